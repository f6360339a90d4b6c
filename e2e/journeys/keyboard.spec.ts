/*
 * Checks that sign-in can be done from the keyboard alone. One helper reads what has focus and
 * where it is drawn, another presses Tab and collects those readings, and a third compares each
 * neighbouring pair with the layout. The first test uses them on the sign-in form, then tries the
 * focus ring, the checkbox, the reset link and Enter in the password field. The second follows
 * Enter from the user name to the password and on to a signed-in app.
 */
import { expect } from '@playwright/test';
import { chooseInstitution, expectShell, pressBrowserBack } from './common';

import type { Page } from '@playwright/test';

import { test } from '../fixtures';

/** What has the keyboard's focus: its name, its role and where it is drawn. */
interface Focus {
  name: string;
  role: string;
  top: number;
  bottom: number;
  left: number;
}

function focused(page: Page): Promise<Focus | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // The body is the active element when nothing in particular has focus, so that case is
    // reported as null.
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    // Tabbing can scroll the page between readings, so vertical positions are taken from the top
    // of the document: 100 in the viewport with 300 scrolled gives 400. Left stays relative to the
    // viewport.
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      top: r.top + window.scrollY,
      bottom: r.bottom + window.scrollY,
      left: r.left,
    };
  });
}

/** Tabs through the screen from its top and returns what each press reached, until `last`. */
async function tabThrough(page: Page, last: string): Promise<Focus[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    window.scrollTo(0, 0);
  });
  const reached: Focus[] = [];
  // Twenty presses at most, so a focus trap ends in the error below instead of a hang. A press
  // that leaves nothing focused uses up a turn but is not recorded.
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now) continue;
    reached.push(now);
    if (now.name === last) return reached;
  }
  throw new Error(`Tab never reached "${last}": ${reached.map((r) => r.name).join(', ')}`);
}

/** Top to bottom, and left to right within a row, as the screen draws them. */
function expectVisualOrder(reached: Focus[]): void {
  for (let i = 1; i < reached.length; i += 1) {
    const [a, b] = [reached[i - 1], reached[i]];
    // Two elements share a row when their vertical spans overlap: 100 to 140 and 110 to 130 do, so
    // their left edges decide. Spans that merely touch, 100 to 140 and 140 to 180, are separate
    // rows, and the tops decide.
    const sameRow = a.top < b.bottom && b.top < a.bottom;
    expect(
      sameRow ? b.left > a.left : b.top > a.top,
      `Tab went from "${a.name}" to "${b.name}", against the visual order`,
    ).toBeTruthy();
  }
}

test('keyboard: Tab in visual order, Enter and Space on links and the checkbox, Enter signs in', async ({
  page,
  backend,
  shot,
}) => {
  const student = backend.accounts[0];
  await chooseInstitution(page, null, student.institution);

  // a link opens with Enter
  await page.getByRole('link', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  const username = page.getByLabel('Username');
  await username.waitFor();

  const order = await tabThrough(page, 'Sign In');
  expect(order.map((r) => r.name)).toStrictEqual([
    `${student.institution}!`,
    'Username',
    'Password',
    'Show password',
    'Forgot password?',
    'Remember me next time',
    'Sign In',
  ]);
  expectVisualOrder(order);

  // the ring goes round the visible, rounded field, not the bare input inside it
  await username.focus();
  const ring = await username.evaluate((input) => {
    // Climbs from the input to the nearest element with a rounded corner, the input included. If
    // the input were rounded itself the climb would stop at once and "wraps" would be false.
    let box: Element = input;
    while (box.parentElement && getComputedStyle(box).borderTopLeftRadius === '0px')
      box = box.parentElement;
    const style = getComputedStyle(box);
    return {
      input: getComputedStyle(input).outlineWidth,
      box: style.outlineStyle,
      width: style.outlineWidth,
      radius: style.borderTopLeftRadius,
      wraps: box.contains(input) && box !== input,
    };
  });
  expect(ring).toStrictEqual({
    input: '0px',
    box: 'solid',
    width: '2px',
    radius: '10px',
    wraps: true,
  });
  await shot('focus_ring');

  // Space toggles the checkbox, both ways
  const remember = page.getByRole('checkbox', { name: 'Remember me next time' });
  const checked = async () => (await remember.getAttribute('aria-checked')) === 'true';
  // The starting state is read, not assumed, so the test holds whether the box begins ticked or
  // not.
  const before = await checked();
  await remember.focus();
  await page.keyboard.press('Space');
  await expect.poll(checked, 'Space left the checkbox as it was').toBe(!before);
  await page.keyboard.press('Space');
  await expect.poll(checked).toBe(before);

  // "Forgot password?" opens with Space and with Enter
  const forgot = page.getByRole('link', { name: 'Forgot password?' });
  for (const key of ['Space', 'Enter']) {
    await forgot.focus();
    await page.keyboard.press(key);
    await page.getByLabel('Email').waitFor();
    // Returns to the sign-in form so that the second key starts from the same screen as the first.
    await pressBrowserBack(page);
    await username.waitFor();
  }

  // Enter in the last field signs in, as "Sign In" does
  await username.fill(student.username);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill(student.password);
  await password.press('Enter');
  await expectShell(page);
  await shot('signed_in_by_enter');
});

test('keyboard: Enter in the first field moves on, and from the last it signs in', async ({
  page,
  backend,
}) => {
  const student = backend.accounts[0];
  await chooseInstitution(page, null, student.institution);
  await page.getByRole('link', { name: 'Login' }).click();
  const username = page.getByLabel('Username');
  await username.fill(student.username);
  await username.press('Enter');
  const password = page.getByLabel('Password', { exact: true });
  // Must hold before typing: the keyboard calls below name no field and go to whatever has focus.
  await expect(password).toBeFocused();
  await page.keyboard.type(student.password);
  await page.keyboard.press('Enter');
  await expectShell(page);
});
