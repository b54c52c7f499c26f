// A kept paper whose time ran out while the app was away goes in as the time-out it was, with the
// answers kept of it, the next time the app can: once signed in as its learner, and before an
// exam's overview shows its attempts.
import { SubmitType, submissionBody } from '../../models/exam';
import { submitExam } from '../../network/exam_server';
import { currentLearner } from '../../network/learner';
import { askServerTime } from '../../network/server';
import { serverTimeKnown } from '../../platform/clock';
import { log } from '../../utils/logger';
import { showToast } from '../../utils/toast';
import { formatDateTime, getTimestamp } from '../../utils/util';
import { forgetPaper, handInRefusedForGood, type KeptPaper, keptPapersOf } from './kept_papers';

let running: Promise<void> | null = null;

/** One pass at a time: a call while one runs is that one. Never rejects. */
export function handInTimedOutPapers(): Promise<void> {
  running ??= handInAll()
    .catch((error: unknown) => log('超时试卷补交失败: ', error))
    .finally(() => {
      running = null;
    });
  return running;
}

async function handInAll(): Promise<void> {
  const learner = await currentLearner();
  if (learner === null) return;
  const papers = await keptPapersOf(learner);
  if (papers.length === 0) return;
  // Whether a paper's time is up is the server's word: a phone clock that runs ahead must not hand
  // in a paper that still has time.
  if (!serverTimeKnown()) await askServerTime();
  let taken = false;
  for (const paper of papers) {
    if (paper.endsAt === null || paper.endsAt > getTimestamp()) continue;
    // A sign-in changed under the pass: the rest waits for its own learner.
    if ((await currentLearner()) !== learner) return;
    if (await handIn(paper)) taken = true;
  }
  if (taken) showToast('时间到,已自动交卷');
}

/** True when the server took the paper; the kept answers then go, as they do after a final refusal. */
async function handIn(paper: KeptPaper): Promise<boolean> {
  const endsAt = paper.endsAt ?? getTimestamp();
  const body = submissionBody({
    openedAt: paper.openedAt,
    // The exam ended when its time was up, not when the app came back.
    now: endsAt,
    type: SubmitType.timeout,
    examKey: paper.examKey,
    questions: paper.answers,
    format: formatDateTime,
  });
  const reply = await submitExam(body);
  if (reply.ok) {
    log('超时试卷已补交: ', paper.examKey);
    await forgetPaper(paper.learner, paper.examKey);
    return true;
  }
  if (handInRefusedForGood(reply.code)) {
    log('超时试卷被拒收,不再补交: ', reply.code, ' ', reply.msg);
    await forgetPaper(paper.learner, paper.examKey);
  } else {
    log('超时试卷补交未成功,下次再试: ', reply.code, ' ', reply.msg);
  }
  return false;
}
