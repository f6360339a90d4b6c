/*
 * Loads the app in a browser, signs a student in and opens the QR tab, then checks that the
 * Content-Security-Policy header was sent, is enforced and was not broken along the way.
 */
import assert from 'node:assert/strict';

import { signedIn } from './common';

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
  const answer = await page.goto(backend.url);
  assert.ok(answer, 'the app did not load');
  const policy = answer.headers()['content-security-policy'] ?? '';
  // The source list must end right after 'wasm-unsafe-eval': a semicolon or the end of the header
  // passes, while a further source such as 'unsafe-inline' fails the match.
  assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);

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
  assert.equal(inlineRan, false);

  const violations = await page.evaluate(() => window.__violations);
  // The script injected above is reported as well, for example as "script-src-elem inline", so
  // such entries are dropped before the rest must be empty.
  const expected = violations.filter((v) => !/^script-src(-elem)? inline$/.test(v));
  assert.deepEqual(expected, [], `the app itself broke its policy: ${expected.join(', ')}`);
  assert.ok(
    !consoleLines.some(
      (l) => /Content Security Policy/.test(l) && !/Executing inline script/.test(l),
    ),
    consoleLines.join('\n'),
  );
});
