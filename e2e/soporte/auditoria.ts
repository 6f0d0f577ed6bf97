import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.1, levels A and AA. */
export const NORMAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One line per violation and element: rule, target and axe's summary of what fails there. A screen
 * whose text contrast axe could not measure at all (a layer over everything hides the backgrounds)
 * is a line too: the audit would otherwise pass it blind.
 */
export async function auditar(page: Page, donde: string): Promise<string[]> {
  const { violations, passes, incomplete } = await new AxeBuilder({ page }).withTags(NORMAS).analyze();
  const lineas = violations.flatMap((v) =>
    v.nodes.map((n) => `${donde}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`),
  );
  if (!passes.some((p) => p.id === 'color-contrast' && p.nodes.length > 0)) {
    const sinMedir = incomplete.find((i) => i.id === 'color-contrast')?.nodes.length ?? 0;
    lineas.push(`${donde}: color-contrast measured on no text (${sinMedir} left undetermined)`);
  }
  return lineas;
}
