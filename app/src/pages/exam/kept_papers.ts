// The answers of an open paper, kept on the device until the server has them: a killed app, a
// reload or a refused token loses none of them. Each paper is kept under its learner and its
// `exam_key`, with the moment it was first drawn, from which its time runs whenever it is reopened.
import { type QuestionItemModel, QuestionType } from '../../models/exam';
import type { ExamJobKey, ExamPaper } from '../../network/exam_server';
import { currentLearner } from '../../network/learner';
import { type Box, DBManager } from '../../utils/db_helper';
import { log } from '../../utils/logger';

/** One answered question: its `index` and the chosen option ids, in option order. */
export interface KeptAnswer {
  index: string;
  answers: string[];
}

export interface KeptPaper {
  /** The learner's tag (network/learner.ts). */
  learner: string;
  examKey: string;
  buser: string;
  job: string;
  /** When the paper was first drawn, in milliseconds since the epoch: its time runs from here. */
  openedAt: number;
  /** When its time is up, as last heard from the server; null for a paper without a time limit. */
  endsAt: number | null;
  answers: KeptAnswer[];
}

/**
 * Refusals after which a kept paper can never be handed in: the paper is unknown or closed (a later
 * draw, or the end of its hand-in time), or no attempt is left. Everything else (the network, a
 * refused token, a busy server) keeps the answers for the next try.
 */
const FINAL_REFUSALS: readonly number[] = [40404, 40312];

export function handInRefusedForGood(code: number): boolean {
  return FINAL_REFUSALS.includes(code);
}

const keyOf = (learner: string, examKey: string) => `${learner}:${examKey}`;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function readAnswer(stored: unknown): KeptAnswer | null {
  if (stored === null || typeof stored !== 'object') return null;
  const { index, answers } = stored as Record<string, unknown>;
  if (!isText(index) || !Array.isArray(answers) || answers.length === 0 || !answers.every(isText))
    return null;
  return { index, answers: [...answers] };
}

/** The kept paper in a stored record, or null when the record is not one (it is then never sent). */
export function readKeptPaper(stored: unknown): KeptPaper | null {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const r = stored as Record<string, unknown>;
  if (![r.learner, r.examKey, r.buser, r.job].every(isText) || r.examKey === '') return null;
  if (!isTime(r.openedAt) || !(r.endsAt === null || (isTime(r.endsAt) && r.endsAt >= r.openedAt)))
    return null;
  if (!Array.isArray(r.answers)) return null;
  const answers = r.answers.map(readAnswer);
  if (answers.some((a) => a === null)) return null;
  return {
    learner: r.learner as string,
    examKey: r.examKey as string,
    buser: r.buser as string,
    job: r.job as string,
    openedAt: r.openedAt,
    endsAt: r.endsAt as number | null,
    answers: answers as KeptAnswer[],
  };
}

async function box(): Promise<Box<unknown>> {
  const db = DBManager.getInstance();
  await db.opened;
  if (!db.ready) throw new Error('record store not open');
  return db.keptPaperBox;
}

export async function keepPaper(paper: KeptPaper): Promise<void> {
  await (await box()).put(keyOf(paper.learner, paper.examKey), paper);
}

export async function keptPaper(learner: string, examKey: string): Promise<KeptPaper | null> {
  const paper = readKeptPaper(await (await box()).get(keyOf(learner, examKey)));
  return paper !== null && paper.learner === learner && paper.examKey === examKey ? paper : null;
}

/** Every kept paper of this learner; another learner's are never read out. */
export async function keptPapersOf(learner: string): Promise<KeptPaper[]> {
  const papers = (await (await box()).values()).map(readKeptPaper);
  return papers.filter((paper): paper is KeptPaper => paper !== null && paper.learner === learner);
}

export async function forgetPaper(learner: string, examKey: string): Promise<void> {
  await (await box()).delete(keyOf(learner, examKey));
}

/** The answered questions of the paper, in paper order. */
export function answersOf(questions: readonly QuestionItemModel[]): KeptAnswer[] {
  return questions
    .filter((q) => q.answers.length > 0)
    .map((q) => ({ index: q.index, answers: [...q.answers] }));
}

/**
 * Chooses the kept options again. Options the paper no longer has are left out, and a question that
 * takes one answer takes the first kept one.
 */
export function restoreAnswers(questions: readonly QuestionItemModel[], kept: readonly KeptAnswer[]): void {
  for (const question of questions) {
    const entry = kept.find((k) => k.index === question.index);
    if (entry === undefined) continue;
    let chosen = question.options.filter((o) => entry.answers.includes(o.id));
    if (question.type !== QuestionType.multiple) chosen = chosen.slice(0, 1);
    for (const option of question.options) option.isSelected = chosen.includes(option);
    question.answers = chosen.map((o) => o.id);
  }
}

/**
 * The kept copy of one open paper. Writes go one after another, so the last answer is the one kept;
 * once the paper is done with, nothing writes it back. A store that fails costs the copy, never the
 * paper on screen.
 */
export class KeptAnswers {
  private writes: Promise<void> = Promise.resolve();
  private done = false;

  private constructor(private record: KeptPaper) {}

  /** When the paper was first drawn. */
  get openedAt(): number {
    return this.record.openedAt;
  }

  /**
   * Keeps a paper that has just arrived, with what was kept of it before restored into its questions.
   * Null when it cannot be kept: nobody is signed in, or the paper has no `exam_key`.
   */
  static async open(job: ExamJobKey, paper: ExamPaper, arrivedAt: number): Promise<KeptAnswers | null> {
    const examKey = paper.examKey;
    if (typeof examKey !== 'string' || examKey === '') return null;
    const learner = await currentLearner();
    if (learner === null) return null;
    const earlier = await attempt('读取保存的答案失败: ', () => keptPaper(learner, examKey));
    if (earlier) restoreAnswers(paper.questions, earlier.answers);
    const kept = new KeptAnswers({
      learner,
      examKey,
      buser: job.buser,
      job: job.job,
      // A phone clock set back since the draw must not give the paper a start after its reopening.
      openedAt: Math.min(earlier?.openedAt ?? arrivedAt, arrivedAt),
      endsAt: paper.testDuration > 0 ? arrivedAt + paper.testDuration * 1000 : null,
      answers: answersOf(paper.questions),
    });
    kept.write();
    // A new paper of the exam closes the learner's earlier ones: what was kept of them can never go in.
    kept.queue(async () => {
      for (const other of await keptPapersOf(learner)) {
        if (other.buser === job.buser && other.job === job.job && other.examKey !== examKey)
          await forgetPaper(learner, other.examKey);
      }
    });
    return kept;
  }

  /** Keeps the paper's answers as they stand now. */
  save(questions: readonly QuestionItemModel[]): void {
    if (this.done) return;
    this.record = { ...this.record, answers: answersOf(questions) };
    this.write();
  }

  /** The server has the paper, or will never take it: the copy goes. */
  forget(): void {
    if (this.done) return;
    this.done = true;
    const { learner, examKey } = this.record;
    this.queue(() => forgetPaper(learner, examKey));
  }

  private write(): void {
    const record = this.record;
    this.queue(() => keepPaper(record));
  }

  private queue(step: () => Promise<void>): void {
    this.writes = this.writes.then(() => attempt('保存答案失败: ', step));
  }
}

async function attempt<T>(what: string, step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    log(what, error);
    return undefined;
  }
}
