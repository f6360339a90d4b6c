// Checks the screen the page shows against WCAG 2.2 A and AA with axe-core, as the standard
// tools see it. The journeys' fixtures call it at every screenshot a journey takes and on the
// screen it ends on, so each journey, old or new, is checked on every screen it shows.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Waits, briefly, until nothing on the page fades or moves: the same opacity and transform
 * everywhere two frames apart, and no finite animation running (a spinner runs for ever).
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const frame = () =>
            [...document.querySelectorAll('body *')]
              .map((n) => {
                const s = getComputedStyle(n);
                return `${s.opacity}|${s.transform}`;
              })
              .join(';');
          const before = frame();
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(
                frame() === before &&
                  document
                    .getAnimations()
                    .every((a) => a.effect?.getComputedTiming().iterations === Infinity),
              ),
            ),
          );
        }),
      null,
      { timeout: 1500, polling: 50 },
    )
    .catch(() => undefined); // a screen that keeps moving (a camera) is checked as it stands
}

export function describeViolations(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 6)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\n/g, ' / ')}`)
          .join('\n') +
        (v.nodes.length > 6 ? `\n    … and ${v.nodes.length - 6} more` : ''),
    )
    .join('\n');
}

/**
 * Fails with every violation axe finds on the screen shown now. With AXE=report the journeys
 * go on and the violations are only printed, to see all of them in one run.
 */
export async function expectAccessible(page: Page, screen = 'this screen'): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  if (!violations.length) return;
  const message = `axe-core finds on ${screen}:\n${describeViolations(violations)}`;
  if (process.env.AXE === 'report') console.log(message.replace(/^/gm, '      '));
  else throw new Error(message);
}
