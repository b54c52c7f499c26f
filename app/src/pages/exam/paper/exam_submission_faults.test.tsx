// Submissions under faults, through the paper page against the real dev server: a slow server, a
// refusal, a reply lost after the server stored the paper, with double taps and the time-out racing
// the dialogs. Whatever happens, the app sends each submission once (a new one only where the
// learner, or the time-out, asks again after a failure), the server holds one attempt per drawn
// paper, and the learner ends on its result.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { SubmitType } from '../../../models/exam';
import { devControl } from '../../../testing/dev_controls';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
import { NavigatorView } from '../../../ui/navigator_view';
import { navigator } from '../../../utils/navigator';
import { routerToNamed, setRoutes } from '../../../utils/router';
import { ExamResultPage } from '../result/exam_result_page';
import { ExamDetailPage } from './exam_paper_page';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer([]);

const RUNS = 3;
const THEORY_JOB = 20103;
const EXAM = { buser: '5101', job: String(THEORY_JOB), session: 'ES20103' };
/** The seeded time limit; a scenario that races the time-out draws a paper of a few seconds. */
const SEEDED_DURATION = 1200;
const SUBMIT = '/api/job/exam/submit';

type Fault = { mode: 'none' | 'delay' | 'refuse' | 'drop'; delay_ms?: number; times?: number };

const dev = <T,>(path: string, body?: unknown) => devControl<T>(config.apiBaseDevelopment, path, body);

beforeEach(async () => {
  await signIn('13800000101');
  setRoutes({
    'exam-detail-page': (params) => <ExamDetailPage params={params} />,
    'exam-result-page': (params) => <ExamResultPage params={params} />,
  });
});
afterEach(async () => {
  await dev('/dev/exam-fault', { mode: 'none' });
  await dev('/dev/exam-settings', { job: THEORY_JOB, test_duration: SEEDED_DURATION });
});

/** A paper drawn and on screen with its first question answered. */
async function openPaper(): Promise<void> {
  cleanup();
  navigator.popUntilRoot();
  routerToNamed('exam-detail-page', EXAM);
  render(<NavigatorView home={<div />} />);
  await screen.findByText('1/9', undefined, { timeout: 5000 });
  fireEvent.click(screen.getByRole('button', { name: /^C / }));
}

/** A tap on the dialog's button, twice in a row as a hurried finger does. */
async function doubleTap(name: string): Promise<void> {
  const button = await screen.findByRole('button', { name }, { timeout: 5000 });
  fireEvent.click(button);
  fireEvent.click(button);
}

const handIn = async () => {
  fireEvent.click(screen.getByRole('button', { name: '交卷' }));
  await doubleTap('确定');
};

interface Scenario {
  name: string;
  fault: Fault;
  /** The paper's time limit in seconds. */
  duration: number;
  act: () => Promise<void>;
  /** The submit types the app sent, in order, and what the server made of each. */
  sent: number[];
  outcomes: string[];
}

const { confirmed, timeout } = SubmitType;

const scenarios: Scenario[] = [
  {
    name: 'double tap on 确定, slow server',
    fault: { mode: 'delay', delay_ms: 300 },
    duration: SEEDED_DURATION,
    act: handIn,
    sent: [confirmed],
    outcomes: ['recorded'],
  },
  {
    name: 'time-out while the confirmation is open',
    fault: { mode: 'none' },
    duration: 2,
    async act() {
      fireEvent.click(screen.getByRole('button', { name: '交卷' }));
      await screen.findByText(/确定交卷吗/, undefined, { timeout: 5000 });
    },
    sent: [timeout],
    outcomes: ['recorded'],
  },
  {
    name: 'time-out while a submission is under way',
    fault: { mode: 'delay', delay_ms: 3000 },
    duration: 2,
    act: handIn,
    sent: [confirmed],
    outcomes: ['recorded'],
  },
  {
    name: 'refused once, 重试 tapped twice',
    fault: { mode: 'refuse', times: 1 },
    duration: SEEDED_DURATION,
    async act() {
      await handIn();
      await doubleTap('重试');
    },
    sent: [confirmed, confirmed],
    outcomes: ['refused', 'recorded'],
  },
  {
    name: 'reply lost after the server stored it, then 重试',
    fault: { mode: 'drop', times: 1 },
    duration: SEEDED_DURATION,
    async act() {
      await handIn();
      await doubleTap('重试');
    },
    sent: [confirmed, confirmed],
    outcomes: ['recorded', 'repeated'],
  },
  {
    name: 'refused, then the time-out while 重试 is offered',
    fault: { mode: 'refuse', times: 1 },
    duration: 3,
    async act() {
      await handIn();
      await screen.findByRole('button', { name: '重试' }, { timeout: 5000 });
    },
    sent: [confirmed, timeout],
    outcomes: ['refused', 'recorded'],
  },
  {
    name: 'reply lost, then 重试 and the time-out together',
    fault: { mode: 'drop', times: 1 },
    duration: 2,
    async act() {
      await handIn();
      await doubleTap('重试');
    },
    sent: [confirmed, confirmed],
    outcomes: ['recorded', 'repeated'],
  },
];

interface Paper {
  exam_key: string;
  records: number;
}
interface Logged {
  exam_key: string | null;
  outcome: string;
}

const submissions = () =>
  ctx.requests
    .filter((r) => r.path === SUBMIT)
    .map((r) => r.body as { submit_type: number; exam_key: string });

/** The app's submissions of the last paper, and the server's figures for that paper. */
async function figures() {
  const sent = submissions();
  const keys = new Set(sent.map((body) => body.exam_key));
  expect(keys.size).toBe(1);
  const [key] = keys;
  const records = (await dev<Paper[]>('/dev/exam-papers')).find((p) => p.exam_key === key)?.records;
  const outcomes = (await dev<Logged[]>('/dev/exam-submissions'))
    .filter((entry) => entry.exam_key === key)
    .map((entry) => entry.outcome);
  return { sent: sent.map((body) => body.submit_type), outcomes, records };
}

const onResult = () => expect(topRoute().name).toBe('exam-result-page');

describe('one submission per tap sequence, one attempt per drawn paper', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, scenario) => {
      for (let run = 0; run < RUNS; run++) {
        ctx.requests = [];
        await dev('/dev/exam-settings', { job: THEORY_JOB, test_duration: scenario.duration });
        await dev('/dev/exam-fault', scenario.fault);
        await openPaper();
        await scenario.act();
        await waitFor(onResult, { timeout: 8000 });
        expect(await screen.findByTestId('exam-result')).toBeTruthy();
        // The result is on screen: nothing of the paper may still be sending.
        expect(await figures()).toEqual({ sent: scenario.sent, outcomes: scenario.outcomes, records: 1 });
      }
    },
    60_000,
  );
});

describe('an unusable submission reply', () => {
  it('takes the retry road with "服务器异常,请重试", and the retry is the same paper', async () => {
    await openPaper();
    const server = ctx.transport;
    ctx.transport = {
      async send(request) {
        if (!request.url.endsWith(SUBMIT)) return server.send(request);
        await server.send(request);
        return { status: 200, bodyText: '{"code":200,"message":"成功","data":"ok"}' };
      },
    };
    await handIn();
    expect(
      await screen.findByText('交卷失败：服务器异常,请重试 请重试', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    ctx.transport = server;
    await doubleTap('重试');
    await waitFor(onResult, { timeout: 8000 });
    expect(await figures()).toEqual({
      sent: [confirmed, confirmed],
      outcomes: ['recorded', 'repeated'],
      records: 1,
    });
  });
});
