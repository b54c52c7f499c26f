// What the exam start's step code asks of the learner.

export type StepAction =
  | { kind: 'replace'; route: 'exam-verify-page' | 'exam-detail-page' }
  | { kind: 'push'; route: 'manual-verify-page' }
  | { kind: 'toast'; text: string };

/**
 * The overview page acts on `kind`: 'replace' puts the route in the overview's place, 'push' opens
 * it above and reloads the overview on return, 'toast' leaves the learner there.
 */
export function stepAction(step: number): StepAction {
  switch (step) {
    case 100:
      return { kind: 'replace', route: 'exam-verify-page' };
    case 200:
      return { kind: 'toast', text: '身份认证正在审核中请耐心等待' };
    case 300:
      return { kind: 'push', route: 'manual-verify-page' };
    case 400:
      return { kind: 'toast', text: '身份认证不通过，无法考试请联系管理员' };
    case 500:
      return { kind: 'replace', route: 'exam-detail-page' };
    case 600:
      return { kind: 'toast', text: '禁止参加考试，请联系管理员' };
    // An unlisted code still gets an answer: 700 gives "加入考试错误:700，请联系管理员".
    default:
      return { kind: 'toast', text: `加入考试错误:${step}，请联系管理员` };
  }
}
