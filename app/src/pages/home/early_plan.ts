// The daily start asks for the plan as soon as the stored token is known, side by side with the main
// screen's code and React itself, instead of after the main screen has drawn; the home page's first
// load adopts it.
import { type PlanData, syllabusHome } from '../../network/plan_server';
import type { Reply } from '../../network/reply';
import { adoptArrived, adoptOrSend, sendEarlyOnce } from '../../utils/early_request';

const PLAN = 'plan';

/**
 * Sends the plan request once `ready` settles (the request settings have been read), unless the
 * start-up script has sent it already; the result settles with its reply, whatever it says.
 */
export function requestPlanEarly(ready: Promise<unknown>): Promise<void> {
  return sendEarlyOnce(PLAN, syllabusHome, ready);
}

/** The plan of the early request if its reply has come and carries one; the home is drawn with it. */
export function arrivedPlan(): PlanData | null {
  const reply = adoptArrived<Reply<PlanData>>(PLAN, (arrived) => arrived.ok);
  return reply?.ok ? reply.data : null;
}

/** The early plan request if one is waiting to be adopted, otherwise a new one. */
export function planReply(): Promise<Reply<PlanData>> {
  return adoptOrSend(PLAN, syllabusHome);
}
