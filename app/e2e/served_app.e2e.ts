/*
 * Checks the built app as the server delivers it: its security policy, its static files and the
 * first paint of the consent gate. Refusals are gathered by listeners attached before the page
 * loads and compared with an empty list at the end. The paint test blocks the app's scripts by
 * route, which leaves the page and its small script to act alone.
 */
import { expect, type Page, test } from '@playwright/test';
import { agree, devControl, signIn } from './helpers';

test.beforeEach(async () => {
  await devControl('/dev/reset-sms', {});
});

/** Everything the page was refused: policy violations the page saw, and failed loads. */
function watchRefusals(page: Page): string[] {
  // The same array is returned at once and filled later by the listeners, so a caller must read it
  // after the journey, not before.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) refusals.push(`${response.status()} ${response.url()}`);
  });
  return refusals;
}

test('signs in, shows home and a stage page under the security policy, with nothing refused', async ({
  page,
}) => {
  const refusals = watchRefusals(page);
  // Runs in the page ahead of its own scripts, so violations during loading are recorded too. They
  // have to be read back through the window, as the page can't reach variables of the test.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const start = await page.goto('/');
  expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
  await agree(page);
  await signIn(page);
  await expect(page.getByText('江城职培')).toBeVisible();
  await expect(page.getByRole('img', { name: '未解锁' }).first()).toBeVisible();
  await page.getByRole('button', { name: /第一阶段 安全基础理论/ }).tap();
  await expect(page.getByRole('heading', { name: '第一阶段 安全基础理论' })).toBeVisible();
  await expect(page.getByRole('button', { name: /安全用电基础知识/ })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  ).toEqual([]);
  expect(refusals).toEqual([]);
});

test('the served build has a favicon and no source maps', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toContain('favicon.png');
  expect((await request.get('/favicon.png')).headers()['content-type']).toContain('image/png');
  // The pattern drops a leading "./" or "/": src="./assets/a.js" gives "assets/a.js", which is
  // then requested as "/assets/a.js".
  const scripts = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  // Without this check an empty list would skip the loop and the test would pass having looked at
  // nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(await (await request.get(`/${script}`)).text()).not.toContain('sourceMappingURL');
    expect((await request.get(`/${script}.map`)).status()).toBe(404);
  }
});

test('a first start paints the consent gate before any app script has run; once agreed it stays hidden', async ({
  page,
}) => {
  const appScripts = /\/assets\/.*\.js$/;
  const copy = page.locator('#first-gate');
  // Only the page and its small page script arrive: what the first frame can show.
  await page.route(appScripts, (route) => route.abort());
  await page.goto('/');
  await expect(copy.getByText('用户协议及隐私条款')).toBeVisible();
  await expect(copy.getByText('同意', { exact: true })).toBeVisible();

  // Lifting the block has no effect on the page already open; its scripts come with the next load.
  await page.unroute(appScripts);
  await agree(page);
  await expect(copy).toHaveCount(0);

  // Blocked again so that the app can't remove the copy and the page script alone decides whether
  // it shows.
  await page.route(appScripts, (route) => route.abort());
  await page.goto('/');
  // A missing element also counts as hidden, so its presence is checked first.
  await expect(copy).toBeAttached();
  await expect(copy).toBeHidden();
});
