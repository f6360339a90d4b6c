/*
 * Checks that the table of phone font faces, the page's font declarations and the files on disk
 * agree. The page is read once as text when the module loads, and the first two tests search that
 * text. The keys of the phone table decide which weights the page must declare, so a weight added
 * there needs its browser face too.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as phone from './font_files.native';
import { appFontFamily } from './theme';
import { present } from '../test_support/present';

const publicDir = path.join(__dirname, '..', '..', 'public');
const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
/**
 * Each entry is the text between the braces of one block; the pattern stops at the first closing
 * brace.
 */
const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);

describe('the browser page declares every face the app names', () => {
  test.each(Object.keys(phone.fontFiles))('%s', (weight) => {
    const family = `${appFontFamily}-${weight}`;
    // The closing quote is part of the search, so a longer family name with the same beginning
    // doesn't match.
    const own = faces.filter((f) => f.includes(`font-family: '${family}'`));
    expect(own.length).toBeGreaterThan(0);
    for (const face of own) {
      // no invisible text while a face downloads
      expect(face).toMatch(/font-display: swap/);
      const file = /url\(\/fonts\/([^)]+\.woff2)\)/.exec(face)?.[1];
      expect(file).toBeDefined();
      expect(fs.existsSync(path.join(publicDir, 'fonts', present(file)))).toBe(true);
    }
    // the latin subset of each face is fetched before the script asks for it
    const latin = /url\(\/fonts\/(inter-latin-\d+-normal\.woff2)\)/.exec(own.join('\n'))?.[1];
    // The line break and six spaces are matched literally, so reformatting the page's link tag
    // fails this. With no latin file found, the search is for "/fonts/undefined" and fails too.
    expect(page).toContain(`rel="preload"\n      href="/fonts/${latin}"`);
  });
});

test('the web manifest names the app and its icons exist', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.json'), 'utf8'));
  expect(manifest.name).toBe('Velandra');
  for (const icon of manifest.icons)
    expect(fs.existsSync(path.join(publicDir, icon.src.replace(/^\//, '')))).toBe(true);
  expect(page).toContain('href="/manifest.json"');
  expect(page).toContain('href="/favicon.png"');
});

test('phones carry each face as a small TrueType subset of its own', () => {
  const dir = path.join(__dirname, '..', '..', 'assets', 'fonts');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ttf'));
  // Sorted because the directory listing's order isn't something to rely on.
  expect(files.sort()).toEqual([
    'inter-latin-400.ttf',
    'inter-latin-600.ttf',
    'inter-latin-700.ttf',
    'inter-latin-800.ttf',
  ]);
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dir, file));
    // the TrueType outline format, which both phone platforms register
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(bytes.length).toBeLessThan(64 * 1024);
  }
  // Compares counts only: a new face needs its file, its table entry and its name in the list
  // above.
  expect(Object.keys(phone.fontFiles)).toHaveLength(files.length);
});
