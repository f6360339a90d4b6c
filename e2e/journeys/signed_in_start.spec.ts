/*
 * Signs a student in, waits until the dashboard has been kept, then reloads the page with the
 * dashboard request held back. While it is held, the greeting and the event heading must already
 * show. Once it is let go, the answer must arrive and be drawn without either watched text having
 * appeared. The route and the text watcher both have to be in place before the reload.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { expectShell, keptFrames, signedIn } from './common';

const DASHBOARD = '**/api/Home/DashboardMobileApi/GetDashBoardDataExtra';
const WATCHED = ['Not up to date', 'Please wait a moment!'];

/** Records, from the first script on, every watched text that ever shows in the page. */
async function watchTexts(page: Page): Promise<void> {
  await page.addInitScript((watched: string[]) => {
    const seen = new Set<string>();
    (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
    // The body does not exist yet when this script runs, so the whole document is observed. A text
    // that shows briefly stays in the set after it is gone.
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const w of watched) if (text.includes(w)) seen.add(w);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, WATCHED);
}

const seenTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);

test('signed-in start: the kept dashboard shows quietly while it is refreshed, with no dialog and no out-of-date line', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await signedIn(page, student);
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  const greeting = await page.getByText(/^Hi, [^\s,]+!$/).innerText();
  await expect
    .poll(() => keptFrames(page), { message: 'the dashboard was not kept', timeout: 10_000 })
    .toBeGreaterThanOrEqual(2);

  // the refresh of the next start is held until the kept copy has been seen
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(DASHBOARD, async (route) => {
    await released;
    await route.continue();
  });
  // An init script runs again on every load, so the reload starts with an empty set.
  await watchTexts(page);
  await page.reload();
  await expectShell(page);
  await page.getByText(greeting).waitFor();
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  await shot('kept_dashboard_while_refreshing');

  // Listening starts before the release; a quick answer could otherwise pass unnoticed.
  const answered = page.waitForResponse(DASHBOARD);
  release();
  expect((await answered).status()).toBe(200);
  // the fresh answer has been drawn: two frames after it landed
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.getByRole('heading', { name: 'Upcoming Event' }).waitFor();
  expect(await seenTexts(page)).toEqual([]);
});
