// The paper's answers kept on the device: a killed app, a refused token and another learner on the
// phone, and the hand-in that lands while another page covers the paper. Replies come from a
// stand-in server and time from a fake clock; the record store is one "disk" that outlives a run.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLearner, rememberLearner } from '../../../network/learner';
import { setLocalStorage } from '../../../network/local_storage';
import type { HttpTransport } from '../../../platform/http';
import { reloadPreferencesForTests } from '../../../platform/preferences';
import { useDevServer } from '../../../testing/dev_server';
import { OPENED, PAPER_EXAM, paperData, SUBMIT_PATH } from '../../../testing/paper_kit';
import { heardSignOuts, routeNames } from '../../../testing/process';
import { type Envelope, okReply, refusal, replies } from '../../../testing/replies';
import { NavigatorView } from '../../../ui/navigator_view';
import { type BoxBackend, DBManager, memoryBackend } from '../../../utils/db_helper';
import { navigator } from '../../../utils/navigator';
import { overlays } from '../../../utils/overlay';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { keptPapersOf } from '../kept_papers';
import { ExamResultPage } from '../result/exam_result_page';
import { ExamDetailPage } from './exam_paper_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer([]);

const SUBMIT = SUBMIT_PATH;
const EXAM = PAPER_EXAM;
const LEARNER = '13800000101';
const RESULT = okReply({ exam_title: '安全测验', use_score: 0, is_qualified: 0, duration: 0 });

function server(submit: Envelope = RESULT, paper: Record<string, unknown> = {}): HttpTransport {
  return replies({ '/api/job/exam/extract': okReply(paperData(paper)), [SUBMIT]: submit });
}

const offline: HttpTransport = {
  send: () => Promise.reject(new Error('no network')),
};

const submissions = () =>
  ctx.requests
    .filter((r) => r.path === SUBMIT)
    .map((r) => r.body as { submit_type: number; duration: number; started_at: string; answers: unknown[] });

const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const chosen = (letter: string) =>
  screen.getByRole('button', { name: new RegExp(`^${letter} `) }).getAttribute('aria-pressed');

/** Picks option `letter` of the question on screen. */
const pick = (letter: string) => tap(new RegExp(`^${letter} `));

let disk: BoxBackend;

async function signInAs(mobile: string, token: string): Promise<void> {
  await rememberLearner(mobile);
  await setLocalStorage('token', token);
}

/** The first learner's tag, which stays when the token goes. */
let learner: string;

/** What the device keeps for the first learner, once every write has landed. */
async function kept() {
  await pass();
  return keptPapersOf(learner);
}

beforeEach(async () => {
  vi.useFakeTimers({ now: OPENED });
  disk = memoryBackend();
  DBManager.resetForTests(() => disk);
  await signInAs(LEARNER, 'token-1');
  learner = (await currentLearner()) ?? '';
  setRoutes({
    'stage-detail-page': () => <p>stage-detail-page</p>,
    login: () => <p>login</p>,
    setting: () => <p>setting</p>,
    'exam-detail-page': (params) => <ExamDetailPage params={params} />,
    'exam-result-page': (params) => <ExamResultPage params={params} />,
  });
});
afterEach(() => {
  vi.useRealTimers();
  DBManager.resetForTests();
});

/** The stage page with the paper above it, as the overview's step 500 leaves them. */
async function showPaper(transport: HttpTransport): Promise<void> {
  ctx.transport = transport;
  routerToNamed('stage-detail-page', { buser: 5101, stage: 1011 });
  routerToNamed('exam-detail-page', EXAM);
  render(<NavigatorView home={<div />} />);
  await pass();
  expect(screen.getByText('1/2')).toBeTruthy();
}

/** The process ends: pages and memory go, the preferences and the record store stay on the device. */
function killApp(): void {
  cleanup();
  for (const entry of overlays.value) entry.handle.close();
  navigator.popUntilRoot();
  reloadPreferencesForTests();
  DBManager.resetForTests(() => disk);
}

const handIn = async () => {
  tap('交卷');
  tap('确定');
  await pass();
};

describe('a paper reopened', () => {
  it('after the app was killed: the answers come back and the time runs from the first draw', async () => {
    await showPaper(server());
    pick('A');
    await pass(8000);
    killApp();

    // The server hands the same paper back with the seconds it has left.
    await pass(4000);
    await showPaper(server(RESULT, { test_duration: 1188 }));
    expect(chosen('A')).toBe('true');
    await pass(3000);
    await handIn();
    expect(submissions()).toMatchObject([
      {
        submit_type: 200001,
        duration: 15,
        started_at: '2026-09-01 10:00:00',
        answers: [{ index: '1', answers: ['11'] }],
      },
    ]);
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
    expect(await kept()).toEqual([]);
  });

  it('after a refused token at hand-in: the learner signs in again and hands the same answers in', async () => {
    await showPaper(server(refusal(401, '登录已失效,请重新登录')));
    const signOuts = heardSignOuts();
    pick('A');
    tap('下一题');
    await pass(300);
    pick('B');
    await handIn();
    await vi.waitFor(() => expect(signOuts).toEqual([{ message: null }]));
    expect((await kept()).map((paper) => paper.answers)).toEqual([
      [
        { index: '1', answers: ['11'] },
        { index: '2', answers: ['22'] },
      ],
    ]);

    await signInAs(LEARNER, 'token-2');
    cleanup();
    navigator.popUntilRoot();
    await showPaper(server());
    expect(chosen('A')).toBe('true');
    await handIn();
    expect(submissions()[1]).toMatchObject({
      answers: [
        { index: '1', answers: ['11'] },
        { index: '2', answers: ['22'] },
      ],
    });
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
    expect(await kept()).toEqual([]);
  });

  it('by another learner on the same phone shows none of the first learner’s answers', async () => {
    await showPaper(server());
    pick('A');
    killApp();
    await signInAs('13800000102', 'token-b');
    await showPaper(server());
    expect(chosen('A')).toBe('false');
    await pass();
    expect(await keptPapersOf((await currentLearner()) ?? '')).toMatchObject([{ answers: [] }]);
    expect(await kept()).toMatchObject([{ answers: [{ index: '1', answers: ['11'] }] }]);
  });
});

describe('the kept answers after a hand-in', () => {
  it.each([
    ['taken', server(RESULT), 0],
    ['refused for good: the paper is closed', server(refusal(40404, '试卷不存在或已失效')), 0],
    ['refused for good: no attempt left', server(refusal(40312, '考试次数已用完')), 0],
    ['refused while the server is busy', server(refusal(50010, '交卷服务繁忙,请稍后重试')), 1],
    ['lost on the network', offline, 1],
  ])('%s', async (_case, submitServer, left) => {
    await showPaper(server());
    pick('A');
    ctx.transport = submitServer;
    await handIn();
    expect(await kept()).toHaveLength(left);
  });
});

describe('the result after a hand-in', () => {
  it.each([
    ['the learner’s', '试卷提交成功', () => handIn()],
    ['the time-out’s', '时间到,已自动交卷', () => pass(60_000)],
  ])('%s toast comes with it', async (_case, toast, handInNow) => {
    await showPaper(server(RESULT, { test_duration: 60 }));
    await handInNow();
    expect(ctx.toasts).toEqual([toast]);
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
  });

  it('of a time-out while another page covers the paper opens once the paper is on top again', async () => {
    await showPaper(server(RESULT, { test_duration: 60 }));
    pick('A');
    act(() => {
      routerToNamed('setting');
    });
    await pass(60_000);
    expect(submissions()).toMatchObject([{ submit_type: 200002 }]);
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-detail-page', 'setting']);
    expect(ctx.toasts).toEqual([]);
    act(() => {
      navigator.pop();
    });
    await pass();
    expect(routeNames()).toEqual(['/', 'stage-detail-page', 'exam-result-page']);
    expect(ctx.toasts).toEqual(['时间到,已自动交卷']);
    expect(submissions()).toHaveLength(1);
  });
});
