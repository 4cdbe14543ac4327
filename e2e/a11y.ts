// What a screen offers to assistive technology, checked in the browser: axe-core's rules over the
// page as it stands (failing on violations of serious or critical impact).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const REPORTS = join('test-results', 'axe');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The violations axe finds on the page, with where they are. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page })
    // Screens below the top one are hidden (display: none) and not checked by axe anyway; the
    // video service's player frame is not ours.
    .exclude('[data-testid="player"] iframe')
    .analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
}

/**
 * Checks the page as it stands: no violation of serious or critical impact (a soft check, so a
 * journey goes on to the next screen). Every violation found is kept in test-results/axe/.
 */
export async function expectAccessible(page: Page, screen: string) {
  const found = await axeViolations(page);
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, `${screen}.json`), JSON.stringify(found, null, 1));
  const serious = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(serious, `${screen}: accessibility violations of serious or critical impact`).toEqual([]);
}
