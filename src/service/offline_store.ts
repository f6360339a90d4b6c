import { Box, defaultCompaction } from './box/box';
import type { BoxCipher } from './box/sealed';
import { AdapterRegistry } from './box/tagged';
import { getIt } from './get_it';
import { logDiagnostic } from './logger';
import { boxFiles } from './platform/box_files';
import type { BoxFiles } from './platform/box_files.types';
import { loadBoxCipher } from './platform/secure_store';
import type { LoadBoxCipher } from './platform/secure_store.types';
import type { AppStores } from './providers/app_stores';
import { DashboardProvider } from './providers/dashboard_provider';
import { MessageProvider } from './providers/message_provider';
import type { CopiedStore } from './providers/offline_copies';
import { ProfileProvider } from './providers/profile_provider';
import { ProfileModel } from '../ui/account/model/profile_model';
import { DashboardModel } from '../ui/dashboard/model/dashboard_model';
import { MessageModel } from '../ui/message/model/message_model';
import { asObject, decodeList, requiredText } from '../utils/decode';
import type { JsonObject } from '../utils/decode';

/** The sealed box that keeps the last dashboard, profile and messages for a start offline. */
export const OFFLINE_BOX = 'OfflineBox';

/** How one store's value is kept: its key in the box, and its JSON form both ways. */
type Copy<S extends CopiedStore> = {
  type: S;
  key: string;
  toJson(store: InstanceType<S>): unknown;
  restore(store: InstanceType<S>, json: unknown): void;
};

const copy = <S extends CopiedStore>(c: Copy<S>) => c;

const COPIES = [
  copy({
    type: DashboardProvider,
    key: 'DashboardModel',
    toJson: (store) => store.dashboardModel.toJson(),
    restore: (store, json) => {
      store.dashboardModel = DashboardModel.fromJson(asObject(json, 'kept dashboard'));
    },
  }),
  copy({
    type: ProfileProvider,
    key: 'ProfileModel',
    toJson: (store) => store.profileModel.toJson(),
    restore: (store, json) =>
      store.setprofileModel(ProfileModel.fromJson(asObject(json, 'kept profile'))),
  }),
  copy({
    type: MessageProvider,
    key: 'MessageList',
    toJson: (store) => store.messageList.map((m) => m.toJson()),
    restore: (store, json) => {
      store.messageList = decodeList(json, MessageModel.fromJson, 'kept messages');
    },
  }),
] as const;

type OfflineStoreOptions = { files?: BoxFiles; loadCipher?: LoadBoxCipher };

/** One kept answer: when it was loaded, and the answer as JSON. */
type Kept = { loadedAt: Date; answer: unknown };

function readKept(text: string): Kept {
  const json = asObject(JSON.parse(text) as unknown, 'kept answer');
  const loadedAt = new Date(requiredText(json, 'LoadedAt'));
  if (Number.isNaN(loadedAt.getTime())) throw new Error('The kept answer has no valid time.');
  return { loadedAt, answer: json.Answer };
}

function keptText(loadedAt: Date, answer: unknown): string {
  const json: JsonObject = { LoadedAt: loadedAt.toISOString(), Answer: answer };
  return JSON.stringify(json);
}

/**
 * The last answers of the dashboard, the profile and the messages, sealed with the key of the
 * other sealed boxes (they hold the student's personal details). They let a start without a
 * network show what was last loaded; signing out deletes them.
 */
export class OfflineStore {
  /** The one instance the app uses, made on first use: the locator's, from start-up on. */
  static get data(): OfflineStore {
    return getIt.get(OfflineStore);
  }

  private box: Box | null = null;

  constructor(private readonly options: OfflineStoreOptions = {}) {}

  get isOpen(): boolean {
    return this.box !== null;
  }

  async open(): Promise<void> {
    if (this.box) return;
    const cipher = await (this.options.loadCipher ?? loadBoxCipher)();
    const registry = new AdapterRegistry();
    this.box = await Box.open(OFFLINE_BOX, {
      files: this.options.files ?? boxFiles,
      registry,
      cipher,
      compaction: defaultCompaction,
    });
  }

  /** Puts each kept answer into its store and marks it as one from an earlier run. */
  restore(stores: AppStores): void {
    const box = this.box;
    if (!box) return;
    for (const c of COPIES) {
      const text = box.get(c.key);
      if (typeof text !== 'string') continue;
      try {
        const kept = readKept(text);
        (c.restore as (s: unknown, j: unknown) => void)(stores.of(c.type), kept.answer);
        stores.offlineCopies.markRestored(c.type, kept.loadedAt);
      } catch (e) {
        // an answer this version cannot read is simply not shown; the next load replaces it
        logDiagnostic(`The kept ${c.key} could not be read:`, e);
      }
    }
  }

  /**
   * From now on, each new value of the three stores is kept, with the time it arrived; the
   * store's mark of an earlier run goes. Returns the function that stops keeping.
   */
  keep(stores: AppStores, now: () => Date = () => new Date()): () => void {
    const stops = COPIES.map((c) => {
      const store = stores.of(c.type);
      return store.addListener(() => {
        // emptied at sign-out: nothing of it is an answer to keep
        if (stores.isResetting) return;
        stores.offlineCopies.markFresh(c.type);
        this.write(c.key, (c.toJson as (s: unknown) => unknown)(store), now());
      });
    });
    return () => stops.forEach((stop) => stop());
  }

  private write(key: string, answer: unknown, loadedAt: Date): void {
    const box = this.box;
    if (!box) return;
    try {
      box.put(key, keptText(loadedAt, answer)).catch((e: unknown) => {
        logDiagnostic(`The ${key} could not be kept for a start offline:`, e);
      });
    } catch (e) {
      logDiagnostic(`The ${key} could not be kept for a start offline:`, e);
    }
  }

  /**
   * Signing out: every kept answer goes from memory and from the file, which is written anew
   * (sealed with `next` when it comes); completes when that is on disk.
   */
  async wipe(next?: Promise<BoxCipher>): Promise<void> {
    const box = this.box;
    if (!box) return;
    await box.rewrite(box.keys, next);
  }

  /** Another window sealed the kept answers under a new key; this one reads with it too. */
  async useCipher(cipher: BoxCipher): Promise<void> {
    await this.box?.useCipher(cipher);
  }

  async whenWritten(): Promise<void> {
    await this.box?.flush();
  }

  async close(): Promise<void> {
    const box = this.box;
    this.box = null;
    await box?.close();
  }
}
