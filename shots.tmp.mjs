/*
 * Drives a running local server through a phone-like Chromium and saves screenshots of the course
 * pages. It resets the server's data once, then works through video playback in both orientations,
 * a video checkpoint and two documents. Each scenario signs in afresh in its own browser context
 * and closes it at the end. The steps run strictly in sequence, because they share one server and
 * one mobile number.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:8802';
const dir = '/work/wt/shots/courses';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const post = (path, body) => fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
await post('/dev/reset', {});
async function session(viewport) {
  // A scale factor of 2 doubles the image size: a 390 by 844 viewport gives a 780 by 1688 pixel
  // PNG.
  const ctx = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.goto(base + '/');
  // Names match by substring unless exact is set, so a label such as 不同意 would match as well and
  // make the tap ambiguous.
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByRole('textbox', { name: '输入手机号' }).fill('13800000005');
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByText('发送成功').waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill('123456');
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByRole('button', { name: /第一阶段 课程学习/ }).tap();
  await page.getByRole('heading', { name: '第一阶段 课程学习' }).waitFor();
  return { ctx, page };
}
/**
 * Taps at a chosen offset inside the button instead of Playwright's default, its centre.
 */
const show = async (page) => page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 200 } });
for (const [name, viewport] of [['portrait', { width: 390, height: 844 }], ['landscape', { width: 844, height: 390 }]]) {
  // Called before every session, since each one requests an SMS code for the same number.
  await post('/dev/reset-sms', {});
  const { ctx, page } = await session(viewport);
  if (name === 'portrait') await page.screenshot({ path: `${dir}/00_stage_before.png` });
  await page.getByRole('button', { name: /灭火器的使用方法/ }).tap();
  await page.waitForTimeout(3500);
  await page.screenshot({ path: `${dir}/${name}_1_hidden.png` });
  await show(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}_2_controls.png` });
  await page.getByTestId('player-page').getByRole('button', { name: '自动' }).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/${name}_3_resolutions.png` });
  await page.getByRole('menuitem', { name: '高清' }).tap();
  await page.getByRole('button', { name: '暂停' }).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}/${name}_4_paused.png` });
  await ctx.close();
}
await post('/dev/reset-sms', {});
// Must come before the video is opened: the block below waits up to 20 seconds for the check-in
// prompt and fails if none appears.
await post('/dev/courses/video', { job: 26101, clock_points: [3] });
{
  const { ctx, page } = await session({ width: 844, height: 390 });
  await page.getByRole('button', { name: /安全帽的正确佩戴/ }).tap();
  await page.getByText('视频打卡记录点，点击确定打卡').waitFor({ timeout: 20000 });
  await page.screenshot({ path: `${dir}/landscape_5_checkpoint.png` });
  await page.getByRole('button', { name: '确定' }).tap();
  await page.waitForTimeout(1500);
  await show(page);
  await page.getByRole('button', { name: '返回' }).tap();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/landscape_6_stage_after.png` });
  await ctx.close();
}
await post('/dev/reset-sms', {});
{
  const { ctx, page } = await session({ width: 390, height: 844 });
  await page.getByRole('button', { name: /安全标志识别手册/ }).tap();
  await page.getByTestId('page-number').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/doc_1_portrait.png` });
  // Tapping the page image comes between the two document shots, so the second records the view
  // after the tap.
  await page.getByRole('img', { name: '第1页' }).tap();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/doc_2_chrome_hidden.png` });
  await ctx.close();
}
await post('/dev/reset-sms', {});
{
  const { ctx, page } = await session({ width: 844, height: 390 });
  await page.getByRole('button', { name: /事故隐患排查要点/ }).tap();
  await page.getByTestId('page-number').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/doc_3_slides_landscape.png` });
  await ctx.close();
}
await browser.close();
