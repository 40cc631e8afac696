// Accessibility checks in browser tests: axe-core injected into the page.

import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeOptions {
  /** CSS selectors of the parts to check; the whole page when absent. */
  include?: string[];
  /** CSS selectors of parts left out. */
  exclude?: string[];
  /** Rules switched off, by id. */
  disabledRules?: string[];
  /** Moderate violations count too. */
  moderate?: boolean;
}

/** Serious and critical (with `moderate`, also moderate) accessibility violations, as "rule: targets" lines. */
export async function axeViolations(
  page: Page,
  { include, exclude, disabledRules = [], moderate = false }: AxeOptions = {},
): Promise<string[]> {
  const impacts = moderate ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ include, exclude, disabledRules, impacts }) => {
      const axe = (
        window as unknown as {
          axe: { run: (ctx: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
        }
      ).axe;
      const rules = Object.fromEntries(disabledRules.map((id) => [id, { enabled: false }]));
      const context =
        include || exclude ? { include: include ?? [['html']], exclude: exclude ?? [] } : document;
      const { violations } = await axe.run(context, { rules });
      return (violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
        .filter((v) => impacts.includes(v.impact))
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    { include, exclude, disabledRules, impacts },
  );
}
