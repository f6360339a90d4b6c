// The browser build on a laptop: every screen keeps to a readable column or a grid of cards of
// a phone's size, no picture is drawn past its own pixels or taller than the window, and the
// text is as large as on the phone.
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

import { test } from '../fixtures';
import { VIEWPORT, WIDE_VIEWPORT } from '../harness';
import { chooseInstitution, expectShell, signedIn, signIn, snackBar } from './common';

const WIDE = WIDE_VIEWPORT;
/** The widest a column of reading matter may be. */
const COLUMN = 724;
/** The widest a dialog may be: the design's phone with a margin. */
const DIALOG = 480;
/** A card of the events grid on the design's 428-wide phone. */
const PHONE_CARD = 177;

// Every test here starts at the wide size; the one that compares text sizes switches to the
// phone's size itself first.
test.use({ viewport: WIDE });

/**
 * Widths and heights are in CSS pixels. A scale of 1 means a picture is drawn at its own size, and
 * above 1 it is stretched. The tab bar's width is null on screens that show none, which is no
 * fault.
 */
type Layout = {
  mainWidth: number;
  tabBarWidth: number | null;
  pictures: { src: string; scale: number; height: number }[];
};

/** How the screen shown now is laid out: what is visible of it, measured in the page. */
function layoutOf(page: Page): Promise<Layout> {
  // This function runs inside the page and cannot reach the constants or helpers of the test, so
  // it only measures and returns plain data; layoutFaults judges the result.
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // The whole chain of parents is walked because an element's own computed display does not
      // tell that a parent is hidden, nor does its own aria-hidden. Without this, a screen kept
      // mounted but hidden would be measured along with the one shown.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (
          s.display === 'none' ||
          s.visibility === 'hidden' ||
          n.getAttribute('aria-hidden') === 'true'
        )
          return false;
      }
      return true;
    };
    const visible = (selector: string) => [...document.querySelectorAll(selector)].filter(shown);
    const mains = visible('main, [role="main"]');
    const tabBar = visible('[role="tablist"]')[0];
    // Pictures still loading or failed have no natural size and are left out, which also keeps the
    // divisions below from dividing by zero. A test that must have a picture measured therefore
    // waits for it to load first.
    const pictures = (visible('img') as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => {
        const r = img.getBoundingClientRect();
        // React Native Web draws a picture as its box's background and keeps the <img> unseen
        // over it for the reader; the background's size then says how it fits the box
        const layer = [...(img.parentElement?.children ?? [])].find(
          (n) => n !== img && getComputedStyle(n).backgroundImage.startsWith('url('),
        );
        const fit = layer
          ? getComputedStyle(layer).backgroundSize
          : getComputedStyle(img).objectFit;
        // For a 600 × 200 picture in a 300 × 200 box the ratios are 0.5 and 1. Under contain the
        // smaller one counts, so the scale is 0.5 and the drawn height 100. Under cover the larger
        // one counts, so the scale is 1 and the height is the box's 200.
        const [sx, sy] = [r.width / img.naturalWidth, r.height / img.naturalHeight];
        // how many drawn pixels one of the picture's own pixels takes, as it fits its box
        const fitted = fit === 'contain' || fit === 'scale-down';
        const scale = fit === 'auto' ? 1 : fitted ? Math.min(sx, sy) : Math.max(sx, sy);
        const drawnHeight = fitted ? img.naturalHeight * scale : r.height;
        return { src: img.src, scale, height: drawnHeight };
      });
    return {
      mainWidth: Math.max(0, ...mains.map((m) => m.getBoundingClientRect().width)),
      tabBarWidth: tabBar ? tabBar.getBoundingClientRect().width : null,
      pictures,
    };
  });
}

/** What is wrong with the layout, one line each: none when the screen keeps to its sizes. */
function layoutFaults(layout: Layout): string[] {
  const faults: string[] = [];
  // With no visible main the measured width is 0, which counts as a fault, so a screen that has
  // not been drawn yet cannot pass. A width of 724 passes and 725 is reported.
  if (!(layout.mainWidth > 0 && layout.mainWidth <= COLUMN))
    faults.push(`main ${layout.mainWidth} px wide`);
  if (layout.tabBarWidth !== null && layout.tabBarWidth > COLUMN)
    faults.push(`tab bar ${layout.tabBarWidth} px wide`);
  for (const p of layout.pictures) {
    // The hundredth of slack absorbs rounding: a picture 200 px wide may be drawn at 202 px but
    // not at 210. Written as a negation, the test also reports a scale that is not a number.
    if (!(p.scale <= 1.01)) faults.push(`${p.src} drawn at ${p.scale.toFixed(2)} × its size`);
    if (!(p.height <= WIDE.height)) faults.push(`${p.src} taller than the window`);
  }
  return faults;
}

/** The checks every wide screen passes, then its picture (with axe's check of all rules). */
async function wideScreen(page: Page, shot: (name: string) => Promise<void>, name: string) {
  // Polling gives the screen time to settle, and the picture is taken only after that. Comparing
  // with an empty list makes a failure print the faults themselves.
  await expect.poll(async () => layoutFaults(await layoutOf(page)), name).toEqual([]);
  await shot(name);
}

/** The size of each given text as drawn now. */
function textSizes(page: Page, texts: string[]): Promise<Record<string, number>> {
  return page.evaluate((wanted) => {
    const sizes: Record<string, number> = {};
    for (const el of document.querySelectorAll('div, span, h1, h2, h3, a, button')) {
      // Only an element whose single child is a text node counts, so a container that wraps the
      // text in further elements is not measured in its place.
      const text =
        el.childNodes.length === 1 && el.firstChild?.nodeType === 3 ? el.textContent : null;
      // The text must match exactly. One that is not drawn gets no entry at all, and one drawn
      // several times is given its largest size.
      if (text && wanted.includes(text) && el.getBoundingClientRect().width > 0)
        sizes[text] = Math.max(sizes[text] ?? 0, parseFloat(getComputedStyle(el).fontSize));
    }
    return sizes;
  }, texts);
}

async function back(page: Page): Promise<void> {
  // Several Back buttons may match at once, and a click on more than one match would fail, so the
  // first is taken.
  await page.getByRole('button', { name: 'Back' }).first().click();
}

test('wide window: a link opened in a new browser leads through the institution, the start page and sign-in to its event', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  // The link is opened before any institution or account is chosen; the address check after
  // sign-in proves that its target survived all the steps between.
  await page.goto(`${backend.url}/event/1`);
  await page.getByLabel('University/College').waitFor();
  await wideScreen(page, shot, 'institution');
  await chooseInstitution(page, null, student.institution);
  await wideScreen(page, shot, 'start_page');
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByLabel('Username').waitFor();
  await wideScreen(page, shot, 'sign_in');
  // a dialog keeps a phone's width too
  await page.getByRole('button', { name: `${student.institution}!` }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Change Campus?' });
  // Until the dialog is drawn there is no box and the width is undefined, which does not pass, so
  // the poll goes on.
  await expect
    .poll(async () => (await dialog.boundingBox())?.width, 'the warning’s width in px')
    .toBeLessThanOrEqual(DIALOG);
  await shot('change_campus');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The warning must be gone before the sign-in form behind it is used.
  await dialog.waitFor({ state: 'detached' });
  await signIn(page, student);
  await page.getByRole('button', { name: 'Mark Calendar' }).waitFor();
  await expect(page).toHaveURL((url) => url.pathname === '/event/1');
  // Unloaded pictures are skipped by the layout check, so without this wait the event's picture
  // could go unmeasured and the check would still pass.
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/media/')),
  );
  await wideScreen(page, shot, 'the_event');
});

test('wide window: the dashboard, a See More grid, an event, the calendar, messages and the account screens', async ({
  page,
  backend,
  shot,
}) => {
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  await page.waitForLoadState('networkidle');
  await wideScreen(page, shot, 'dashboard');

  await page.getByRole('heading', { name: 'Upcoming Event' }).scrollIntoViewIfNeeded();
  // Counting starts at 0, so this is the second See More link on the dashboard.
  await page.getByRole('link', { name: 'See More' }).nth(1).click();
  await page.getByRole('button', { name: 'Entrepreneurship Bootcamp' }).waitFor();
  // Each button in the main area becomes a pair of width and top edge, read afresh on every call
  // so that the polls below see the grid as it settles.
  const cards = () =>
    page
      .getByRole('main')
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.top]));
  // This count comes first because an empty grid would pass the width check that follows.
  await expect
    .poll(async () => (await cards()).length, 'the events grid shows its cards')
    .toBeGreaterThanOrEqual(3);
  await expect
    .poll(
      async () => (await cards()).filter(([width]) => width > PHONE_CARD),
      'event cards wider than a phone’s (width, top)',
    )
    .toEqual([]);
  // a wide column fits more cards side by side than a phone does
  await expect
    .poll(async () => {
      // The first and third cards share a top edge only when they stand in one row. Three cards of
      // 177 px need 531 px, more than the 428 of the design's phone, so this proves that the wider
      // column is used.
      const [a, , c] = await cards();
      return a !== undefined && c !== undefined && a[1] === c[1];
    }, 'three cards in the first row')
    .toBe(true);
  await wideScreen(page, shot, 'events');

  await page.getByRole('button', { name: 'Orientation Week Fair' }).first().click();
  await page.getByLabel('Event pictures').waitFor();
  await page.waitForFunction(() =>
    [...document.images].some((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/media/')),
  );
  await wideScreen(page, shot, 'event_details');
  // Two steps back: from the event to the grid, then from the grid to the dashboard, where the
  // calendar is opened.
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
  await page.getByText('Getting ready! please wait!').waitFor({ state: 'detached' });
  await expect
    .poll(
      async () => (await page.getByRole('grid').boundingBox())?.width,
      'the month grid’s width in px',
    )
    .toBeLessThanOrEqual(COLUMN);
  await wideScreen(page, shot, 'calendar');
  await back(page);

  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('heading', { name: 'Message' }).waitFor();
  await page.getByText('Getting ready! please wait!').waitFor({ state: 'detached' });
  await wideScreen(page, shot, 'messages');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Account Details' }).waitFor();
  await wideScreen(page, shot, 'account');
  await page.getByRole('button', { name: 'Account Details' }).click();
  await page.getByText('Personal details').waitFor();
  await wideScreen(page, shot, 'account_details');
  await back(page);
  await page.getByRole('button', { name: 'Campus Link' }).click();
  await page.getByRole('button', { name: 'Campus Linkedin' }).waitFor();
  await wideScreen(page, shot, 'campus_links');
  await back(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await wideScreen(page, shot, 'settings');
});

test('wide window: the text is no smaller than on the phone', async ({ page, backend }) => {
  const texts = ['Latest Announcement', 'See More', 'Scholarship', 'Semester timetable published'];
  await page.setViewportSize(VIEWPORT);
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  // Every text must have been measured on the phone before the sizes are stored; a missing one
  // would leave nothing to compare with below.
  await expect
    .poll(
      async () => Object.keys(await textSizes(page, texts)).sort(),
      'every text is on the phone',
    )
    .toEqual([...texts].sort());
  const phone = await textSizes(page, texts);
  // The same page is resized without a reload, so both measurements come from one session. The
  // polls below allow for the new layout to be drawn.
  await page.setViewportSize(WIDE);
  await expectShell(page);
  await page.getByRole('heading', { name: 'Latest Announcement' }).waitFor();
  for (const text of texts)
    await expect
      .poll(
        async () => (await textSizes(page, texts))[text],
        `"${text}" in px, ${phone[text]} px on the phone`,
      )
      .toBeGreaterThanOrEqual(phone[text]);
});

test('wide window: Share copies the link and says so; the companion shortcut opens its own page', async ({
  page,
  context,
  backend,
  shot,
}) => {
  // The test reads the clipboard back from within the page, which needs this permission for the
  // backend's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
  await signedIn(page, backend.accounts[0]);
  await page.getByRole('button', { name: 'Semester timetable published' }).click();
  await page.getByText('Open to all students').waitFor();
  // The address is awaited before it is read, because the announcement's text may show before the
  // path has changed.
  await expect(page).toHaveURL((url) => /^\/announcement\/\d+$/.test(url.pathname));
  const path = new URL(page.url()).pathname;
  await page.getByRole('button', { name: 'Share' }).click();
  await snackBar(page, 'Link copied');
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()), 'the copied link')
    .toBe(`${backend.url}${path}`);
  await shot('link_copied');
  await back(page);

  // Waiting for the new page starts before the click, so that its opening cannot be missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Quorvant' }).click();
  const companion = await opened;
  await companion.waitForLoadState();
  await expect(companion).toHaveURL((url) => url.pathname === '/companion');
  await companion.getByRole('heading', { name: 'Velandra Companion', level: 1 }).waitFor();
  // not a second copy of this app
  await expect(companion.locator('script[src*="/_expo/"]')).toHaveCount(0);
  await companion.close();
});
