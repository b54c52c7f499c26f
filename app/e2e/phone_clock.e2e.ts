// The phone's clock is not the app's: a paper and a video visit with the phone's clock set ahead or
// back while they run, and a phone set to another zone. Time runs on the real clock, as the server
// sees it; only the page's Date is moved (Playwright's clock), never its monotonic clock.
import { expect, type Page, test } from '@playwright/test';
import { ExamLearner, startPaper } from './exam_helpers';
import { agree, devControl, resetServer, signedInAs, signIn } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

const MINUTES_10 = 10 * 60_000;

/** The time-out hand-ins the app sends, with the moment each left. */
function watchSubmissions(page: Page): { at: number; submit_type: number }[] {
  // The array is returned at once and filled later by the listener, so call this before the paper
  // starts and read it afterwards. `at` comes from the test process's own clock, which the page's
  // shifted Date does not touch.
  const sent: { at: number; submit_type: number }[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/job/exam/submit')) {
      sent.push({ at: Date.now(), ...(request.postDataJSON() as { submit_type: number }) });
    }
  });
  return sent;
}

/** The seconds the paper's label shows. */
async function labelSeconds(page: Page): Promise<number> {
  const label = (await page.getByRole('timer').textContent()) ?? '';
  // "剩余时间 00:23" gives the groups "00" and "23", so 0 * 60 + 23 = 23. Text without a time gives
  // NaN, which passes no comparison, so a poll on it simply tries again.
  const [minutes, seconds] = (label.match(/(\d+):(\d+)$/) ?? []).slice(1).map(Number);
  return minutes * 60 + seconds;
}

for (const [name, shift] of [
  ['ahead', MINUTES_10],
  ['back', -MINUTES_10],
] as const) {
  test(`a paper with the phone’s clock set ten minutes ${name}: the label stays true and the time-out comes on time`, async ({
    page,
  }) => {
    const LIMIT = 25;
    // Installed before signing in, so the app's scripts run with the controlled Date from the
    // start; time still flows normally until it is set.
    await page.clock.install();
    await devControl('/dev/exam-settings', { job: 20103, test_duration: LIMIT });
    const sent = watchSubmissions(page);
    await signedInAs(page, ExamLearner.paper);
    const arrived = await startPaper(page);
    await expect(page.getByRole('timer')).toHaveText(/剩余时间 00:\d\d/);

    const before = await labelSeconds(page);
    // Moves Date without firing timers, so only code that reads the time of day notices the jump.
    await page.clock.setSystemTime(Date.now() + shift);
    // Two label turns later the label still tells the time the paper really has.
    await expect.poll(() => labelSeconds(page)).toBeLessThanOrEqual(before - 2);
    // Four seconds after arrival this is 25 - 4 = 21, and a label from 19 to 23 passes. The poll
    // above would also accept a label that had dropped straight to 0; this comparison would not.
    const byServer = LIMIT - (Date.now() - arrived) / 1000;
    expect(Math.abs((await labelSeconds(page)) - byServer)).toBeLessThan(3);
    // Ten minutes is far beyond the 25-second limit, so a deadline measured on Date would already
    // have handed the paper in after the shift ahead.
    expect(sent).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`paper_clock_${name}.png`) });

    // Nothing is tapped here: the result page has to come from the time-out itself. The wait of 35
    // seconds covers the whole limit with ten to spare.
    await expect(page.getByRole('heading', { name: '考试结果页' })).toBeVisible({
      timeout: (LIMIT + 10) * 1000,
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].submit_type).toBe(200002);
    const at = (sent[0].at - arrived) / 1000;
    // With a limit of 25 the hand-in must leave between 23 and 28 seconds after arrival, whichever
    // way the clock was moved.
    expect(at).toBeGreaterThan(LIMIT - 2);
    expect(at).toBeLessThan(LIMIT + 3);
  });
}

// 孙丽 studies the course demo plan.
const COURSE_LEARNER = '13800000005';
const STAGE = '第一阶段 课程学习';
const VIDEO = { job: 26102, title: '灭火器的使用方法' };

interface VisitLog {
  credited: number | null;
  reports: {
    body: { job: string; duration: number; started_at: string; ended_at: string };
    outcome: string;
  }[];
}

const player = (page: Page) => page.getByTestId('player-page');
/**
 * The offset is written out, so the result does not depend on the zone of the machine running the
 * test: "2026-09-01 00:00:00" becomes 2026-08-31T16:00:00Z.
 */
const chinaTime = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

async function openVideo(page: Page): Promise<void> {
  await agree(page);
  await signIn(page, COURSE_LEARNER);
  await page.getByRole('button', { name: new RegExp(STAGE) }).tap();
  await expect(page.getByRole('heading', { name: STAGE })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(VIDEO.title) }).tap();
  await expect(player(page)).toBeVisible();
}

async function playedTo(page: Page, seconds: number): Promise<void> {
  // Matches the "position/length" text as a whole. From "00:07/01:30" the part before the slash is
  // read, giving 7 seconds.
  const clock = player(page).getByText(/^\d{2,}:\d{2}\/\d{2,}:\d{2}$/);
  const position = async () => {
    const [minutes, secs] = ((await clock.textContent()) ?? '').split('/')[0].split(':').map(Number);
    return minutes * 60 + secs;
  };
  await expect.poll(position, { timeout: 30_000 }).toBeGreaterThanOrEqual(seconds);
}

async function leavePlayer(page: Page): Promise<void> {
  const controls = player(page).locator('[data-hidden]');
  // The same button shows and hides the controls, so it is tapped only when they are hidden; a tap
  // while they are showing would take the back button away.
  if ((await controls.getAttribute('data-hidden')) === 'true') {
    await page.getByRole('button', { name: '显示或隐藏控制栏' }).tap({ position: { x: 60, y: 300 } });
  }
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await player(page).getByRole('button', { name: '返回' }).tap();
  await expect(player(page)).toHaveCount(0);
}

/** The visit's closing report, once the server has answered it, and what the visit was credited. */
async function closedVisit(): Promise<{ credited: number | null; last: VisitLog['reports'][number] }> {
  let visit: VisitLog | undefined;
  await expect
    .poll(async () => {
      // The log is fetched anew at each try, and the first visit holding a report for this job is
      // taken, so the reset before each test matters: an earlier visit to the same video could be
      // picked instead. Once the poll has passed, `visit` is set and has at least one report.
      const visits = await devControl<VisitLog[]>('/dev/courses/reports');
      visit = visits.find((v) => v.reports.some((r) => r.body.job === String(VIDEO.job)));
      return visit?.reports.length ?? 0;
    })
    .toBeGreaterThan(0);
  return { credited: visit!.credited, last: visit!.reports.at(-1)! };
}

test.describe('a phone set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('studies a video and is credited, its times written in China time', async ({ page }) => {
    await openVideo(page);
    await playedTo(page, 7);
    const left = Date.now();
    await leavePlayer(page);
    const { credited, last } = await closedVisit();
    expect(last.outcome).toBe('credited');
    // One second less than the position reached, as slack between the player's position and the
    // time counted.
    expect(last.body.duration).toBeGreaterThanOrEqual(6);
    expect(credited).toBe(last.body.duration);
    // Times written in the phone's own zone would be eight hours off here, far outside the five
    // seconds allowed for leaving the player.
    expect(Math.abs(chinaTime(last.body.ended_at) - left)).toBeLessThan(5000);
  });
});

test('a video visit with the phone’s clock set back ten minutes is credited as played', async ({ page }) => {
  await page.clock.install();
  await openVideo(page);
  await playedTo(page, 4);
  // Set in the middle of playing, so the visit starts before the jump and ends after it.
  await page.clock.setSystemTime(Date.now() - MINUTES_10);
  await playedTo(page, 8);
  await leavePlayer(page);
  const { credited, last } = await closedVisit();
  expect(last.outcome).toBe('credited');
  // An end read straight from the moved Date would lie almost ten minutes before the start: about
  // 8 seconds of play minus 600.
  expect(chinaTime(last.body.ended_at)).toBeGreaterThanOrEqual(chinaTime(last.body.started_at));
  expect(last.body.duration).toBeGreaterThanOrEqual(7);
  expect(credited).toBe(last.body.duration);
});
