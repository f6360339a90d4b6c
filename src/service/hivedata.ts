import { Box, defaultCompaction } from './box/box';
import type { CompactionRule } from './box/box';
import { cipherOnItsWay } from './box/sealed';
import { getIt } from './get_it';
import { AdapterRegistry } from './box/tagged';
import { logDiagnostic } from './logger';
import { OfflineStore } from './offline_store';
import { boxFiles } from './platform/box_files';
import type { BoxFiles } from './platform/box_files.types';
import { remembersPassword } from './platform/remember_me';
import { loadBoxCipher, reloadBoxCipher, replaceBoxKey } from './platform/secure_store';
import type { LoadBoxCipher, ReplaceBoxKey } from './platform/secure_store.types';
import { LoginModel, LoginModelAdapter } from '../ui/loginPage/model/login_model';
import { RememberModel, RememberModelAdapter } from '../ui/loginPage/model/remember_model';
import {
  UniversityModel,
  UniversityModelAdapter,
} from '../ui/universitySelectionPage/model/university_model';

export const UNIVERSITY_BOX = 'UniversityBox';
export const LOGIN_BOX = 'LoginBox';
export const REMEMBER_BOX = 'RememberBox';

const UNIVERSITY_KEY = 'UniversityModel';
const LOGIN_KEY = 'LoginModel';
const REMEMBER_KEY = 'RememberModel';

export type HiveDataOptions = {
  files?: BoxFiles;
  /** The key of the boxes that hold secrets: the bearer token and the remembered password. */
  loadCipher?: LoadBoxCipher;
  /** Puts a new key in place of that one at sign-out. */
  replaceKey?: ReplaceBoxKey;
  /** Reads the key again after another window replaced it; `loadCipher` when it is given. */
  reloadKey?: LoadBoxCipher;
  compaction?: CompactionRule;
};

type OpenBoxes = { university: Box; login: Box; remember: Box };

/** The three records that survive a restart: institution, sign-in record, remember-me. */
/**
 * Like `Promise.all`, but it waits for every step, so nothing opens after the failure has
 * been handled; the first failure in the given order is the one raised.
 */
async function allSettledOrThrow<T extends readonly unknown[]>(
  work: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as {
    -readonly [K in keyof T]: Awaited<T[K]>;
  };
}

export class HiveData {
  /** The one instance the app uses, made on first use: the locator's, from start-up on. */
  static get data(): HiveData {
    return getIt.get(HiveData);
  }

  private readonly registry = new AdapterRegistry();
  private boxes: OpenBoxes | null = null;
  private opening: Promise<void> | null = null;

  constructor(private readonly options: HiveDataOptions = {}) {}

  /** Opens the boxes; calling it again while they are open does nothing. */
  initSP(): Promise<void> {
    if (!this.opening) {
      this.opening = this.openBoxes().catch((e: unknown) => {
        this.opening = null;
        throw e;
      });
    }
    return this.opening;
  }

  private async openBoxes(): Promise<void> {
    const files = this.options.files ?? boxFiles;
    const compaction = this.options.compaction ?? defaultCompaction;
    this.registry.register(new UniversityModelAdapter());
    this.registry.register(new LoginModelAdapter());
    this.registry.register(new RememberModelAdapter());
    const opened: Box[] = [];
    const keep = (opening: Promise<Box>) =>
      opening.then((box) => {
        opened.push(box);
        return box;
      });
    try {
      const base = { files, registry: this.registry, compaction };
      // The boxes open side by side while their key is fetched: each step waits on the
      // store, so the blank page before the first screen is the longest step, not their sum.
      const loading = (this.options.loadCipher ?? loadBoxCipher)();
      const cipher = cipherOnItsWay(loading);
      const [university, login, remember] = await allSettledOrThrow([
        keep(Box.open(UNIVERSITY_BOX, base)),
        keep(Box.open(LOGIN_BOX, { ...base, cipher })),
        keep(Box.open(REMEMBER_BOX, { ...base, cipher })),
        // a browser that cannot keep the key stops here, as when every box is sealed
        loading,
      ] as const);
      this.boxes = { university, login, remember };
    } catch (e) {
      // Release what did open, so a later attempt is not refused by our own locks.
      await Promise.all(
        opened.map((box) =>
          box.close().catch((closeError: unknown) => {
            logDiagnostic(
              `HiveData could not release ${box.name} after a failed open:`,
              closeError,
            );
          }),
        ),
      );
      throw e;
    }
    await this.dropRememberedPassword(this.open.remember).catch((e: unknown) => {
      logDiagnostic('HiveData could not drop a remembered password:', e);
    });
  }

  /**
   * Where the platform keeps no remembered password, one kept by an earlier version goes: the
   * record keeps its user name, and the file is written anew without the frames that held it.
   */
  private async dropRememberedPassword(remember: Box): Promise<void> {
    const kept = remember.get(REMEMBER_KEY);
    if (remembersPassword || !(kept instanceof RememberModel) || kept.password === '') return;
    // the rewrite that follows writes the record in any case
    remember.put(REMEMBER_KEY, new RememberModel(kept.userName, '')).catch(() => undefined);
    await remember.rewrite([]);
  }

  private get open(): OpenBoxes {
    if (!this.boxes) throw new Error('HiveData.initSP() must complete before the boxes are used.');
    return this.boxes;
  }

  /** Memory changes at once; the write goes on in the background, in order. */
  private store(box: Box, key: string, record: object): boolean {
    try {
      // The setter only says the write started; a failure is noted here and reported by
      // whenWritten() to whoever waits for the disk.
      box.put(key, record).catch((e: unknown) => {
        logDiagnostic(`HiveData background write of ${key} to ${box.name} failed:`, e);
      });
      return true;
    } catch (e: unknown) {
      logDiagnostic(`HiveData could not keep ${key} in ${box.name}:`, e);
      return false;
    }
  }

  private read<T>(
    box: Box,
    key: string,
    type: abstract new (...args: never[]) => T,
  ): T | undefined {
    const value = box.get(key);
    return value instanceof type ? value : undefined;
  }

  getUniversityModel(): UniversityModel | undefined {
    return this.read(this.open.university, UNIVERSITY_KEY, UniversityModel);
  }

  setUniversityModel(model: UniversityModel): boolean {
    return this.store(this.open.university, UNIVERSITY_KEY, model);
  }

  getLoginModel(): LoginModel | undefined {
    return this.read(this.open.login, LOGIN_KEY, LoginModel);
  }

  setLoginModel(model: LoginModel): boolean {
    return this.store(this.open.login, LOGIN_KEY, model);
  }

  /**
   * Completes when the deletion is on disk. The file is written anew without the record, so
   * no earlier frame of it (a token) stays behind in it.
   */
  async removeLoginModel(): Promise<void> {
    await this.open.login.rewrite([LOGIN_KEY]);
  }

  geRememberModel(): RememberModel | undefined {
    return this.read(this.open.remember, REMEMBER_KEY, RememberModel);
  }

  setRememberModel(model: RememberModel): boolean {
    return this.store(this.open.remember, REMEMBER_KEY, model);
  }

  /** As `removeLoginModel`: no earlier frame of the record (a password) stays in the file. */
  async removeRemember(): Promise<void> {
    await this.open.remember.rewrite([REMEMBER_KEY]);
  }

  getToken(): string | undefined {
    return this.getLoginModel()?.token;
  }

  /**
   * Signs out on this device: the sign-in record and the answers kept for a start without a
   * network go, and every sealed box is written anew under a new key, so neither the old
   * frames in the files nor a copy of them taken earlier can be opened. The institution and
   * remember-me stay. What the student sees next is the navigation's part (`signOut` in
   * ui/navigation/sign_out.ts): the store does not navigate.
   */
  async logout(offline: OfflineStore = OfflineStore.data): Promise<void> {
    const { login, remember } = this.open;
    const next = (this.options.replaceKey ?? replaceBoxKey)();
    // each box is rewritten even when another step fails; the first failure is raised
    await allSettledOrThrow([
      next,
      login.rewrite([LOGIN_KEY], next),
      remember.rewrite([], next),
      offline.wipe(next),
    ] as const);
  }

  /**
   * Tells `onSignedOut` when another window of the app (a browser tab) signs out, so this one
   * can follow. Gives the way to stop listening.
   */
  followSignOutElsewhere(onSignedOut: () => void): () => void {
    return this.open.login.onChangeElsewhere((keys) => {
      if (keys.includes(LOGIN_KEY) && !this.getLoginModel()) onSignedOut();
    });
  }

  /**
   * Another window signed out and sealed the boxes under a new key: this one reads them with
   * that key from now on, and keeps nothing of the student in memory.
   */
  async followKeyElsewhere(offline: OfflineStore = OfflineStore.data): Promise<void> {
    const { login, remember } = this.open;
    const cipher = await (this.options.reloadKey ?? this.options.loadCipher ?? reloadBoxCipher)();
    await allSettledOrThrow([
      login.useCipher(cipher),
      remember.useCipher(cipher),
      offline.useCipher(cipher),
    ] as const);
  }

  /** Waits until every write started so far is on disk; fails when one of them could not be. */
  async whenWritten(): Promise<void> {
    const { university, login, remember } = this.open;
    await Promise.all([university.flush(), login.flush(), remember.flush()]);
  }

  /** Finishes pending writes and releases the boxes' locks. */
  async close(): Promise<void> {
    const boxes = this.boxes;
    this.boxes = null;
    this.opening = null;
    if (!boxes) return;
    await Promise.all([boxes.university.close(), boxes.login.close(), boxes.remember.close()]);
  }
}
