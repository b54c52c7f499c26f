// The course pages and the study-report queue under phone life: a document left open in the
// background, a network that is gone at a check point, a course closed for a while, and a damaged
// record among the reports kept on the phone.
import { expect, type Page, test } from '@playwright/test';
import { shot } from './cards_helpers';
import {
  backAndForth,
  LEARNER,
  leavePlayer,
  openStage,
  playedTo,
  player,
  row,
  setInFront,
  stageHeading,
  visitsOf,
} from './course_helpers';
import { devControl, resetServer } from './helpers';

const CHECKED_VIDEO = { job: 26101, title: '安全帽的正确佩戴' };
const SEEKABLE_VIDEO = { job: 26102, title: '灭火器的使用方法', entity: 526102 };
const DOCUMENT = { job: 26104, title: '安全标志识别手册' };

test.beforeEach(async () => {
  await resetServer();
});

test('a document counts the time the app is in front, not two minutes in the background', async ({
  page,
}) => {
  await page.clock.install();
  await openStage(page);
  await row(page, DOCUMENT.title).tap();
  await expect(page.getByTestId('page-number')).toHaveText('1/6');
  await page.clock.fastForward(10_000);
  await setInFront(page, false);
  await page.clock.fastForward(120_000);
  await setInFront(page, true);
  await page.clock.fastForward(5_000);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(stageHeading(page)).toBeVisible();

  await expect.poll(async () => (await visitsOf(DOCUMENT.job))[0]?.reports.length ?? 0).toBe(2);
  const [visit] = await visitsOf(DOCUMENT.job);
  // The report made a minute in, while the app was away, has the ten seconds read before it; the
  // closing one the fifteen in front. The page's clock ran ahead of the server's here, which credits
  // no more than its own clock saw, so the credit is only bounded by what was claimed.
  expect(visit.reports.map((r) => r.body.duration)).toEqual([10, expect.any(Number)]);
  const claimed = Number(visit.reports[1].body.duration);
  expect(claimed).toBeGreaterThanOrEqual(15);
  expect(claimed).toBeLessThan(30);
  expect(visit.credited).toBeLessThanOrEqual(claimed);
});

/** Every request to the API fails as it does with no network; the video's own media still plays. */
async function apiOffline(page: Page, offline: boolean): Promise<void> {
  if (offline) await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  else await page.unroute('**/api/**');
}

test('offline at a check point: the dialog says so, leaving keeps the time, and the point is asked next time', async ({
  page,
}) => {
  await devControl('/dev/courses/video', { job: CHECKED_VIDEO.job, clock_points: [3] });
  await openStage(page);
  await row(page, CHECKED_VIDEO.title).tap();
  await playedTo(page, 1);
  await apiOffline(page, true);

  const offlineText = page.getByText(
    '网络未连接，打卡失败。请检查网络后点击确定重试，或退出学习：已学时长会保留，下次观看时再打卡',
  );
  await expect(offlineText).toBeVisible({ timeout: 20_000 });
  await shot(page, 'check_point_offline.png');
  // Trying again without a network fails again, and says so again.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('打卡数据加载中……')).toHaveCount(0);
  await expect(offlineText).toBeVisible();
  await page.getByRole('button', { name: '退出学习' }).tap();
  await expect(player(page)).toHaveCount(0);
  await expect(stageHeading(page)).toBeVisible();
  expect(await visitsOf(CHECKED_VIDEO.job)).toEqual([]);

  // Back online: the closing report kept on the phone goes out at the next return to the front.
  await apiOffline(page, false);
  await backAndForth(page);
  await expect
    .poll(async () => (await visitsOf(CHECKED_VIDEO.job))[0]?.credited ?? 0)
    .toBeGreaterThanOrEqual(2);

  await row(page, CHECKED_VIDEO.title).tap();
  await expect(page.getByText('已定位到上次播放位置')).toBeVisible();
  await expect(page.getByText('视频打卡记录点，点击确定打卡')).toBeVisible({ timeout: 20_000 });
});

test('a report refused while the course is closed is kept, and credited once the course opens', async ({
  page,
}) => {
  const reportReply = () =>
    page
      .waitForResponse((r) => r.url().endsWith('/api/data/upload/job/learn'))
      .then(async (r) => ((await r.json()) as { code: number }).code);
  await openStage(page);
  await row(page, SEEKABLE_VIDEO.title).tap();
  await playedTo(page, 4);
  await devControl('/dev/courses/access', { mobile: LEARNER, job: SEEKABLE_VIDEO.job, can_learn: 0 });
  const closing = reportReply();
  await leavePlayer(page);
  expect(await closing).toBe(40311);

  // Still closed at the next return to the front: the kept report is refused again, and kept.
  const resent = reportReply();
  await backAndForth(page);
  expect(await resent).toBe(40311);

  await devControl('/dev/courses/access', { mobile: LEARNER, job: SEEKABLE_VIDEO.job, can_learn: 1 });
  await backAndForth(page);
  await expect
    .poll(async () => (await visitsOf(SEEKABLE_VIDEO.job))[0]?.credited ?? 0)
    .toBeGreaterThanOrEqual(3);
});

/** Writes records into the app's study-report box, as a run of the app would have kept them. */
function keepRecords(page: Page, records: [string, unknown][]): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('tavelo', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction('records', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('records').put(value, ['studyDataBox', key]);
          tx.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('tavelo', 1);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const request = opening.result
            .transaction('records', 'readonly')
            .objectStore('records')
            .getAllKeys(IDBKeyRange.bound(['studyDataBox'], ['studyDataBox', []]));
          request.onsuccess = () => {
            opening.result.close();
            resolve(request.result.map((key) => String((key as [string, string])[1])));
          };
        };
      }),
  );
}

test('a damaged record kept on the phone does not hold back the valid reports beside it', async ({
  page,
}) => {
  await devControl('/dev/courses/opening', {
    mobile: LEARNER,
    job: SEEKABLE_VIDEO.job,
    at: '2026-09-01 00:00:00',
  });
  const report = (code: string, day: number, duration: number) => ({
    job: String(SEEKABLE_VIDEO.job),
    buser: '5001',
    entity_type: 100003,
    entity: SEEKABLE_VIDEO.entity,
    duration,
    progress: duration,
    started_at: `2026-09-${day} 09:00:00`,
    ended_at: `2026-09-${day} 09:05:00`,
    serial: 0,
    code,
  });
  const damaged = '0'.repeat(32);
  await openStage(page);
  // Kept by an earlier version of the app (the bare report), the first one damaged: its enrolment
  // is an object no text can be made of.
  await keepRecords(page, [
    [damaged, { ...report(damaged, 10, 50), buser: { toString: 0 } }],
    ['a'.repeat(32), report('a'.repeat(32), 11, 60)],
    ['b'.repeat(32), report('b'.repeat(32), 12, 75)],
  ]);
  await backAndForth(page);
  await expect
    .poll(async () => (await visitsOf(SEEKABLE_VIDEO.job)).map((v) => [v.code, v.credited]).sort())
    .toEqual([
      ['a'.repeat(32), 60],
      ['b'.repeat(32), 75],
    ]);
  // The damaged record is set aside: never sent, still on the phone.
  expect(await keptKeys(page)).toEqual([damaged]);
});
