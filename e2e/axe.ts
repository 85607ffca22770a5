// axe-core in the web preview: the rules of WCAG 2.2 A and AA and axe's best
// practice, run on the app's own document (the mirror's page inside the frame
// is the web application's own). Violations are read in the page, so an
// accepted exception is matched against the element itself, by rule and by a
// selector of ours rather than by axe's generated path.
import type { Page } from '@playwright/test';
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

/** A violation allowed on elements that match `selector`, with the reason. */
export interface AcceptedException {
  rule: string;
  selector: string;
  why: string;
}

/**
 * The brand green (#4CAF52, 2.77:1 on white) is what the buttons and the
 * focused field must be drawn in: the text button's label, white on the filled
 * button, the focused field's label. Nothing else may fall short.
 */
export const brandColourExceptions: readonly AcceptedException[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid$=".retry"] *',
    why: '"Reintentar" in the brand green on white',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="dialog.new_mirror.add"] *',
    why: '"Agregar" in white on the brand green',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid="dialog.new_mirror.field.label"]',
    why: "the focused field's label in the brand green on white",
  },
];

/** One element axe found at fault, with the colours where the rule measures them. */
export interface AxeNode {
  target: string;
  summary: string;
  contrast?: { foreground: string; background: string; ratio: number; expected: string };
  acceptedBecause?: string;
}

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export interface AxeReport {
  /** Violations on elements no exception covers: the audit fails on any. */
  violations: AxeFinding[];
  /** Violations that the exceptions cover, kept for the record. */
  accepted: AxeFinding[];
  /** How many rules ran and passed, for the record. */
  passed: number;
}

/** Runs axe on the page's document as it stands. */
export async function audit(
  page: Page,
  exceptions: readonly AcceptedException[] = brandColourExceptions,
): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ tags, exceptions }) => {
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
      const accepted: AxeFinding[] = [];
      for (const result of results.violations) {
        const open: AxeNode[] = [];
        const covered: AxeNode[] = [];
        for (const node of result.nodes) {
          const target = node.target.map(String).join(' ');
          const element = document.querySelector(target);
          const data = [...node.any, ...node.all].find((c) => c.data?.contrastRatio)?.data;
          const entry: AxeNode = {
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
          };
          const exception = exceptions.find(
            (e) => e.rule === result.id && element !== null && element.matches(e.selector),
          );
          if (exception) covered.push({ ...entry, acceptedBecause: exception.why });
          else open.push(entry);
        }
        const finding = { rule: result.id, impact: result.impact ?? null, help: result.help };
        if (open.length) violations.push({ ...finding, nodes: open });
        if (covered.length) accepted.push({ ...finding, nodes: covered });
      }
      return { violations, accepted, passed: results.passes.length };
    },
    { tags: [...axeTags], exceptions: [...exceptions] },
  );
}
