// axe-core in the web preview: the rules of WCAG 2.2 A and AA and axe's best
// practice, run on the app's own document (the mirror's page inside the frame
// is the web application's own). Every violation fails the audit: there is no
// accepted exception. Each one is named by the test id of the element at fault.
import { expect, type Page, type TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const axeSource = readFileSync(join(dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');

/** The rule sets the audit runs. */
export const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

/** One element axe found at fault, with the colours where the rule measures them. */
export interface AxeNode {
  target: string;
  summary: string;
  contrast?: { foreground: string; background: string; ratio: number; expected: string };
}

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeReport {
  /** The audit fails on any. */
  violations: AxeFinding[];
  /** How many rules ran and passed, for the record. */
  passed: number;
}

/** Runs axe on the page's document as it stands. */
export async function audit(page: Page): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ tags }) => {
      type Check = { data?: Record<string, unknown> | null };
      type Node = { target: unknown[]; failureSummary?: string; any: Check[]; all: Check[] };
      type Result = { id: string; impact?: string | null; help: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
        .axe;
      const results = (await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        iframes: false,
        resultTypes: ['violations'],
      })) as { violations: Result[]; passes: unknown[] };
      const violations: AxeFinding[] = [];
      for (const result of results.violations) {
        const nodes: AxeNode[] = [];
        for (const node of result.nodes) {
          const target = node.target.map(String).join(' ');
          const element = document.querySelector(target);
          const data = [...node.any, ...node.all].find((c) => c.data?.contrastRatio)?.data;
          nodes.push({
            target: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? target,
            summary: node.failureSummary ?? '',
            ...(data
              ? {
                  contrast: {
                    foreground: String(data.fgColor),
                    background: String(data.bgColor),
                    ratio: Number(data.contrastRatio),
                    expected: String(data.expectedContrastRatio),
                  },
                }
              : {}),
          });
        }
        violations.push({
          rule: result.id,
          impact: result.impact ?? null,
          help: result.help,
          nodes,
        });
      }
      return { violations, passed: results.passes.length };
    },
    { tags: [...axeTags] },
  );
}

/** Runs axe on the page as it stands, keeps its findings with the test, and fails on any left. */
export async function expectAudited(page: Page, testInfo: TestInfo, state: string): Promise<void> {
  const report = await audit(page);
  await testInfo.attach(`axe ${state}`, {
    body: JSON.stringify(report, null, 2),
    contentType: 'application/json',
  });
  expect(report.violations, `axe violations in ${state}`).toEqual([]);
}
