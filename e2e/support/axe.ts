import { expect, type Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  targets: string[];
}

/**
 * axe-core's violations on the page as it is shown. The shop's content security policy blocks
 * the injected script: the journeys that call this open their context with `bypassCSP`.
 */
export async function axeViolations(
  page: Page,
  rules: { contrast: boolean },
): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async (contrast) => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: contrast } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, rules.contrast);
}

/** Fails with each violated rule and where, so one run shows everything that is wrong. */
export async function expectAccessible(
  page: Page,
  screen: string,
  rules: { contrast: boolean },
): Promise<void> {
  const violations = await axeViolations(page, rules);
  const report = violations.map((v) => `${v.id}: ${v.targets.slice(0, 5).join(' | ')}`);
  expect.soft(report, `axe violations on ${screen}`).toEqual([]);
}
