import { createCipheriv, createDecipheriv } from 'node:crypto';

import { cbc } from '@noble/ciphers/aes.js';

import { overrideBuildSettings, parseBuildSettings } from '../src/service/config';
import { DataProcess } from '../src/service/data_process';
import { profileEnv } from '../scripts/profile.mjs';

/** Repeats `op` for at least `minMs` and gives operations per second. */
function opsPerSecond(op: () => void, minMs = 400): number {
  op();
  let runs = 0;
  const started = process.hrtime.bigint();
  let elapsedMs = 0;
  while (elapsedMs < minMs) {
    op();
    runs++;
    elapsedMs = Number(process.hrtime.bigint() - started) / 1e6;
  }
  return (runs * 1000) / elapsedMs;
}

function fmt(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(1);
}

/**
 * Prints the speed of the request cipher beside raw @noble/ciphers (the same AES on bytes
 * already encoded, no UTF-8 and no Base64) and node:crypto, for three text sizes. The
 * "ours/noble" column is what our own path adds on top of the AES itself.
 */
export async function benchCipher(): Promise<void> {
  const settings = parseBuildSettings(profileEnv(), false);
  overrideBuildSettings(settings);
  DataProcess.reset();
  await DataProcess.ready();
  const key = Buffer.from(settings.aesKey, 'base64');
  const iv = Buffer.from(settings.aesIv, 'base64');
  const keyBytes = new Uint8Array(key);
  const ivBytes = new Uint8Array(iv);

  const nodeEncrypt = (text: string) => {
    const c = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  const nodeDecrypt = (sealed: string) => {
    const d = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8');
  };

  const unit = '{"StudentId":42,"Name":"Zoë","Note":"événement 📅"}';
  const sizes: [string, number][] = [
    ['100 B', 100],
    ['10 KB', 10 * 1024],
    ['1 MB', 1024 * 1024],
  ];
  console.log(
    'cipher               DataProcess ops/s   raw noble ops/s   node:crypto ops/s   ours/noble   ours/node',
  );
  for (const [label, bytes] of sizes) {
    const body = unit.repeat(Math.floor(bytes / Buffer.byteLength(unit)));
    const text = body + 'x'.repeat(bytes - Buffer.byteLength(body));
    const sealed = DataProcess.getEncryptedData(text);
    if (sealed !== nodeEncrypt(text)) throw new Error(`cipher texts differ at ${label}`);
    const plainBytes = new Uint8Array(Buffer.from(text, 'utf8'));
    const sealedBytes = new Uint8Array(Buffer.from(sealed, 'base64'));
    const rows: [string, () => void, () => void, () => void][] = [
      [
        `encrypt ${label}`,
        () => DataProcess.getEncryptedData(text),
        () => cbc(keyBytes, ivBytes).encrypt(plainBytes),
        () => nodeEncrypt(text),
      ],
      [
        `decrypt ${label}`,
        () => DataProcess.getDecryptedData(sealed),
        () => cbc(keyBytes, ivBytes).decrypt(sealedBytes),
        () => nodeDecrypt(sealed),
      ],
    ];
    for (const [name, ours, noble, node] of rows) {
      // interleaved rounds, best of each, so a busy moment of the machine hits all three alike
      let a = 0;
      let b = 0;
      let c = 0;
      for (let round = 0; round < 3; round++) {
        a = Math.max(a, opsPerSecond(ours, 200));
        b = Math.max(b, opsPerSecond(noble, 200));
        c = Math.max(c, opsPerSecond(node, 200));
      }
      console.log(
        `${name.padEnd(20)} ${fmt(a).padStart(17)}   ${fmt(b).padStart(15)}   ${fmt(c).padStart(17)}   ${(b / a).toFixed(2).padStart(9)}x   ${(c / a).toFixed(1).padStart(8)}x`,
      );
    }
    // Let pending output drain between sizes; the 1 MB rows take a while.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
