/*
 * Measures how many records per second a Box writes and how many it reads back on reopening, in a
 * temporary folder on the real disk. One options object serves both opens, so the second Box finds
 * the same files and the same registered adapter. Folder set-up and closing stay outside both
 * timings, and the folder is removed even when the run throws.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Box } from '../src/service/box/box';
import { AdapterRegistry } from '../src/service/box/tagged';
import { NodeBoxFiles } from '../src/service/box/testing/node_box_files';
import { LoginModel, LoginModelAdapter } from '../src/ui/loginPage/model/login_model';

const RECORDS = 10_000;

/** Writes records one by one through the write queue, then reopens the box and reads them all. */
export async function benchBox(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-box-'));
  try {
    const options = {
      files: new NodeBoxFiles(folder),
      registry: new AdapterRegistry(),
      // Every key is distinct, so nothing is dead and no compaction muddles the reopen figure.
      compaction: () => false,
    };
    options.registry.register(new LoginModelAdapter());

    let box = await Box.open('BenchBox', options);
    const writeStart = performance.now();
    for (let i = 0; i < RECORDS; i++) {
      const model = new LoginModel({
        id: `S${i}`,
        username: `student${i}`,
        userTypeId: 2,
        token: `t${i}`,
      });
      // Not awaited, so writes queue up until the flush below; a rejection is swallowed here, and
      // the key count after reopening exposes a missing record.
      box.put(`LoginModel${i}`, model).catch(() => undefined);
    }
    await box.flush();
    const writeMs = performance.now() - writeStart;
    await box.close();

    const openStart = performance.now();
    box = await Box.open('BenchBox', options);
    const openMs = performance.now() - openStart;
    if (box.keys.length !== RECORDS) throw new Error(`reopened ${box.keys.length} records`);
    await box.close();

    // For example, 10,000 records in 500 ms give 10,000 / 0.5 = 20,000 records/s.
    console.log(`box write: ${Math.round(RECORDS / (writeMs / 1000))} records/s`);
    console.log(`box reopen: ${Math.round(RECORDS / (openMs / 1000))} records/s`);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}
