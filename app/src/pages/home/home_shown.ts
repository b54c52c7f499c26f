// Settles once the home page has drawn its first plan. Work that can wait (the hidden tabs, code for
// the next page) starts after it, so it never stands between the plan's reply and its frame.
let shown: () => void = () => {};

export const homeShown: Promise<void> = new Promise((resolve) => {
  shown = resolve;
});

export function markHomeShown(): void {
  shown();
}

/**
 * The user-timing mark set when the home page first takes a plan to draw: the reply has come and the
 * page's code is running, so from here on the learner waits for the page's own drawing. A start-up
 * may have the reply long before the page exists; the benchmark times a long plan from this mark.
 */
const PLAN_IN_PAGE_MARK = 'home: plan in page';

let planMarked = false;

export function markPlanInPage(): void {
  if (planMarked) return;
  planMarked = true;
  performance.mark(PLAN_IN_PAGE_MARK);
}
