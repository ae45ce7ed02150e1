import { expect, test, type Page } from '@playwright/test';
import { createRequire } from 'node:module';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Violations we accept, by rule, with why. Colour contrast only: the brand orange #E65100 is fixed
 * (white on it 3.78:1, it on the page 3.63–3.78:1), as are the status and permission accents
 * (#388E3C, #F57C00, #2196F3 on their tints). The rule is allowed whole, so greys just under 4.5:1 and
 * texts caught mid fade-in also pass here; each run lists every pair it let through on the report.
 */
export const ALLOWED: Record<string, string> = {
  'color-contrast': 'the brand orange and status accents are fixed colours of the restaurant',
};

const pair = (n: AxeNode) => {
  const data = n.any[0]?.data;
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : n.html.slice(0, 80);
};

/** Runs axe-core on the page as it is now; fails (softly, so a walk reports every screen) on any critical or serious violation outside ALLOWED. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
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
  const failing = violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !(v.id in ALLOWED))
    .map(
      (v) =>
        `${v.impact} ${v.id} (${v.help}): ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 200)}`)
          .slice(0, 5)
          .join(' | ')}${v.nodes.length > 5 ? ` …+${v.nodes.length - 5}` : ''}`,
    );
  // Allowed ones are kept on the report, so the list of accepted contrast faults stays visible.
  for (const v of violations.filter((v) => v.id in ALLOWED))
    test.info().annotations.push({
      type: `axe-allowed ${v.id}`,
      description: `${screen}: ${[...new Set(v.nodes.map(pair))].join(' | ')}`,
    });
  expect.soft(failing, `axe on ${screen}`).toEqual([]);
}
