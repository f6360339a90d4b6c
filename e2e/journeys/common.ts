import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import type { Account, Backend } from '../harness';
import type { Shot } from '../fixtures';

/** A value the journey goes on with: checked to be there, and typed as being there. */
export function present<T>(value: T, what: string): NonNullable<T> {
  expect(value, what).toBeTruthy();
  return value as NonNullable<T>;
}

/** What a journey saw on the wire and in the logs, for the secrets check. */
export interface Seen {
  backend: Backend;
  consoleLines: string[];
  tokens: Set<string>;
}

/** Chooses the institution by typing part of its name, as a student would. */
export async function chooseInstitution(
  page: Page,
  shot: Shot | null,
  institution: string,
): Promise<void> {
  const field = page.getByLabel('University/College');
  await field.waitFor();
  // the field is read-only until the list has loaded
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('input')].find(
      (i) => i.getAttribute('aria-label') === 'University/College',
    );
    return !!el && !el.readOnly;
  });
  await field.fill(institution.slice(0, 5).toLowerCase());
  await page.getByRole('button', { name: institution, exact: true }).click();
  if (shot) await shot('institution_chosen');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('link', { name: 'Login' }).waitFor();
}

export async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Login' }).click();
  await page.getByLabel('Username').waitFor();
}

export async function signIn(
  page: Page,
  { username, password }: Pick<Account, 'username' | 'password'>,
  { remember = true } = {},
): Promise<void> {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  const box = page.getByRole('checkbox', { name: 'Remember me next time' });
  const checked = (await box.getAttribute('aria-checked')) === 'true';
  if (checked !== remember) await box.click();
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function expectShell(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
}

/** Fails when a secret seen on the wire shows up in the browser console or the server log. */
export function expectNoSecrets({ consoleLines, backend, tokens }: Seen, secrets: string[]): void {
  const all = [...secrets, ...tokens].filter((s) => s && s.length >= 6);
  const demoLines = new Set(backend.log.filter((l) => l.startsWith('Demo sign-in: ')));
  // a failure names the line's place, never the line: it would carry the secret into the log
  for (const secret of all) {
    consoleLines.forEach((line, i) =>
      expect(line.includes(secret), `browser console line ${i + 1} shows a secret`).toBe(false),
    );
    backend.log.forEach((line, i) => {
      if (demoLines.has(line)) return;
      expect(line.includes(secret), `server log line ${i + 1} shows a secret`).toBe(false);
    });
  }
}

/** Every value the app keeps in the browser's IndexedDB, as bytes turned to text. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).flatMap((d) => (d.name ? [d.name] : []));
    const out: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) {
          if (v instanceof Uint8Array || v instanceof ArrayBuffer)
            out.push(new TextDecoder('latin1').decode(v));
          else if (v instanceof Blob)
            out.push(new TextDecoder('latin1').decode(await v.arrayBuffer()));
          else out.push(typeof v === 'string' ? v : JSON.stringify(v));
        }
      }
      db.close();
    }
    return out.join('\n');
  });
}

/**
 * Presses the browser's back and waits until the app has drawn what that led to: two frames
 * after the history step (the app handles it at once and redraws on the next frame), or the
 * page has left the app, which ends the wait as well. Given a control of the screen being left,
 * it also waits until that screen is gone.
 */
export async function pressBrowserBack(page: Page, leaving?: Locator): Promise<void> {
  await page.goBack().catch(() => undefined); // null or a throw when the step left the app
  await page
    .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .catch(() => undefined); // the page left the app while we waited: nothing more to draw
  await leaving?.waitFor({ state: 'detached' });
}

/** Waits until the text is fully shown: everything over it has faded and grown in. */
export async function waitFullyShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => {
    const el = [...document.querySelectorAll('*')].find((d) => d.textContent === t);
    if (!el) return false;
    for (let n: Element | null = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      const still = style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)';
      if (Number(style.opacity) < 1 || !still) return false;
      if (n.getAnimations().some((a) => a.playState === 'running')) return false;
    }
    return true;
  }, text);
}

/** From a fresh start to the dashboard of a signed-in student. */
export async function signedIn(page: Page, student: Account): Promise<void> {
  await chooseInstitution(page, null, student.institution);
  await openSignIn(page);
  await signIn(page, student);
  await expectShell(page);
}

/** The latest code mailed to an address, through the development outbox. */
export async function outboxCode(backend: Backend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await res.json()) as { HasError: boolean; Data?: { Code?: string }[] };
  expect(body.HasError, JSON.stringify(body)).toBe(false);
  const code = present(body.Data?.[0]?.Code, 'no code in the outbox');
  expect(code, 'the outbox code').toMatch(/^\d{6}$/);
  return code;
}

/** The paths of the backend calls the page makes, from now on. */
export function watchCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) calls.push(url.pathname.split('/').at(-1) ?? '');
  });
  return calls;
}

export async function snackBar(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}

/** How many frames the sealed box of kept answers holds (each frame begins with its length). */
export function keptFrames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velandra-boxes');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const bytes = await new Promise<Uint8Array | undefined>((resolve, reject) => {
      const r = db.transaction('files').objectStore('files').get('offlinebox.hive');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    db.close();
    if (!bytes) return 0;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let frames = 0;
    for (let at = 0; at + 4 <= bytes.length; frames++)
      at += view.getUint32(at, true) || bytes.length;
    return frames;
  });
}
