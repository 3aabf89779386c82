import { expect, type Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface Violation {
  id: string;
  targets: string[];
}

/**
 * The default look's own shades that fall short of 4.5:1 (brand, grays, hint, red): with the
 * contrast preference off, a contrast failure is forgiven only where one of them is drawn.
 */
const DEFAULT_LOOK_SHADES = ['#8ed9df', '#969696', '#999999', '#cacaca', '#ff0000'];

/**
 * axe-core's violations on the page as it is shown. The shop's content security policy blocks
 * the injected script: the journeys that call this open their context with `bypassCSP`.
 */
export async function axeViolations(
  page: Page,
  rules: { contrast: boolean },
): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(
    async ({ strict, forgiven }) => {
      type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string } }[] };
      type Axe = {
        run(
          context: Document,
          options: object,
        ): Promise<{ violations: { id: string; nodes: Node[] }[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      const drawsDefaultShade = (node: Node) =>
        node.any.some(
          ({ data }) =>
            forgiven.includes(data?.fgColor ?? '') || forgiven.includes(data?.bgColor ?? ''),
        );
      return result.violations
        .map((v) => ({
          id: v.id,
          nodes:
            v.id === 'color-contrast' && !strict
              ? v.nodes.filter((n) => !drawsDefaultShade(n))
              : v.nodes,
        }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
    },
    { strict: rules.contrast, forgiven: DEFAULT_LOOK_SHADES },
  );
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
