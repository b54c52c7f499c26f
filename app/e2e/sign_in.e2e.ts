/*
 * Walks the way into the app in a browser, from the consent gate through the SMS login to the main
 * screen, and back to the login page when the session is revoked. Each test starts from a reset
 * server and a page that has not agreed yet. What the learner sees is checked on the page; what
 * was sent is checked through the dev server's `/dev/` routes, which report the last request and
 * the stored consents. Since the last request is a single changing value, tests wait for the
 * consent request to show there before they act further.
 */
import { expect, test } from '@playwright/test';
import { shot } from './cards_helpers';
import { agree, devControl, LEARNER, loginHeading, mainTabs, resetServer, signIn } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

test('first start: gate, agree, sign in with an SMS code, main screen with three tabs', async ({ page }) => {
  await agree(page);
  // A browser cannot end the app, so the login page offers no close icon that would only blank it.
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await signIn(page);
  const tabs = mainTabs(page);
  await expect(tabs.getByRole('tab')).toHaveText(['首页', '消息', '我的']);
  await tabs.getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByText('暂无消息')).toBeVisible();
  await tabs.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('王晓明')).toBeVisible();

  // A restart keeps the learner signed in: the main screen comes straight up.
  await page.reload();
  await expect(mainTabs(page).getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户协议及隐私条款' })).toHaveCount(0);
});

test('the consent request leaves without device details and later requests carry the user agent', async ({
  page,
  request,
}) => {
  // Asks the server again at every call, so its answer changes as the app sends; before any
  // request has been recorded the data may be empty, hence the `?.` in the poll.
  const lastRequest = async () => (await (await request.get('/dev/last-request')).json()).data;
  await agree(page);
  await expect.poll(async () => (await lastRequest())?.path).toBe('/api/mta/consent-privacy-agreement');
  expect((await lastRequest()).user_agent_header_used).not.toBe('X-Tavelo-User-Agent');
  const consents = (await (await request.get('/dev/consents')).json()).data;
  // No number has been entered at this point, so the consent is stored without one.
  expect(consents[0]).toMatchObject({ mobile: null, app_version: '1.0.0' });

  await page.getByRole('textbox', { name: '输入手机号' }).fill(LEARNER);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // The toast shows that the code request has been answered, so the last request read next is that
  // one and not the consent.
  await expect(page.getByText('发送成功')).toBeVisible();
  const sms = await lastRequest();
  expect(sms.path).toBe('/api/sms/login');
  expect(sms.date_header_used).toBe('X-Tavelo-Date');
  expect(sms.user_agent_header_used).toBe('X-Tavelo-User-Agent');
  expect(sms.user_agent).toMatch(/^QTA\/1\.0\.0 \(/);
});

test('"不同意" where the app cannot end itself says why and leads back; nothing is stored: the gate shows again', async ({
  page,
}) => {
  const gate = page.getByRole('heading', { name: '用户协议及隐私条款' });
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).tap();
  // The gate must be gone first; otherwise its later return would prove nothing.
  await expect(gate).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '需要您的同意才能使用Tavelo' })).toBeVisible();
  await shot(page, 'consent_refused.png');
  await page.getByRole('button', { name: '返回阅读协议' }).tap();
  await expect(gate).toBeVisible();
  await page.getByRole('button', { name: '不同意' }).tap();
  // Reloading after a second refusal shows that neither answer was kept: a stored consent would
  // skip the gate.
  await page.reload();
  await expect(gate).toBeVisible();
});

test('a number that is not 11 digits starting with 1 asks for a correct one and sends nothing', async ({
  page,
  request,
}) => {
  const lastPath = async () => (await (await request.get('/dev/last-request')).json()).data?.path;
  await agree(page);
  // Fixes the starting point: the consent request has arrived, so any later request would replace
  // this path.
  await expect.poll(lastPath).toBe('/api/mta/consent-privacy-agreement');
  // Ticked beforehand, so the number is the only thing left to object to.
  await page.getByRole('checkbox').tap();
  const phone = page.getByRole('textbox', { name: '输入手机号' });
  // Each number breaks one half of the rule: the first starts with 1 but has 10 digits, the second
  // has 11 but starts with 2.
  for (const number of ['1380000000', '23800000001']) {
    await phone.fill(number);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('请先输入正确的手机号')).toBeVisible();
  }
  // After a successful send this button's text gives way to a countdown, so the unchanged name
  // shows that none began.
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  expect(await lastPath()).toBe('/api/mta/consent-privacy-agreement');
});

test('a wrong code shows the server message and stays on the login page', async ({ page }) => {
  await agree(page);
  await page.getByRole('textbox', { name: '输入手机号' }).fill(LEARNER);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('发送成功')).toBeVisible();
  // Matches a running countdown such as "59s后重发".
  await expect(page.getByText(/^\d+s后重发$/)).toBeVisible();
  // Entered only after a code was really sent, so the refusal comes from comparing codes on the
  // server.
  await page.getByRole('textbox', { name: '验证码' }).fill('000000');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(loginHeading(page)).toBeVisible();
});

test('a 401 in the middle of a session returns to the login page', async ({ page }) => {
  await agree(page);
  await signIn(page);
  // The token is revoked on the server alone; the page learns of it from the 401 that follows
  // opening the next tab.
  await devControl('/dev/revoke', { mobile: LEARNER });
  await mainTabs(page).getByRole('tab', { name: '我的' }).tap();
  await expect(loginHeading(page)).toBeVisible();
  await expect(mainTabs(page)).toHaveCount(0);
  // Signing in again lands on the main screen with no login page left anywhere in the stack.
  await devControl('/dev/reset-sms', {});
  await signIn(page);
  await expect(page.getByText('手机号登录/注册')).toHaveCount(0);
});
