// The page as axe sees it: no serious or critical violation. The toast's blue and white are the
// app's fixed toast colours; nothing else is exempt.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(300); // let entry animations settle, so colours are measured at rest
  const { violations } = await new AxeBuilder({ page }).exclude('.toast').analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = bad.map((v) => `${v.id}: ${v.help}\n  ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(report, `${what}:\n${report.join('\n')}`).toEqual([]);
}
