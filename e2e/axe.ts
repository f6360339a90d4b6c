// Checks the screen the page shows with every rule of axe-core (WCAG 2.2 A and AA and the best
// practices), as the standard tools see it, and that it has one main landmark and one
// level-one heading. The journeys' fixtures call it at every screenshot a journey takes and on the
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
 * The main landmarks and level-one headings a reader finds on the screen shown now, and whether
 * a modal dialog covers it (the dialog is then what there is to read).
 */
export function landmarksOf(
  page: Page,
): Promise<{ mains: string[]; topHeadings: string[]; inDialog: boolean }> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // a page of the tab pager beside the one in view
      if (r.right <= 0 || r.left >= window.innerWidth) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden') return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const found = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(shown)
        .map((el) => (el.textContent ?? '').trim().slice(0, 60));
    return {
      mains: found('main, [role="main"]'),
      topHeadings: found('h1:not([aria-level]), [aria-level="1"]'),
      inDialog: found('[aria-modal="true"], [role="dialog"], [role="alertdialog"]').length > 0,
    };
  });
}

/**
 * Fails with every violation axe finds on the screen shown now. With AXE=report the journeys
 * go on and the violations are only printed, to see all of them in one run.
 */
export async function expectAccessible(page: Page, screen = 'this screen'): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const { mains, topHeadings, inDialog } = await landmarksOf(page);
  const outline: string[] = [];
  if (!inDialog && mains.length !== 1) outline.push(`${mains.length} main landmarks`);
  if (!inDialog && topHeadings.length !== 1)
    outline.push(`${topHeadings.length} level-one headings: ${JSON.stringify(topHeadings)}`);
  if (!violations.length && !outline.length) return;
  const message =
    `axe-core finds on ${screen}:\n${describeViolations(violations)}` +
    (outline.length ? `\noutline: ${outline.join('; ')}` : '');
  if (process.env.AXE === 'report') console.log(message.replace(/^/gm, '      '));
  else throw new Error(message);
}
