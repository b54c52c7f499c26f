// axe-core over the page on screen, with the rules of the screen-reader audit, and the tap areas of
// the controls a finger has to hit.

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { settled } from './settle';

/** Every WCAG 2.x rule of levels A and AA, the best practices, and the experimental rules. */
export const AUDIT_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
  'experimental',
];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact | null;
  help: string;
  target: string;
  html: string;
  /** The element's text, for telling findings apart without the markup. */
  text: string;
  /** Colour contrast only: what axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
  expected?: number;
}

/** A contrast finding known by name: whose colour it is decides whether it may stay. */
export interface ContrastEntry {
  /** The page name (or names) given to `check`; the entry must be seen on each of them. */
  page: string | readonly string[];
  /** The element's text (whole, or a pattern), or a CSS selector the finding's target contains. */
  text?: string | RegExp;
  selector?: string;
  fg: string;
  bg: string;
  /**
   * "design": the colour pair is the product's own (the named colour and where it is fixed);
   * "ours": a colour this app chose, to be changed.
   */
  whose: 'design' | 'ours';
  why: string;
}

const plainText = (html: string) =>
  html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Runs the audit rules over the screen once at rest and returns one finding per element and rule. */
export async function axeFindings(page: Page): Promise<{ findings: Finding[]; review: string[] }> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: AUDIT_TAGS } })
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any.find((check) => check.data && typeof check.data === 'object')?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
        expectedContrastRatio?: string;
      };
      findings.push({
        rule: violation.id,
        impact: (node.impact ?? violation.impact ?? null) as Impact | null,
        help: violation.help,
        target: JSON.stringify(node.target),
        html: node.html,
        text: plainText(node.html),
        ...(violation.id === 'color-contrast'
          ? {
              fg: data.fgColor,
              bg: data.bgColor,
              ratio: data.contrastRatio,
              expected: Number.parseFloat(data.expectedContrastRatio ?? ''),
            }
          : {}),
      });
    }
  }
  const review = results.incomplete.flatMap((rule) =>
    rule.nodes.map((n) => {
      const data = n.any.find((check) => check.data && typeof check.data === 'object')?.data as
        | { messageKey?: string; fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}` : '';
      return `${rule.id} ${JSON.stringify(n.target)} ${plainText(n.html).slice(0, 40)}${colours} (${data?.messageKey ?? n.any[0]?.message ?? ''})`;
    }),
  );
  return { findings, review };
}

const matches = (entry: ContrastEntry, finding: Finding) =>
  entry.fg === finding.fg &&
  entry.bg === finding.bg &&
  (entry.text === undefined ||
    (typeof entry.text === 'string' ? finding.text === entry.text : entry.text.test(finding.text))) &&
  (entry.selector === undefined || finding.target.includes(entry.selector));

const line = (f: Finding) =>
  f.rule === 'color-contrast'
    ? `${f.text || f.target}  ${f.fg} on ${f.bg} = ${f.ratio} (needs ${f.expected})`
    : `${f.rule} (${f.impact}) ${f.target} ${f.html.slice(0, 160)}`;

/** Everything the audits of one journey saw, kept for its attachment. */
export class Audit {
  readonly pages: { page: string; findings: Finding[]; review: string[]; targets: SmallTarget[] }[] = [];

  constructor(
    private readonly testInfo: TestInfo,
    private readonly allowed: readonly ContrastEntry[],
  ) {}

  /**
   * The page on screen, named `name`: no serious or critical finding but contrast, and every
   * contrast finding listed as the design's colour. The list's entries for this page must all
   * still be seen, so it stays the list of what is there.
   */
  async check(page: Page, name: string): Promise<void> {
    const { findings, review } = await axeFindings(page);
    this.pages.push({ page: name, findings, review, targets: await smallTargets(page) });
    const dump = process.env.A11Y_DUMP;
    if (dump) await page.screenshot({ path: `${dump}/shots/${name.replace(/[^\w]+/g, '_')}.png` });
    const serious = findings.filter(
      (f) => f.rule !== 'color-contrast' && (f.impact === 'serious' || f.impact === 'critical'),
    );
    expect.soft(serious.map(line), `${name}: serious and critical findings`).toEqual([]);

    const entries = this.allowed.filter((e) =>
      typeof e.page === 'string' ? e.page === name : e.page.includes(name),
    );
    const contrast = findings.filter((f) => f.rule === 'color-contrast');
    const unlisted = contrast.filter((f) => !entries.some((e) => matches(e, f)));
    expect.soft(unlisted.map(line), `${name}: contrast findings not in the list`).toEqual([]);
    const ours = contrast.filter((f) => entries.some((e) => e.whose === 'ours' && matches(e, f)));
    expect.soft(ours.map(line), `${name}: contrast of our own colours`).toEqual([]);
    const gone = entries.filter((e) => !contrast.some((f) => matches(e, f)));
    expect
      .soft(
        gone.map((e) => `${e.text ?? e.selector} ${e.fg} on ${e.bg}`),
        `${name}: listed contrast findings no longer seen`,
      )
      .toEqual([]);
  }

  /** The controls of the page last checked under this name whose tap area is under 44 × 44. */
  targets(name: string): SmallTarget[] {
    return this.pages.filter((p) => p.page === name).at(-1)?.targets ?? [];
  }

  async attach(): Promise<void> {
    await this.testInfo.attach('accessibility.json', {
      body: JSON.stringify(this.pages, null, 2),
      contentType: 'application/json',
    });
    const dump = process.env.A11Y_DUMP;
    if (dump) {
      const { mkdir, writeFile } = await import('node:fs/promises');
      await mkdir(dump, { recursive: true });
      const file = `${dump}/${this.testInfo.titlePath
        .slice(1)
        .join(' ')
        .replace(/[^\w]+/g, '_')}.json`;
      await writeFile(file, JSON.stringify(this.pages, null, 2));
    }
  }
}

export interface SmallTarget {
  name: string;
  role: string;
  /** The element's own box. */
  box: { width: number; height: number };
  /** How far a tap still lands on it, across and down through its centre. */
  hit: { width: number; height: number };
}

export const MIN_TAP = 44;

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
  '[role="slider"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], ' +
  '[role="option"], [tabindex]:not([tabindex="-1"])';

/**
 * The tap area of each visible control on top: probed with hit tests across and down through its
 * centre, so an area widened beyond the drawn box (padding, a pseudo-element) counts as it would for
 * a finger.
 */
function measure(controls: Element[]): SmallTarget[] {
  const inside = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
    let n = 0;
    while (n < 200 && inside(el, x + dx * (n + 1), y + dy * (n + 1))) n += 1;
    return n;
  };
  const out: SmallTarget[] = [];
  for (const el of controls) {
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight || !inside(el, x, y)) continue;
    const name =
      el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    out.push({
      name: name || el.outerHTML.slice(0, 80),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      box: { width: Math.round(rect.width), height: Math.round(rect.height) },
      hit: {
        width: reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1,
        height: reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1,
      },
    });
  }
  return out;
}

/** The tap areas of the controls a locator finds (every control of the page by default). */
export async function tapAreas(page: Page, controls?: Locator): Promise<SmallTarget[]> {
  return (controls ?? page.locator(CONTROLS)).evaluateAll(measure);
}

export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return (await tapAreas(page)).filter((t) => t.hit.width < MIN_TAP || t.hit.height < MIN_TAP);
}
