import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

/** The rules engine's own bundle, from the dev dependency: nothing is loaded from a network. */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One element that breaks one rule. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | null;
  /** The element, as a CSS selector, and its opening markup. */
  readonly element: string;
  readonly why: string;
}

/**
 * The rules run: WCAG 2.2 A and AA, axe-core's best practices and its experimental rules
 * (focus order semantics among them). Not the AAA rules: the app keeps AA contrast (4.5:1)
 * with the specified status hues, and 7:1 would change those hues.
 */
export const AUDIT_TAGS: readonly string[] = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
  'experimental',
];

/**
 * Waits until the page stops changing (nothing in the document mutates for a few frames), so
 * that a fading snack bar or a sliding sheet is judged as it ends up, not half-drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const QUIET_FRAMES = 6;
        const MAX_FRAMES = 600;
        let quiet = 0;
        let frames = 0;
        let changed = false;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const tick = () => {
          frames += 1;
          quiet = changed ? 0 : quiet + 1;
          changed = false;
          if (quiet >= QUIET_FRAMES) {
            observer.disconnect();
            resolve();
          } else if (frames >= MAX_FRAMES) {
            observer.disconnect();
            reject(new Error('the page kept changing: something animates for ever'));
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Runs axe-core over the page as it is now and lists every element that breaks a rule. The
 * engine is evaluated through the devtools protocol, which the page's content policy (no
 * inline script) does not govern.
 */
export async function audit(page: Page): Promise<readonly Finding[]> {
  await settled(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: unknown): Promise<unknown> };
        }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    [...AUDIT_TAGS],
  )) as AxeResults;
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? null,
      element: `${node.target.join(' ')} ${node.html}`,
      why: node.failureSummary ?? violation.help,
    })),
  );
}

/** One line per finding: the rule, how bad, the element and what is wrong with it. */
export function findingLine(finding: Finding): string {
  return `${finding.rule} (${finding.impact ?? 'unrated'}): ${finding.element} — ${finding.why}`;
}
