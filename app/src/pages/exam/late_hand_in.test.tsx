// Kept papers whose time ran out while the app was away: handed in once, as time-outs, for the
// signed-in learner only, at start and before an exam's overview loads; their answers go only when
// the server took them or will never take them. Against the real dev server, with stand-in replies
// for the refusals it gives only under faults.
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { type ExamPaper, extractExam } from '../../network/exam_server';
import { currentLearner, rememberLearner } from '../../network/learner';
import type { HttpTransport } from '../../platform/http';
import { devControl } from '../../testing/dev_controls';
import { signIn, useDevServer } from '../../testing/dev_server';
import { type Envelope, okReply, refusal, replies } from '../../testing/replies';
import { NavigatorView } from '../../ui/navigator_view';
import { DBManager, memoryBackend } from '../../utils/db_helper';
import { routerToNamed, setRoutes } from '../../utils/router';
import { formatDateTime } from '../../utils/util';
import { type KeptPaper, keepPaper, keptPapersOf } from './kept_papers';
import { handInTimedOutPapers } from './late_hand_in';
import { ExamDescribePage } from './overview/exam_overview_page';

vi.mock('../../config', async (original) => ({
  config: { ...(await original<typeof import('../../config')>()).config },
}));

const ctx = useDevServer([]);

const LEARNER = '13800000101';
const EXAM = { buser: '5101', job: '20103', session: 'ES20103' };
const SUBMIT = '/api/job/exam/submit';
const MINUTE = 60_000;

interface Logged {
  exam_key: string | null;
  outcome: string;
  body: { submit_type: number; duration: number; started_at: string; ended_at: string; answers: unknown };
}
const logged = async (key: string) =>
  (await devControl<Logged[]>(config.apiBaseDevelopment, '/dev/exam-submissions')).filter(
    (entry) => entry.exam_key === key,
  );
const submittedKeys = () =>
  ctx.requests.filter((r) => r.path === SUBMIT).map((r) => (r.body as { exam_key: string }).exam_key);

let learner: string;

beforeEach(async () => {
  DBManager.resetForTests(() => memoryBackend());
  await signIn(LEARNER);
  learner = (await currentLearner()) ?? '';
});

async function drawPaper(): Promise<ExamPaper> {
  const reply = await extractExam(EXAM);
  if (!reply.ok) throw new Error(`no paper: ${reply.code} ${reply.msg}`);
  return reply.data;
}

/** A paper as the device kept it: first drawn `ago` ms before now, its time up `overdue` ms ago. */
function keptPaper(
  examKey: string,
  ago: number,
  overdue: number,
  fields: Partial<KeptPaper> = {},
): KeptPaper {
  const now = Date.now();
  return {
    learner,
    examKey,
    buser: EXAM.buser,
    job: EXAM.job,
    openedAt: now - ago,
    endsAt: now - overdue,
    answers: [],
    ...fields,
  };
}

describe('a kept paper whose time ran out', () => {
  it('goes in once, as a time-out with its answers and its first draw’s time; no other learner’s does', async () => {
    const paper = await drawPaper();
    const examKey = paper.examKey as string;
    const [first] = paper.questions;
    const answers = [{ index: first.index, answers: [first.options[0].id] }];
    const due = keptPaper(examKey, 20 * MINUTE, 2 * MINUTE, { answers });
    await keepPaper(due);
    // Still running, and another learner's paper on the same phone: neither is this pass's business.
    await keepPaper(keptPaper('running', MINUTE, -10 * MINUTE));
    await keepPaper(keptPaper('other', 20 * MINUTE, 2 * MINUTE, { learner: 'another-learner' }));

    await Promise.all([handInTimedOutPapers(), handInTimedOutPapers()]);
    await handInTimedOutPapers();

    expect(submittedKeys()).toEqual([examKey]);
    expect(await logged(examKey)).toMatchObject([
      {
        outcome: 'recorded',
        body: {
          submit_type: 200002,
          duration: 18 * 60,
          started_at: formatDateTime(due.openedAt),
          ended_at: formatDateTime(due.endsAt ?? 0),
          answers,
        },
      },
    ]);
    expect(ctx.toasts).toEqual(['时间到,已自动交卷']);
    expect((await keptPapersOf(learner)).map((p) => p.examKey)).toEqual(['running']);
    expect(await keptPapersOf('another-learner')).toHaveLength(1);
  });

  it('waits for its learner while someone else is signed in', async () => {
    await keepPaper(keptPaper('first-learners', 20 * MINUTE, 2 * MINUTE));
    await rememberLearner('13800000102');
    await handInTimedOutPapers();
    expect(submittedKeys()).toEqual([]);
    expect(await keptPapersOf(learner)).toHaveLength(1);
  });

  const offline: HttpTransport = { send: () => Promise.reject(new Error('no network')) };
  const answering = (submit: Envelope) => replies({ [SUBMIT]: submit });

  it.each([
    ['taken', answering(okReply({ exam_title: '考试', use_score: 0, is_qualified: 0, duration: 0 })), 0],
    ['refused for good: the paper is closed', answering(refusal(40404, '试卷不存在或已失效')), 0],
    ['refused for good: no attempt left', answering(refusal(40312, '考试次数已用完')), 0],
    ['refused with the sign-in', answering(refusal(401, '登录已失效,请重新登录')), 1],
    ['refused while the server is busy', answering(refusal(50010, '交卷服务繁忙,请稍后重试')), 1],
    ['lost on the network', offline, 1],
  ])('%s', async (_case, transport, left) => {
    await keepPaper(keptPaper('k1', 20 * MINUTE, 2 * MINUTE));
    ctx.transport = transport;
    await handInTimedOutPapers();
    expect(await keptPapersOf(learner)).toHaveLength(left);
  });
});

describe('the exam overview', () => {
  it('hands a timed-out kept paper in before it loads the exam, so its attempts include it', async () => {
    const paper = await drawPaper();
    const examKey = paper.examKey as string;
    await keepPaper(keptPaper(examKey, 20 * MINUTE, MINUTE));
    setRoutes({ 'exam-describe-page': (params) => <ExamDescribePage params={params} /> });
    routerToNamed('exam-describe-page', EXAM);
    render(<NavigatorView home={<div />} />);
    await screen.findByText('第一阶段理论考试');
    await waitFor(() => expect(ctx.sent).toContain('/api/job/exam/records'));
    expect(ctx.sent.filter((path) => path.startsWith('/api/job/exam/'))).toEqual([
      '/api/job/exam/extract',
      SUBMIT,
      '/api/job/exam/detail',
      '/api/job/exam/records',
    ]);
    expect(await logged(examKey)).toMatchObject([{ outcome: 'recorded', body: { submit_type: 200002 } }]);
    expect(await keptPapersOf(learner)).toEqual([]);
  });
});
