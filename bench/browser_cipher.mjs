// The request cipher in headless Chromium, the engine of the browser build: our whole path
// (text in, Base64 out, and back) beside raw @noble/ciphers on the same bytes. Figures only.
import path from 'node:path';

import { build } from 'esbuild';
import { chromium as playwright } from 'playwright-core';

import { findChromium } from '../e2e/harness.ts';
import { readProfile, root } from '../scripts/profile.mjs';

const bundled = await build({
  entryPoints: [path.join(root, 'bench', 'cipher_page.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  minify: true,
  target: 'es2022',
});
const browser = await playwright.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
  const settings = { ...readProfile() };
  for (const [k, v] of Object.entries(process.env))
    if (k.startsWith('EXPO_PUBLIC_')) settings[k] = v;
  const sizes = [
    ['10 KB', 10 * 1024],
    ['1 MB', 1024 * 1024],
  ];
  const rows = await page.evaluate(([s, z]) => globalThis.benchCipher(s, z), [settings, sizes]);
  const fmt = (n) => (n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1));
  console.log('\ncipher in Chromium    DataProcess ops/s   raw noble ops/s   ours/noble');
  for (const { name, ours, noble } of rows)
    console.log(
      `${name.padEnd(20)} ${fmt(ours).padStart(17)}   ${fmt(noble).padStart(15)}   ${(noble / ours).toFixed(2).padStart(9)}x`,
    );
} finally {
  await browser.close();
}
