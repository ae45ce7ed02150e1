import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  nodes: AxeNode[];
}

/** A foreground/background pair as axe reports it (lower-case hex), with where it is drawn and why it stays. */
export interface AllowedPair {
  fg: string;
  bg: string;
  why: string;
}

const BRAND = "the restaurant's fixed brand orange";
const STATUS = 'a fixed order-status accent of the restaurant, on its own tint';

/**
 * Contrast faults we accept, one colour pair each; any other pair under its ratio fails. Most are the
 * restaurant's fixed colours: the brand orange (#E65100, and #FF833A that the dark theme shows in its
 * place) as fill under white and as text, and the "Placed" status accent with its tints; the last
 * three are the dark theme's discount red, which still wants a text colour of its own.
 */
export const ALLOWED_CONTRAST: readonly AllowedPair[] = [
  // 3.78:1: filled buttons, add bars and steppers, selected chips, badges, the COMBO pill.
  { fg: '#ffffff', bg: '#e65100', why: `white on ${BRAND}` },
  // 3.12:1: "in cart" on the dish and combo pages' orange bar (white at 90 %).
  { fg: '#fbe5d9', bg: '#e65100', why: `white on ${BRAND}` },
  // 3.78:1 on cards and bars, 3.63:1 on the page, 3.34:1 on its tint: prices, the selected tab,
  // links, the focused field's label, the "Tarvo" mark, "Combo Deal".
  { fg: '#e65100', bg: '#ffffff', why: BRAND },
  { fg: '#e65100', bg: '#fafafa', why: BRAND },
  { fg: '#e65100', bg: '#fdeee6', why: BRAND },
  // 3.27:1: the dish's name on its tint at the top of the review page.
  { fg: '#e65100', bg: '#f8ece6', why: BRAND },
  // 3.01:1: the selected date range of the orders page, on the brand's tint over the page.
  { fg: '#e65100', bg: '#f7e1d5', why: BRAND },
  // Dark theme, 2.45:1 and 2.14:1: the same controls on the brand's light companion.
  { fg: '#ffffff', bg: '#ff833a', why: `white on ${BRAND} as the dark theme shows it` },
  { fg: '#ffece1', bg: '#ff833a', why: `white on ${BRAND} as the dark theme shows it` },
  // "Placed": the pill on the orders list (2.65:1), the header and its number at 80 % on the order
  // page (2.64:1, 2.17:1); dark 4.34:1 and 3.82:1.
  { fg: '#2196f3', bg: '#deeffd', why: STATUS },
  { fg: '#2196f3', bg: '#e0eef9', why: STATUS },
  { fg: '#47a8f4', bg: '#e0eef9', why: STATUS },
  { fg: '#2196f3', bg: '#1e303e', why: STATUS },
  { fg: '#1e7fcb', bg: '#14222d', why: STATUS },
  // Dark theme's discount red #EF5350: white on the badges (3.48:1), and the percent on its tint on
  // the dish and combo pages (4.28:1, 4.0:1). One token fills the badge and colours that text, and no
  // red reaches 4.5:1 both under white and on the dark tint: a text token of its own would fix it.
  { fg: '#ffffff', bg: '#ef5350', why: 'the dark discount red, under white' },
  { fg: '#ef5350', bg: '#332323', why: 'the dark discount red, on its tint' },
  { fg: '#ef5350', bg: '#3d2626', why: 'the dark discount red, on its tint' },
];

const pairOf = (n: AxeNode) => {
  const data = n.any[0]?.data;
  return data?.fgColor ? { fg: data.fgColor, bg: data.bgColor ?? '', ratio: data.contrastRatio } : null;
};
const allowed = (n: AxeNode) => {
  const p = pairOf(n);
  return p !== null && ALLOWED_CONTRAST.some((a) => a.fg === p.fg && a.bg === p.bg);
};
const describe = (n: AxeNode) => {
  const p = pairOf(n);
  return p ? `${p.fg} on ${p.bg} (${p.ratio})` : '';
};

/**
 * Waits until nothing moves: no running web animation (infinite ones aside) and no inline style
 * change for three frames in a row, so axe sees a fade-in's final colours rather than a frame of it.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
        // A bound for a page that never settles (a shimmer left running), so it fails by name.
        const bound = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the page was still animating after 10 s'));
        }, 10_000);
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= 3) {
            clearTimeout(bound);
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * Runs axe-core on the page once it has settled; fails (softly, so a walk reports every screen) on
 * any critical or serious violation, contrast faults of ALLOWED_CONTRAST aside. The counts by impact
 * and the allowed pairs go on the report.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];

  // AXE_DUMP=<file> keeps every violation, one screen a line, to read the pairs behind a failure.
  if (process.env.AXE_DUMP)
    fs.appendFileSync(process.env.AXE_DUMP, JSON.stringify({ screen, violations }) + '\n');
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const failing: string[] = [];
  const accepted = new Set<string>();
  for (const v of violations) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !allowed(n)) : v.nodes;
    if (v.id === 'color-contrast') for (const n of v.nodes.filter(allowed)) accepted.add(describe(n));
    if (nodes.length === 0 || !v.impact) continue;
    counts[v.impact] += nodes.length;
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    failing.push(
      `${v.impact} ${v.id} (${v.help}): ${nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} ${describe(n)} ${n.html.slice(0, 200)}`)
        .join(' | ')}${nodes.length > 5 ? ` …+${nodes.length - 5}` : ''}`,
    );
  }
  const moderate = violations.filter((v) => v.impact === 'moderate' || v.impact === 'minor');
  test.info().annotations.push({
    type: 'axe',
    description:
      `${screen}: critical ${counts.critical}, serious ${counts.serious}, moderate ${counts.moderate}, minor ${counts.minor}` +
      (moderate.length ? ` (${moderate.map((v) => `${v.id} ×${v.nodes.length}`).join(', ')})` : '') +
      (accepted.size ? `; allowed contrast ${[...accepted].join(' | ')}` : ''),
  });
  expect.soft(failing, `axe on ${screen}`).toEqual([]);
}
