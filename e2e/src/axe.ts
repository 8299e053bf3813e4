import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeViolation = { id: string; impact: string | null; help: string; nodes: string[] };

/**
 * Runs axe-core in the page; returns the serious and critical violations, and every
 * colour-contrast violation whatever its impact. `exclude` leaves out the parts matching those
 * selectors. (axe cannot judge text over a gradient: it reports such text as "needs review",
 * not as a violation; the app's unit tests check those colours against the gradient's ends.)
 */
export async function seriousViolations(
  page: Page,
  exclude: readonly string[] = [],
): Promise<AxeViolation[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (excluded) => {
    const axe = (
      window as unknown as {
        axe: {
          run(context: Document | { include: Document; exclude: string[][] }): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { html: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(
      excluded.length === 0
        ? document
        : { include: document, exclude: excluded.map((selector) => [selector]) },
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.html.slice(0, 200)),
    }));
  }, exclude);
  return violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'color-contrast',
  );
}
