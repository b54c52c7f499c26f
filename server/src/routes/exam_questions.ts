import type { Option, Question } from '../db/exams';
import { absoluteUrl } from '../origin';

/** Keys with no value are left out, as the back office sends them. */
export function present<T extends Record<string, unknown>>(map: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(map).filter(([, v]) => v !== null && v !== undefined),
  ) as Partial<T>;
}

/**
 * A question as the app shows it. On a paper it carries no right answers and no explanation; on an
 * answer sheet it has the explanation, and the right options unless the question hides them.
 */
export function questionReply(question: Question, options: Option[], origin: string, sheet: boolean) {
  const q = question;
  return {
    index: q.id,
    type: q.type,
    title: q.title,
    ...present({
      score: q.score,
      image: q.image === null ? null : absoluteUrl(origin, q.image),
      parse: sheet ? q.parse : null,
    }),
    options: options.map((o) => ({
      id: o.id,
      title: o.title,
      ...(sheet && !q.hide_answer ? { is_right: o.is_right } : {}),
    })),
  };
}
