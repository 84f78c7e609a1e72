import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core');

/** axe-core's critical and serious findings on the page as it is, one line each. */
export async function graveAxeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  // not an async function: the test's compiler would turn it into a helper the page lacks
  return page.evaluate(() => {
    type Found = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: Found[] }> } }).axe;
    return axe
      .run(document)
      .then((result) =>
        result.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      );
  });
}
