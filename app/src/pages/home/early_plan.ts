// The daily start asks for the plan as soon as the stored token is known, side by side with the main
// screen's code, instead of after the main screen has drawn. The home page's first load adopts that
// request rather than sending its own; every later load asks anew. A request is adopted at most
// once, and each rebuild of the root (sign-out, a refused token, a new sign-in) drops one that was
// not adopted, so no load ever shows the plan of an earlier session.
import { type PlanData, syllabusHome } from '../../network/plan_server';
import type { Reply } from '../../network/reply';
import { register } from '../../utils/registry';

class EarlyPlan {
  reply: Promise<Reply<PlanData>> | null = null;
}

const early = () => register(new EarlyPlan());

/** Sends the plan request once `ready` settles (the request settings have been read). */
export function requestPlanEarly(ready: Promise<unknown>): void {
  const send = () => syllabusHome();
  const reply = ready.then(send, send);
  // A request dropped before its reply must not surface as an unhandled failure.
  reply.catch(() => {});
  early().reply = reply;
}

export function dropEarlyPlan(): void {
  early().reply = null;
}

/** The early request if one is waiting to be adopted, otherwise a new one. */
export function planReply(): Promise<Reply<PlanData>> {
  const holder = early();
  const reply = holder.reply ?? syllabusHome();
  holder.reply = null;
  return reply;
}
