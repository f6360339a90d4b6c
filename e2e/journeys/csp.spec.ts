/*
 * Loads the app from the test backend and checks that its content security policy lets normal use
 * through while still refusing inline script. A recorder installed before navigation gathers
 * violations inside the page. The test then signs in, opens the scanner tab and injects one inline
 * script on purpose. Only after that does it read the recorder and the console, setting
 * inline-script refusals aside.
 */
import { expect } from '@playwright/test';
import { present, signedIn } from './common';

import { test } from '../fixtures';

test('the app starts, signs in and opens the scanner under its content security policy', async ({
  page,
  backend,
  consoleLines,
}) => {
  // every policy violation the page reports is kept, from the first byte on
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const answer = present(await page.goto(backend.url), 'the app did not load');
  const policy = answer.headers()['content-security-policy'] ?? '';
  // The group at the end allows nothing after 'wasm-unsafe-eval' in this directive, so adding
  // 'unsafe-inline' there fails the match.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);

  const student = backend.accounts[0];
  await signedIn(page, student);
  await page.getByRole('tab', { name: 'QR' }).click();
  await page.getByText('Scan QR').waitFor();

  // the policy is in force: an inline script added to the page is refused
  const inlineRan = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.appendChild(s);
    return window.__inlineRan === true;
  });
  expect(inlineRan).toBe(false);

  const violations = await page.evaluate(() => window.__violations);
  // The deliberate injection is recorded too, as "script-src-elem inline" or "script-src inline".
  // Those two forms are dropped; an entry such as "img-src data" stays and fails the test.
  const expected = violations.filter((v) => !/^script-src(-elem)? inline$/.test(v));
  expect(expected, `the app itself broke its policy: ${expected.join(', ')}`).toStrictEqual([]);
  expect(
    !consoleLines.some(
      (l) => /Content Security Policy/.test(l) && !/Executing inline script/.test(l),
    ),
    consoleLines.join('\n'),
  ).toBeTruthy();
});
