// Settles once the home page has drawn its first plan. Work that can wait (the hidden tabs, code for
// the next page) starts after it, so it never stands between the plan's reply and its frame.
let shown: () => void = () => {};

export const homeShown: Promise<void> = new Promise((resolve) => {
  shown = resolve;
});

export function markHomeShown(): void {
  shown();
}
