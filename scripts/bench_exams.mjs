// Exam figures for `npm run bench`, in Chromium with the CPU slowed: the 200-question paper from
// its reply to the first question on screen, an option tap to the next frame, and opening the
// answer card of 200 questions. Measured against the real dev server through the app itself.
const EXAM_LEARNER = '13800000101';
const SMS_CODE = '123456';
const MOBILE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function signIn(page, devOrigin) {
  await fetch(`${devOrigin}/dev/reset-sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await page.goto(`${devOrigin}/`);
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByRole('textbox', { name: '输入手机号' }).fill(EXAM_LEARNER);
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录/注册' }).tap();
  await page.getByRole('tablist').getByText('首页').waitFor();
}

async function openFinalExam(page) {
  await page
    .getByRole('button', { name: /第三阶段/ })
    .first()
    .tap();
  await page.getByRole('button', { name: /结业考试/ }).tap();
  await page.getByText('考试名称：').waitFor();
}

/** From the paper's reply to the first question painted (two frames after it is in the page). */
async function paperToFirstQuestion(page) {
  await page.evaluate(() => {
    window.__firstQuestion = undefined;
    const check = () => {
      if (window.__firstQuestion !== undefined || !document.body.textContent.includes('第1题：')) return;
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstQuestion = performance.now())));
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  await page.getByRole('button', { name: '开始考试' }).tap();
  await page.waitForFunction(() => window.__firstQuestion !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/job/exam/extract'))
      .at(-1);
    return window.__firstQuestion - reply.responseEnd;
  });
}

/** Taps the options of the question on screen and times each from the tap to the next frame. */
async function optionTaps(page, taps) {
  return page.evaluate(async (count) => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const options = [...document.querySelectorAll('[aria-hidden="false"] button[aria-pressed]')];
      const option = options[i % options.length];
      const start = performance.now();
      option.click();
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return times;
  }, taps);
}

/** From the tap on the answer-card button to the sheet with all its marks painted. */
async function openAnswerCard(page) {
  const ms = await page.evaluate(async () => {
    const button = document.querySelector('button[aria-label="答题卡"]');
    const start = performance.now();
    button.click();
    await new Promise((resolve) => {
      const check = () => {
        const dialog = document.querySelector('[role="dialog"]');
        if (dialog?.textContent.includes('200')) requestAnimationFrame(() => resolve(undefined));
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  });
  await page.mouse.click(195, 100);
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  return ms;
}

export async function benchExams(browser, devOrigin, { runs = 5, slowdown = 4 } = {}) {
  const context = await browser.newContext(MOBILE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, devOrigin);
  const paper = [];
  const taps = [];
  const cards = [];
  try {
    for (let i = 0; i < runs; i++) {
      if (i > 0) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await page.reload();
        await page.getByRole('tablist').getByText('首页').waitFor();
      }
      await openFinalExam(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      paper.push(await paperToFirstQuestion(page));
      taps.push(...(await optionTaps(page, 8)));
      cards.push(await openAnswerCard(page));
    }
  } finally {
    await context.close();
  }
  return [
    {
      label: `exam, 200 questions: reply to first question, median of ${runs} (ms, ${slowdown}x)`,
      value: median(paper),
      target: 300,
    },
    {
      label: `exam: option tap to next frame, median of ${taps.length} (ms, ${slowdown}x)`,
      value: median(taps),
      target: 50,
    },
    {
      label: `exam: answer card of 200 opened, median of ${runs} (ms, ${slowdown}x)`,
      value: median(cards),
      target: 150,
    },
  ];
}
