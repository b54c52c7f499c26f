// Submissions under faults, against the real dev server: a slow server, a refusal, a reply lost after
// the server stored the paper, with double taps and the time-out racing the dialogs. Whatever
// happens, the server must hold exactly one attempt per drawn paper and the learner must end on
// its result. The figures of every run are printed with the test.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { SubmitType } from '../../../models/exam';
import { signIn, topRoute, useDevServer } from '../../../testing/dev_server';
import { OverlayHost } from '../../../ui/overlay_host';
import { navigator } from '../../../utils/navigator';
import { routerToNamed } from '../../../utils/router';
import { ExamDetailPageState } from './exam_paper_state';

vi.mock('../../../config', async (original) => ({
  config: { ...(await original<typeof import('../../../config')>()).config },
}));

const ctx = useDevServer(['exam-detail-page', 'exam-result-page']);

const RUNS = 3;
const EXAM = { buser: '5101', job: '20103', session: 'ES20103' };

type Fault = { mode: 'none' | 'delay' | 'refuse' | 'drop'; delay_ms?: number; times?: number };

async function dev<T>(path: string, body?: unknown): Promise<T> {
  const init =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  const reply = (await (await fetch(`${config.apiBaseDevelopment}${path}`, init)).json()) as { data: T };
  return reply.data;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** A paper drawn and on screen, as the exam page holds it after its load. */
async function openPaper(): Promise<ExamDetailPageState> {
  await signIn('13800000101');
  routerToNamed('exam-detail-page', EXAM);
  const state = new ExamDetailPageState(EXAM);
  state.initState();
  await state.future?.promise;
  state.tapOption(state._questions[0], state._questions[0].options[2].id);
  render(<OverlayHost routeId={navigator.top.id} />);
  return state;
}

/** Makes the countdown reach zero on its next tick. */
function expireSoon(state: ExamDetailPageState): void {
  state._remaining = 1;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const onResult = () => topRoute().name === 'exam-result-page';

interface Scenario {
  name: string;
  fault: Fault;
  act: (state: ExamDetailPageState) => Promise<void>;
}

const scenarios: Scenario[] = [
  {
    name: 'double tap on 确定, slow server',
    fault: { mode: 'delay', delay_ms: 300 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      void state.uploadUserAnswer(SubmitType.confirmed);
    },
  },
  {
    name: 'time-out while the confirmation is open',
    fault: { mode: 'none' },
    async act(state) {
      state.submit();
      await screen.findByText(/确定交卷吗/);
      expireSoon(state);
    },
  },
  {
    name: 'time-out while a submission is under way',
    fault: { mode: 'delay', delay_ms: 1500 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      expireSoon(state);
    },
  },
  {
    name: 'refused once, 重试 tapped twice',
    fault: { mode: 'refuse', times: 1 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      const retry = await screen.findByRole('button', { name: '重试' });
      fireEvent.click(retry);
      fireEvent.click(retry);
    },
  },
  {
    name: 'reply lost after the server stored it, then 重试',
    fault: { mode: 'drop', times: 1 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      await screen.findByRole('button', { name: '重试' });
      tap('重试');
    },
  },
  {
    name: 'refused, then the time-out while 重试 is offered',
    fault: { mode: 'refuse', times: 1 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      await screen.findByRole('button', { name: '重试' });
      expireSoon(state);
    },
  },
  {
    name: 'reply lost, then 重试 and the time-out together',
    fault: { mode: 'drop', times: 1 },
    async act(state) {
      void state.uploadUserAnswer(SubmitType.confirmed);
      await screen.findByRole('button', { name: '重试' });
      expireSoon(state);
      tap('重试');
    },
  },
];

interface Figures {
  scenario: string;
  runs: number;
  received: number;
  stored: number;
  repeated: number;
  refused: number;
  maxRecordsPerPaper: number;
}

const figures: Figures[] = [];

afterAll(() => {
  console.log(`\nSubmissions under faults (${RUNS} drawn papers per scenario)\n`);
  console.table(figures);
});

interface Paper {
  exam_key: string;
  records: number;
}
interface Logged {
  exam_key: string | null;
  outcome: string;
}

describe('exactly one attempt per drawn paper', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))(
    '%s',
    async (_name, scenario) => {
      const row: Figures = {
        scenario: scenario.name,
        runs: 0,
        received: 0,
        stored: 0,
        repeated: 0,
        refused: 0,
        maxRecordsPerPaper: 0,
      };
      for (let run = 0; run < RUNS; run++) {
        await dev('/dev/exam-fault', scenario.fault);
        const state = await openPaper();
        const key = String(state._examData.exam_key);
        await scenario.act(state);
        await until(onResult, 'the result page');
        state.dispose();
        await dev('/dev/exam-fault', { mode: 'none' });

        const records = (await dev<Paper[]>('/dev/exam-papers')).find((p) => p.exam_key === key)?.records;
        const log = (await dev<Logged[]>('/dev/exam-submissions')).filter((entry) => entry.exam_key === key);
        expect(records).toBe(1);
        row.runs += 1;
        row.received += log.length;
        row.stored += log.filter((entry) => entry.outcome === 'recorded').length;
        row.repeated += log.filter((entry) => entry.outcome === 'repeated').length;
        row.refused += log.filter((entry) => entry.outcome === 'refused').length;
        row.maxRecordsPerPaper = Math.max(row.maxRecordsPerPaper, records ?? 0);
      }
      expect(row.stored).toBe(RUNS);
      figures.push(row);
    },
    60_000,
  );
});

describe('an unusable submission reply', () => {
  it('takes the retry road with "服务器异常,请重试", and the retry is the same paper', async () => {
    const state = await openPaper();
    const server = ctx.transport;
    ctx.transport = {
      async send(request) {
        if (!request.url.endsWith('/api/job/exam/submit')) return server.send(request);
        await server.send(request);
        return { status: 200, bodyText: '{"code":200,"message":"成功","data":"ok"}' };
      },
    };
    void state.uploadUserAnswer(SubmitType.confirmed);
    expect(await screen.findByText('交卷失败：服务器异常,请重试 请重试')).toBeTruthy();
    ctx.transport = server;
    tap('重试');
    await until(onResult, 'the result page');
    state.dispose();
    const key = String(state._examData.exam_key);
    const log = (await dev<Logged[]>('/dev/exam-submissions')).filter((entry) => entry.exam_key === key);
    expect(log.map((entry) => entry.outcome)).toEqual(['recorded', 'repeated']);
  });
});
