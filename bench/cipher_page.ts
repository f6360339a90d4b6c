// The request cipher as the browser build runs it, for bench/browser_cipher.mjs: bundled for
// the page, it measures our whole path beside raw @noble/ciphers on the same bytes.
import { cbc } from '@noble/ciphers/aes.js';

import { overrideBuildSettings, parseBuildSettings } from '../src/service/config';
import { DataProcess } from '../src/service/data_process';
import { base64 } from '../src/utils/base64';
import { utf8 } from '../src/utils/utf8';

type Row = { name: string; ours: number; noble: number };

/**
 * Runs `op` once untimed, then counts calls until `minMs` has passed. Dividing by the real elapsed
 * time allows for overshoot: one 300 ms call against 150 gives 1000 / 300 = 3.3. `minMs` must be
 * above zero, or the result is 0 / 0.
 */
function opsPerSecond(op: () => void, minMs: number): number {
  op();
  let runs = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    op();
    runs++;
    elapsed = performance.now() - started;
  }
  return (runs * 1000) / elapsed;
}

async function bench(settings: Record<string, string>, sizes: [string, number][]): Promise<Row[]> {
  const parsed = parseBuildSettings(settings, false);
  overrideBuildSettings(parsed);
  DataProcess.reset();
  await DataProcess.ready();
  const key = base64().decode(parsed.aesKey);
  const iv = base64().decode(parsed.aesIv);
  const unit = '{"StudentId":42,"Name":"Zoë","Note":"événement 📅"}';
  const rows: Row[] = [];
  for (const [label, bytes] of sizes) {
    const unitBytes = utf8().encode(unit).length;
    // Sizes are UTF-8 bytes, not string length: the unit takes 56, so 10,240 bytes hold 182 units
    // (10,192) and 48 letters of padding.
    const body = unit.repeat(Math.floor(bytes / unitBytes));
    const text = body + 'x'.repeat(bytes - utf8().encode(body).length);
    const plain = utf8().encode(text);
    const sealed = DataProcess.getEncryptedData(text);
    const sealedBytes = base64().decode(sealed);
    const pairs: [string, () => void, () => void][] = [
      [
        `encrypt ${label}`,
        () => DataProcess.getEncryptedData(text),
        () => cbc(key, iv).encrypt(plain),
      ],
      [
        `decrypt ${label}`,
        () => DataProcess.getDecryptedData(sealed),
        () => cbc(key, iv).decrypt(sealedBytes),
      ],
    ];
    for (const [name, ours, noble] of pairs) {
      let a = 0;
      let b = 0;
      for (let round = 0; round < 5; round++) {
        // The two sides alternate and each keeps its best round, so a brief slowdown is less
        // likely to skew the ratio.
        a = Math.max(a, opsPerSecond(ours, 150));
        b = Math.max(b, opsPerSecond(noble, 150));
      }
      rows.push({ name, ours: a, noble: b });
    }
  }
  return rows;
}

// The bundle is an IIFE and exports nothing, so the driver's `page.evaluate` reaches the function
// through this global.
(globalThis as unknown as { benchCipher: typeof bench }).benchCipher = bench;
