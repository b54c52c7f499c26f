// Named calls of the exam pages and the readers that check their replies where they enter. What the
// logic depends on (the countdown, the time limit and switch limit, question kinds, record ids, the
// start step, a verdict) fails the reply as "数据异常"; what is only shown falls back.
import { applyReview, LETTERS, OptionModel, QuestionItemModel } from '../models/exam';
import { asMap } from '../utils/json_read';
import type { ExamResultParams } from '../utils/route_params';
import {
  type JsonMap,
  Malformed,
  needDecimal,
  needId,
  needInt,
  needList,
  needMap,
  optNumber,
  optText,
  showFlag,
  showNumber,
  stringForm,
} from './readers';
import { callServer, type Reply } from './reply';
import { Methods } from './sign';

export const post = <T>(
  path: string,
  params: Record<string, unknown>,
  read: (data: unknown) => T,
): Promise<Reply<T>> => callServer(path, { method: Methods.post, params }, read);

export interface ExamJobKey {
  buser: string;
  job: string;
  session: string;
}

export const jobParams = (key: ExamJobKey) => ({ buser: key.buser, job: key.job, session: key.session });

// ---- overview ------------------------------------------------------------------------------------

export interface ExamOverview {
  /** null when the reply names no exam: the page then shows nothing. */
  title: string | null;
  /** null when the exam has no such limit. */
  startedAt: string | null;
  endedAt: string | null;
  countScore: string;
  qualifiedScore: string;
  testCount: string;
  describe: string;
  canTest: boolean;
  /** Seconds until the next attempt may begin. */
  nextTestCountdown: number;
}

/** A time limit; an empty text is no limit either. */
const limitText = (map: JsonMap, key: string): string | null => optText(map, key) || null;

export function readExamOverview(data: unknown): ExamOverview {
  const map = needMap(data, 'data');
  return {
    title: map.title === undefined || map.title === null ? null : stringForm(map.title),
    startedAt: limitText(map, 'started_at'),
    endedAt: limitText(map, 'ended_at'),
    countScore: stringForm(map.count_score),
    qualifiedScore: stringForm(map.qualified_score),
    testCount: stringForm(map.test_count),
    describe: stringForm(map.describe),
    canTest: showFlag(map, 'can_test') > 0,
    nextTestCountdown: needInt(map, 'next_test_countdown'),
  };
}

export function examDetail(key: ExamJobKey): Promise<Reply<ExamOverview>> {
  return post('/api/job/exam/detail', jobParams(key), readExamOverview);
}

export interface ExamRecord {
  /** Opens the attempt's answer sheet and tells a record asked again from a new one. */
  id: number;
  useScore: string;
  /** Seconds. */
  duration: number;
  startedAt: string;
  /** Whether the answer sheet may be opened: yes unless the reply says no. */
  reviewable: boolean;
}

function readRecord(record: JsonMap): ExamRecord {
  return {
    id: needId(record, 'id'),
    useScore: stringForm(record.use_score),
    duration: showNumber(record, 'duration'),
    startedAt: stringForm(record.started_at),
    reviewable: record.display_test_detail === undefined || showFlag(record, 'display_test_detail') > 0,
  };
}

export function readExamRecords(data: unknown): ExamRecord[] {
  const map = asMap(data) ?? {};
  return map.list === undefined ? [] : needList(map, 'list', readRecord);
}

export function examRecords(key: ExamJobKey, page: number, pageSize: number): Promise<Reply<ExamRecord[]>> {
  return post(
    '/api/job/exam/records',
    { buser: key.buser, job: key.job, page, page_size: pageSize },
    readExamRecords,
  );
}

/** The step the learner must take next. */
export function startExamStatus(key: ExamJobKey): Promise<Reply<number>> {
  const params: Record<string, unknown> = { buser: key.buser, job: key.job };
  if (key.session !== '') params.session = key.session;
  return post('/api/job/exam/start', params, (data) => needInt(needMap(data, 'data'), 'step'));
}

// ---- questions -----------------------------------------------------------------------------------

function readQuestion(json: JsonMap): QuestionItemModel {
  const type = needInt(json, 'type');
  const score = json.score === undefined || json.score === null ? -1 : needDecimal(json, 'score');
  const options: OptionModel[] = [];
  const right: string[] = [];
  // Options are labelled by letter, so a question carries at most 26.
  const list = Array.isArray(json.options) ? json.options : [];
  for (const item of list.slice(0, LETTERS.length)) {
    const option = asMap(item) ?? {};
    const model = new OptionModel(stringForm(option.id), stringForm(option.title));
    options.push(model);
    if (showNumber(option, 'is_right') > 0) right.push(model.id);
  }
  return new QuestionItemModel(
    options,
    stringForm(json.index),
    type,
    stringForm(json.title),
    score,
    stringForm(json.parse),
    optText(json, 'image') || null,
    right,
  );
}

const readQuestions = (map: JsonMap): QuestionItemModel[] =>
  map.questions === undefined ? [] : needList(map, 'questions', readQuestion);

// ---- paper and submission ------------------------------------------------------------------------

export interface ExamPaper {
  title: string;
  /** Seconds the learner has. */
  testDuration: number;
  checkSwitchScreen: boolean;
  maxSwitchScreenCount: number;
  /** Goes back unchanged with the answers; null when the paper had none. */
  examKey: unknown;
  questions: QuestionItemModel[];
}

export function readExamPaper(data: unknown): ExamPaper {
  const map = needMap(data, 'data');
  return {
    title: stringForm(map.title),
    testDuration: needInt(map, 'test_duration'),
    checkSwitchScreen: showFlag(map, 'check_switch_screen') > 0,
    maxSwitchScreenCount: needInt(map, 'max_switch_screen_count'),
    examKey: map.exam_key ?? null,
    questions: readQuestions(map),
  };
}

export function extractExam(key: ExamJobKey): Promise<Reply<ExamPaper>> {
  return post('/api/job/exam/extract', jobParams(key), readExamPaper);
}

/**
 * The outcome of a stored submission, or null when the reply's data is no map: the attempt may be
 * stored, but there is nothing to show, and the paper offers to send again.
 */
export function readExamResult(data: unknown): ExamResultParams | null {
  const map = asMap(data);
  if (map === null) return null;
  return {
    examTitle: stringForm(map.exam_title),
    useScore: stringForm(map.use_score),
    isQualified: optNumber(map, 'is_qualified'),
    duration: optNumber(map, 'duration'),
  };
}

/** The body goes out exactly as built, field order included. */
export function submitExam(body: Record<string, unknown>): Promise<Reply<ExamResultParams | null>> {
  return post('/api/job/exam/submit', body, readExamResult);
}

// ---- review --------------------------------------------------------------------------------------

export interface ExamReview {
  /** The questions with the learner's choices, the right answers and the points gained. */
  questions: QuestionItemModel[];
}

function needBoolean(record: JsonMap, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new Malformed(key);
  return value;
}

export function readExamReview(data: unknown): ExamReview {
  const map = needMap(data, 'data');
  const questions = readQuestions(map);
  const sheet = (Array.isArray(map.user_answers) ? map.user_answers : []).map((item) => {
    const entry = asMap(item) ?? {};
    const answers = Array.isArray(entry.answers) ? entry.answers.map(stringForm) : [];
    return { index: stringForm(entry.index), answers };
  });
  const results = (Array.isArray(map.review_results) ? map.review_results : []).map((item) => {
    const entry = needMap(item, 'review_results');
    return {
      index: stringForm(entry.index),
      isRight: needBoolean(entry, 'is_right'),
      score: needDecimal(entry, 'score'),
    };
  });
  for (const question of questions) applyReview(question, sheet, results);
  return { questions };
}

export function examRecordDetail(record: string): Promise<Reply<ExamReview>> {
  return post('/api/job/exam/record-detail', { record }, readExamReview);
}
