// Accessibility checks in browser tests: axe-core over the page and the frames that run scripts.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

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

/**
 * Serious and critical (with `moderate`, also moderate) accessibility violations, one line a rule:
 * "rule: target markup why, …" for each element it found.
 */
export async function axeViolations(
  page: Page,
  { include = [], exclude = [], disabledRules = [], moderate = false }: AxeOptions = {},
): Promise<string[]> {
  const impacts = moderate ? ['moderate', 'serious', 'critical'] : ['serious', 'critical'];
  const builder = new AxeBuilder({ page });
  for (const selector of include) builder.include(selector);
  for (const selector of exclude) builder.exclude(selector);
  if (disabledRules.length > 0) builder.disableRules(disabledRules);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => impacts.includes(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`.trim())
          .join(', ')}`,
    );
}
