/*
 * Times what happens between tapping a lesson and its first video frame on a phone-sized page. It
 * resets the dev server, signs in through the interface, then opens the same lesson twice in one
 * page, printing console lines and resource loads as milliseconds after the tap.
 */
import { chromium } from 'playwright-core';
const devOrigin = 'http://localhost:8802';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const page = await ctx.newPage();
await fetch(`${devOrigin}/dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
await page.goto(devOrigin + '/');
await page.getByRole('button', { name: '同意', exact: true }).tap();
await page.getByRole('textbox', { name: '输入手机号' }).fill('13800000005');
await page.getByRole('checkbox').tap();
await page.getByRole('button', { name: '获取验证码' }).tap();
await page.getByRole('textbox', { name: '验证码' }).fill('123456');
await page.getByRole('button', { name: '登录/注册' }).tap();
await page.getByRole('button', { name: /第一阶段 课程学习/ }).tap();
await page.getByRole('heading', { name: '第一阶段 课程学习' }).waitFor();
const cdp = await ctx.newCDPSession(page);
// Set after sign-in, so the fourfold slowdown covers the measured runs and not the setup.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let run = 0; run < 2; run++) {
  if (run === 1) await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'v8', 'blink.user_timing'] });
  await page.evaluate(() => {
    window.__t0 = 0; window.__log = [];
    // Capturing sees the tap before the page's own button handlers; once keeps later taps from
    // moving time zero.
    document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), { capture: true, once: true });
    const orig = console.log; console.log = (...a) => { window.__log.push([performance.now() - window.__t0, String(a[0]).slice(0, 60)]); orig(...a); };
    // Media events do not bubble, so this has to capture. The mark waits for a presented frame,
    // which can come after playing.
    document.addEventListener('playing', (e) => e.target.requestVideoFrameCallback(() => window.__log.push([performance.now() - window.__t0, 'FRAME'])), { capture: true, once: true });
  });
  await page.getByRole('button', { name: /灭火器的使用方法/ }).tap();
  await page.waitForFunction(() => window.__log.some((l) => l[1] === 'FRAME'), null, { timeout: 30000 });
  // With the tap at 1000, a load from 1200 to 1350 prints as 200 350.
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').filter(e => e.startTime > window.__t0).map(e => [Math.round(e.startTime - window.__t0), Math.round(e.responseEnd - window.__t0), e.name.replace(/^.*8802/, '').slice(0, 60)]));
  const log = await page.evaluate(() => window.__log.filter(l => !String(l[1]).includes('视频观看')).map(l => [Math.round(l[0]), l[1]]));
  console.log('RUN', run); for (const l of log) console.log(' log', ...l); for (const e of entries) console.log(' res', ...e);
  if (run === 1) await browser.stopTracing();
  await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
  await page.getByTestId('player-page').getByRole('button', { name: '返回' }).tap();
  // The next run taps the lesson in this list, so the list must be back first.
  await page.getByRole('heading', { name: '第一阶段 课程学习' }).waitFor();
}
await browser.close();
