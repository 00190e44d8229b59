import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as AxeCore from 'axe-core';
import type { Frame, Page } from 'playwright-core';

declare global {
  interface Window {
    axe: typeof AxeCore;
  }
}

/** One failed accessibility rule, with the elements that fail it. */
export interface AxeViolation {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Runs axe-core's rules (WCAG 2.2 A and AA, and its best practices) on the document of `target`
 * as it is now. Frames are left out, beyond the rules about the frame element itself: check a
 * framed document of our own by opening it as a page.
 */
export async function axeViolations(target: Page | Frame): Promise<AxeViolation[]> {
  // A notice fading in or out is painted in blended colours, which axe reads as too little
  // contrast: the check waits for every animation that ends (a spinner's never does).
  await target.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => animation.finished.catch(() => undefined));
    const longest = new Promise((resolve) => setTimeout(resolve, 3_000));
    await Promise.race([Promise.all(ending), longest]);
  });
  await target.evaluate(axeSource);
  return target.evaluate(async () => {
    const results = await window.axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    }));
  });
}

/**
 * Fails, naming each rule and element, unless axe-core finds nothing on `target` beyond the
 * rules in `exceptRules`.
 */
export async function expectNoAxeViolations(
  target: Page | Frame,
  state = '',
  exceptRules: readonly string[] = [],
): Promise<void> {
  const violations = (await axeViolations(target)).filter(
    ({ rule }) => !exceptRules.includes(rule),
  );
  if (violations.length === 0) return;
  const lines = violations.map(
    ({ rule, impact, help, targets }) =>
      `${rule} (${impact}): ${help}\n    ${targets.join('\n    ')}`,
  );
  throw new Error(
    `accessibility violations${state === '' ? '' : ` in ${state}`}:\n${lines.join('\n')}`,
  );
}
