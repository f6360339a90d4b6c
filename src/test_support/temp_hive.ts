import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeBoxCipher } from './box_cipher';
import { NodeBoxFiles } from '../service/box/testing/node_box_files';
import { HiveData } from '../service/hivedata';
import { LoginModel } from '../ui/loginPage/model/login_model';

/**
 * A real local store over box files in a fresh temporary folder, installed as the shared
 * `HiveData.data` for the test. `reopen` reads the same files anew, as the next app start would.
 */
async function openTempHive() {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velandra-hive-'));
  // replaced at sign-out, as the platform's key storage does
  let key = randomBytes(32);
  const make = async () => {
    const hive = new HiveData({
      files: new NodeBoxFiles(folder),
      loadCipher: async () => nodeBoxCipher(key),
      replaceKey: async () => {
        key = randomBytes(32);
        return nodeBoxCipher(key);
      },
    });
    await hive.initSP();
    jest.spyOn(HiveData, 'data', 'get').mockReturnValue(hive);
    return hive;
  };
  let hive = await make();
  return {
    get hive() {
      return hive;
    },
    folder,
    /** The cipher of the key the store holds now, as the next start would load it. */
    cipher: () => nodeBoxCipher(key),
    async reopen() {
      await hive.close();
      hive = await make();
      return hive;
    },
    async close() {
      await hive.close();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh store for each test of a file, opened before the file's own `beforeEach` (call this
 * above it, so that hook may fill `store.hive`) and closed after the test. With a `token`, each
 * test starts signed in with it.
 */
export function tempHiveEachTest({ token }: { token?: string } = {}) {
  let current: Awaited<ReturnType<typeof openTempHive>> | null = null;
  const open = () => {
    if (!current) throw new Error('The store is open only while a test runs.');
    return current;
  };
  beforeEach(async () => {
    current = await openTempHive();
    if (token !== undefined) current.hive.setLoginModel(new LoginModel({ token }));
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return {
    get hive() {
      return open().hive;
    },
    get folder() {
      return open().folder;
    },
    cipher: () => open().cipher(),
    reopen: () => open().reopen(),
  };
}
