import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rules the screens are held to: WCAG 2.0 and 2.1, levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Nodes inside the toolkit's own shadow DOM that break a rule we can't reach from outside. Each entry
 * says why; everything else on the page is checked.
 */
const TOOLKIT_EXCLUSIONS: { selector: string[]; why: string }[] = [];

/** Runs axe over what the page shows and fails on any serious or critical violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const { selector } of TOOLKIT_EXCLUSIONS) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${JSON.stringify(node.target)} ${node.failureSummary?.split('\n')[1] ?? ''}`),
    }));
  expect(serious, `serious or critical accessibility violations on ${what}`).toEqual([]);
}
