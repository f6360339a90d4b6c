/*
 * Checks that the last loaded answers survive a restart of the app and come back marked with their
 * loading time. A restart is played by closing one `OfflineStore` and opening another on the same
 * temporary folder with fresh `AppStores`. `earlierRun` writes the dashboard, profile and messages
 * that the tests build on; `keep` saves answers as they are set, and `restore` fills the providers
 * from disk. Writes run in the background, so a run waits for `whenWritten` before it closes.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeBoxCipher } from '../test_support/box_cipher';
import { NodeBoxFiles } from './box/testing/node_box_files';
import { OFFLINE_BOX, OfflineStore } from './offline_store';
import { AppStores } from './providers/app_stores';
import { DashboardProvider } from './providers/dashboard_provider';
import { MessageProvider } from './providers/message_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ProfileModel } from '../ui/account/model/profile_model';
import { DashboardModel } from '../ui/dashboard/model/dashboard_model';
import { MessageModel } from '../ui/message/model/message_model';
import { offlineNoticeText } from '../ui/UiHelper/offline_notice';

/**
 * Months count from 0, so 11 is December. The local time 14:07 is what the notice shows as
 * 20/12/2026 at 02:07 PM.
 */
const LOADED = new Date(2026, 11, 20, 14, 7);

let folder: string;
/**
 * One key serves all stores from `openStore`; with a new key per store, a later one could not read
 * what an earlier one wrote.
 */
const key = randomBytes(32);
/**
 * Stores left for `afterEach` to close. Some tests close theirs earlier as well, so `close` has to
 * bear a second call.
 */
const opened: OfflineStore[] = [];

async function openStore(): Promise<OfflineStore> {
  const store = new OfflineStore({
    files: new NodeBoxFiles(folder),
    loadCipher: async () => nodeBoxCipher(key),
  });
  await store.open();
  opened.push(store);
  return store;
}

/** The run before: a signed-in student loaded the three answers, then the app was closed. */
async function earlierRun() {
  const store = await openStore();
  const stores = new AppStores();
  // `keep` comes before the answers are set, because it is their arrival that gets them saved. The
  // time is passed as a function, which lets the test fix it.
  store.keep(stores, () => LOADED);
  stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    eventList: [{ Id: 15, Name: 'Open day' }],
  });
  stores
    .of(ProfileProvider)
    .setprofileModel(ProfileModel.fromJson({ Id: 'S1', FullName: 'Ada Quorn', MeritPoint: '12' }));
  stores.of(MessageProvider).messageList = [
    MessageModel.fromJson({ Id: 'm1', Name: 'Exam moved', Link: '/Event/15' }),
  ];
  await store.whenWritten();
  await store.close();
}

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'velandra-offline-'));
});

afterEach(async () => {
  // Stores are closed before their folder is deleted. `splice(0)` also empties the list, so the
  // next test starts with none.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  await fs.rm(folder, { recursive: true, force: true });
});

test('a later start shows the last dashboard, profile and messages, marked with when they were loaded', async () => {
  await earlierRun();
  const store = await openStore();
  const stores = new AppStores();
  store.restore(stores);

  expect(stores.of(DashboardProvider).dashboardModel.eventList.map((e) => e.name)).toEqual([
    'Open day',
  ]);
  expect(stores.of(ProfileProvider).profileModel.fullName).toBe('Ada Quorn');
  expect(stores.of(MessageProvider).messageList.map((m) => m.link)).toEqual(['/Event/15']);
  for (const type of [DashboardProvider, ProfileProvider, MessageProvider]) {
    expect(stores.offlineCopies.loadedAt(type)).toEqual(LOADED);
  }
  expect(offlineNoticeText(LOADED)).toBe(
    'Not up to date: this was loaded on 20/12/2026 at 02:07 PM.',
  );
});

test('the kept answers are sealed: no personal detail is in the file in the clear', async () => {
  await earlierRun();
  const bytes = await fs.readFile(path.join(folder, `${OFFLINE_BOX.toLowerCase()}.hive`));
  // An empty file would pass the search below without proving anything.
  expect(bytes.length).toBeGreaterThan(0);
  for (const text of ['Ada Quorn', 'Open day', 'Exam moved', 'LoadedAt']) {
    // The search runs on raw bytes, as sealed content need not be valid text.
    expect(bytes.includes(Buffer.from(text))).toBe(false);
  }
});

test('a fresh answer takes the mark away and is kept in its turn', async () => {
  await earlierRun();
  const store = await openStore();
  const stores = new AppStores();
  store.restore(stores);
  const later = new Date(2026, 11, 21, 9, 0);
  // Restoring comes first and keeping second, with a later clock. The new time must reach just the
  // answer that arrives afterwards, not the restored ones.
  store.keep(stores, () => later);
  const seen: (Date | undefined)[] = [];
  // The listener reads the mark at the moment it is told, so `seen` shows that the mark was
  // already gone by then and that one change gave one notice.
  stores.offlineCopies.addListener(() =>
    seen.push(stores.offlineCopies.loadedAt(DashboardProvider)),
  );

  stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    eventList: [{ Id: 16, Name: 'Career fair' }],
  });
  expect(stores.offlineCopies.loadedAt(DashboardProvider)).toBeUndefined();
  expect(seen).toEqual([undefined]);
  // the others still show what the earlier run loaded
  expect(stores.offlineCopies.loadedAt(ProfileProvider)).toEqual(LOADED);
  await store.whenWritten();
  await store.close();

  // Plays a third run: the dashboard carries the second run's time and the profile still the
  // first's, so the loading time is kept per answer.
  const next = new AppStores();
  (await openStore()).restore(next);
  expect(next.of(DashboardProvider).dashboardModel.eventList.map((e) => e.name)).toEqual([
    'Career fair',
  ]);
  expect(next.offlineCopies.loadedAt(DashboardProvider)).toEqual(later);
  expect(next.offlineCopies.loadedAt(ProfileProvider)).toEqual(LOADED);
});

test('signing out deletes the kept answers: the next start has nothing to show', async () => {
  await earlierRun();
  const store = await openStore();
  await store.wipe();
  // The wiped store is closed and a new one opened, so the check sees what is left on disk and not
  // what the old store held in memory.
  await store.close();
  const stores = new AppStores();
  (await openStore()).restore(stores);
  expect(stores.of(DashboardProvider).dashboardModel.eventList).toEqual([]);
  expect(stores.of(ProfileProvider).profileModel.id).toBeUndefined();
  expect(stores.offlineCopies.loadedAt(DashboardProvider)).toBeUndefined();
});

test('an answer kept under another key cannot be read, and is left out rather than shown', async () => {
  await earlierRun();
  // Built by hand because `openStore` passes the shared key. This cipher is made without it, while
  // the folder is the same.
  const store = new OfflineStore({
    files: new NodeBoxFiles(folder),
    loadCipher: async () => nodeBoxCipher(),
  });
  // Opening must succeed despite the unreadable content; the providers then keep their empty
  // starting values and get no mark.
  await store.open();
  opened.push(store);
  const stores = new AppStores();
  store.restore(stores);
  expect(stores.of(DashboardProvider).dashboardModel.eventList).toEqual([]);
  expect(stores.offlineCopies.loadedAt(DashboardProvider)).toBeUndefined();
});
