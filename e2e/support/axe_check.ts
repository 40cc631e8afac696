// Runs axe-core in the page and lists the serious and critical violations as "rule: targets".

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/**
 * An ES module has no `require` of its own, so one is created to find the package; the source is
 * read once, at load.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function seriousAxeViolations(
  page: Page,
  { include, disabledRules = [] }: { include?: string; disabledRules?: string[] } = {},
): Promise<string[]> {
  // Running the source defines `window.axe`, which the next evaluation needs; a navigation
  // discards it, so each call injects it again.
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ include, disabledRules }) => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      // ['color-contrast'] becomes { 'color-contrast': { enabled: false } }; rules not named keep
      // their defaults.
      const rules = Object.fromEntries(disabledRules.map((id) => [id, { enabled: false }]));
      const { violations } = await axe.run(include ? { include: [include] } : document, { rules });
      // Minor and moderate findings are dropped, so an empty list does not mean axe found nothing.
      return (
        violations as {
          id: string;
          impact: string;
          nodes: { target: string[]; html: string; failureSummary?: string }[];
        }[]
      )
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + (n as unknown as { html: string }).html.slice(0, 160)).join(', ')}`,
        );
    },
    { include, disabledRules },
  );
}
