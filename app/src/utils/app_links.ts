// App links from the operating system wait behind the consent gate: a link that arrives before the
// learner has agreed opens nothing and calls no server; once consent is known the last held link is
// handled. A cold start may deliver its link twice (as the launch address and as an open event);
// the same link again within a moment is the same tap and is handled once.

/** How long a repeat of the same link still counts as the same delivery. */
export const SAME_LINK_WINDOW_MS = 2000;

export class AppLinkGate {
  private held: string | null = null;
  private consented = false;
  private last: { link: string; at: number } | null = null;

  constructor(
    private readonly open: (link: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** A link from outside: handled now, held until consent, or dropped as a repeat. */
  receive(link: string): void {
    const at = this.now();
    if (this.last !== null && this.last.link === link && at - this.last.at < SAME_LINK_WINDOW_MS) return;
    this.last = { link, at };
    if (this.consented) this.open(link);
    else this.held = link;
  }

  /** The consent flag as the root last read it; consent releases the last held link. */
  setConsented(consented: boolean): void {
    this.consented = consented;
    const link = this.held;
    if (!consented || link === null) return;
    this.held = null;
    this.open(link);
  }
}
