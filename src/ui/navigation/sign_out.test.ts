/*
 * Runs `signOut` against box files on disk and checks what is left in memory, in the files and
 * after a restart. The hook before each test opens an offline store in the same temporary folder
 * as the hive store; `signedInStudent` then fills providers, boxes, drafts and locator and waits
 * for the writes. The tests compare the stores with those of a new context, and open the file
 * frames with whatever key the device holds at that moment. The bytes from before sign-out must
 * therefore be read before `signOut` is called.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { scanFrames } from '@/service/box/frame';
import { NodeBoxFiles } from '@/service/box/testing/node_box_files';
import { getIt, setup } from '@/service/locator';
import { OfflineStore } from '@/service/offline_store';
import { sessionDraft } from '@/service/platform/session_draft';
import type { AppStores } from '@/service/providers/app_stores';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { CalenderProvider } from '@/service/providers/calender_provider';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { MessageProvider } from '@/service/providers/message_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { logLinesEachTest } from '@/test_support/log_lines';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { ProfileModel } from '../account/model/profile_model';
import { AttendanceController } from '../attendance/controller/attendance_controller';
import { AttendanceModel } from '../attendance/model/attendance_model';
import { CalenderController } from '../calendar/controller/calender_controller';
import { CalenderEventModel } from '../calendar/model/calender_event_model';
import { DashboardModel } from '../dashboard/model/dashboard_model';
import { LoginModel } from '../loginPage/model/login_model';
import { RememberModel } from '../loginPage/model/remember_model';
import { MessageModel } from '../message/model/message_model';
import { registrationDraft } from '../signup/controller/registration_draft';
import { Declaration } from '../signup/model/declaration';
import { RegisterModel } from '../signup/model/register_model';
import { SetUpKey } from '../signup/model/set_up_key';
import { UniversityModel } from '../universitySelectionPage/model/university_model';
import { signOut } from './sign_out';

/**
 * This call stays above the `beforeEach` below, which reads `store.folder`: Jest runs such hooks
 * in the order they are registered.
 */
const store = tempHiveEachTest();
const log = logLinesEachTest();

/** What of the student could be read back from the device after they left. */
const SECRETS = ['tok-ada-4f1c', 'Ada Quorn', 'ada.quorn@north.example', 'Your merit points'];

/**
 * Assigned anew before each test; the helpers and the mocked `OfflineStore.data` getter work on
 * this same instance.
 */
let offline: OfflineStore;

const message = (id: string, name: string) => MessageModel.fromJson({ Id: id, Name: name });

beforeEach(async () => {
  setup();
  offline = new OfflineStore({
    files: new NodeBoxFiles(store.folder),
    // The cipher is looked up when this function is called, not captured here, so a call made
    // after sign-out gets the key of that time.
    loadCipher: async () => store.cipher(),
  });
  await offline.open();
  // `restoreAllMocks` takes this spy away again, so it is set for each test and once more in the
  // middle of the failure test.
  jest.spyOn(OfflineStore, 'data', 'get').mockReturnValue(offline);
});

afterEach(async () => {
  await offline.close();
  jest.restoreAllMocks();
});

/** A signed-in student who opened every tab, with the answers kept for a start offline. */
async function signedInStudent(): Promise<RecordingContext> {
  const context = new RecordingContext();
  const { hive } = store;
  hive.setUniversityModel(new UniversityModel({ id: '7', name: 'North University' }));
  hive.setRememberModel(new RememberModel('ada.q', 'pw'));
  hive.setLoginModel(new LoginModel({ id: 'S1', name: 'Ada Quorn', token: 'tok-ada-4f1c' }));
  // Comes before the answers set below, which reach the box files through it: the first test finds
  // a message title in the files that is set nowhere else.
  offline.keep(context.stores);
  const { stores } = context;
  stores.of(ProfileProvider).setprofileModel(
    ProfileModel.fromJson({
      Id: 'S1',
      FullName: 'Ada Quorn',
      User_ContactEmails: 'ada.quorn@north.example',
    }),
  );
  stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
    eventList: [{ Id: 15, Name: 'Ada Quorn presents' }],
  });
  stores
    .of(MessageProvider)
    .showNewestPage([message('m5', 'Library closed'), message('m1', 'Your merit points')], true);
  stores.of(MessageProvider).addNewMeaasge();
  stores.of(CalenderProvider).eventList = new Map([
    ['2026-12-20', [CalenderEventModel.fromJson({ Id: 'e1', StudentId: 'S1' })]],
  ]);
  stores
    .of(AttendanceProvider)
    .attendanceList([Object.assign(new AttendanceModel(), { subjectName: 'Physics' })], new Date());
  // Records a load time for the profile, so the `restored` entries of `storesView` have something
  // to lose at sign-out.
  stores.offlineCopies.markRestored(ProfileProvider, new Date());
  sessionDraft.write('velandra.draft.sign-up-personal', '{"name":"Ada Quorn"}');
  getIt.get(RegisterModel).fullName = 'Ada Quorn';
  // The writes finish in the background; without this wait a test could read the files before the
  // student's records are in them.
  await Promise.all([hive.whenWritten(), offline.whenWritten()]);
  return context;
}

/** Every store as a fresh start shows it, the day of the attendance list aside. */
function storesView(stores: AppStores) {
  const messages = stores.of(MessageProvider);
  const attendance = stores.of(AttendanceProvider);
  return {
    dashboard: stores.of(DashboardProvider).dashboardModel.toJson(),
    profile: stores.of(ProfileProvider).profileModel.toJson(),
    messages: messages.messageList.map((m) => m.toJson()),
    counts: [messages.messageCount, messages.pagesRead, messages.hasOlderMessages],
    calendar: [...stores.of(CalenderProvider).eventList],
    attendance: [attendance.attendance, attendance.hasAttendanceList],
    restored: [ProfileProvider, DashboardProvider, MessageProvider].map((t) =>
      stores.offlineCopies.loadedAt(t),
    ),
  };
}

/** The bytes of every box file in the store's folder. */
async function boxFiles(): Promise<Map<string, Uint8Array>> {
  const names = (await fs.readdir(store.folder)).filter((n) => n.endsWith('.hive'));
  // `readFile` brings the contents into memory, so a map taken before sign-out keeps the old bytes
  // even after the files are rewritten.
  const read = names.map(async (n) => [n, await fs.readFile(path.join(store.folder, n))] as const);
  return new Map(await Promise.all(read));
}

/** Each frame's value as the key the device now holds opens it; null when it does not. */
async function openedFrames(bytes: Uint8Array): Promise<(string | null)[]> {
  // Fetched on each call, because sign-out replaces the key: the same sealed bytes give text
  // before it and null after it.
  const cipher = store.cipher();
  // Frames without a value are dropped, so two frames with a value and one without give two
  // entries, not three.
  const values = scanFrames(bytes).frames.flatMap((f) => (f.value ? [f.value] : []));
  return Promise.all(
    values.map((v) =>
      cipher.open(v).then(
        (plain) => Buffer.from(plain).toString('latin1'),
        // a box kept in the clear, read as it is
        () => (isSealed(v) ? null : Buffer.from(v).toString('latin1')),
      ),
    ),
  );
}

/** The university box is the one kept in the clear: its record names the institution. */
const isSealed = (value: Uint8Array) =>
  !Buffer.from(value).toString('latin1').includes('North University');

test('signing out empties every store and leaves nothing of the student readable on the device', async () => {
  const context = await signedInStudent();
  // The yardstick comes from a context nobody signed in to, so a store that gains a new default
  // needs no change here.
  const fresh = storesView(new RecordingContext().stores);
  const before = await boxFiles();
  // the student's records are in the files now, and the key of the time opens them
  const readableBefore = (await Promise.all([...before.values()].map(openedFrames))).flat();
  // Shows that the search can find these texts at all; otherwise the `not.toContain` checks below
  // would pass even if nothing had been written.
  for (const secret of SECRETS) expect(readableBefore.join('\n')).toContain(secret);

  await signOut(context, store.hive);

  // Comparing the whole list also shows that sign-out navigates exactly once.
  expect(context.calls).toEqual([{ action: 'replaceAll', route: 'StartPage', params: undefined }]);
  expect(storesView(context.stores)).toEqual(fresh);
  expect(store.hive.getToken()).toBeUndefined();
  expect(sessionDraft.read('velandra.draft.sign-up-personal')).toBeNull();
  // the start page's "Sign Up" makes a fresh one
  expect(getIt.isRegistered({ key: RegisterModel })).toBe(false);

  const after = await boxFiles();
  const readableAfter = (await Promise.all([...after.values()].map(openedFrames))).flat();
  for (const secret of SECRETS) expect(readableAfter.join('\n')).not.toContain(secret);
  // what stays is a box as a compaction writes it: one frame per record left, no deletions
  expect(readableAfter).toHaveLength(2);
  // `join` turns null into an empty string, so a frame that does not open would slip through the
  // search above; here every frame left must have been read.
  expect(readableAfter.every((text) => text !== null)).toBe(true);
  // a copy of the files taken before opens with nothing the device holds now
  const copyUnderNewKey = await Promise.all(
    [...before].filter(([n]) => n !== 'universitybox.hive').map(([, b]) => openedFrames(b)),
  );
  // The university box is left out above because it is in the clear and would be read without any
  // key. In the remaining boxes each old frame must come back null.
  expect(copyUnderNewKey.flat().filter((text) => text !== null)).toEqual([]);

  // the institution and the remembered sign-in are there at the next start; nothing else
  const next = await store.reopen();
  expect(next.getUniversityModel()?.name).toBe('North University');
  expect(next.geRememberModel()).toEqual(new RememberModel('ada.q', 'pw'));
  expect(next.getLoginModel()).toBeUndefined();
  // Closing and opening on the same folder stands for a restart; restoring into new stores must
  // then bring back nothing of the student.
  await offline.close();
  await offline.open();
  const restarted = new RecordingContext().stores;
  offline.restore(restarted);
  expect(storesView(restarted)).toEqual(fresh);
  // An empty log shows that no step failed quietly: `signOut` does not reject on the failures
  // tried in the last test, it logs them.
  expect(log).toEqual([]);
});

test('signing out also ends the open calendar and attendance day, the shared work and the registration draft', async () => {
  const context = await signedInStudent();
  const { stores } = context;
  // the calendar and the attendance screens are open under the one that signs out
  stores.scopeOf(CalenderController).hold(new CalenderController(context, new Date(2026, 11, 20)));
  stores.scopeOf(AttendanceController).hold(new AttendanceController(context));
  // The executor below swaps in the real resolve function, which keeps the shared work pending
  // until the test ends it after sign-out.
  let finishRefresh: () => void = () => undefined;
  const refresh = stores.sharedWork.share(
    'message refresh',
    () => new Promise<void>((done) => (finishRefresh = done)),
  );
  // `registrationDraft` is a module-level object, not one of the context's stores, so emptying the
  // stores alone would leave it filled.
  registrationDraft.keepDeclaration(Declaration.fromJson({ Name: 'North University' }));
  registrationDraft.keepKey(new SetUpKey('set-up-key-ada'));

  await signOut(context, store.hive);

  expect(stores.scopeOf(CalenderController).current).toBeUndefined();
  expect(stores.scopeOf(AttendanceController).current).toBeUndefined();
  // The promise has not settled yet, so false here means that sign-out let go of the work, not
  // that the work had finished.
  expect(stores.sharedWork.isRunning('message refresh')).toBe(false);
  expect(registrationDraft.declaration()).toBeUndefined();
  expect(registrationDraft.key()).toBeUndefined();
  expect(getIt.isRegistered({ key: RegisterModel })).toBe(false);
  // Work that ends after sign-out must still settle without an error or a log line.
  finishRefresh();
  await refresh;
  expect(log).toEqual([]);
});

test('the next student starts with an empty message list, even where their page meets the last one', async () => {
  const context = await signedInStudent();
  await signOut(context, store.hive);
  const messages = context.stores.of(MessageProvider);
  // the message sent to everyone is on both students' first pages
  messages.showNewestPage(
    [message('m6', 'Timetable for Ben'), message('m5', 'Library closed')],
    false,
  );
  // The shared 'm5' is where the two students' pages meet. Had the old list survived, 'm1' could
  // follow it here, so exactly two names in this order are expected.
  expect(messages.messageList.map((m) => m.name)).toEqual(['Timetable for Ben', 'Library closed']);
});

// Each row holds the failure's name for the title, a function that causes it, and the text its log
// line must contain.
test.each<[string, (context: RecordingContext) => void, string]>([
  [
    'the boxes cannot be written',
    () =>
      void jest.spyOn(NodeBoxFiles.prototype, 'rewrite').mockRejectedValue(new Error('disk full')),
    'Signing out could not wipe the boxes: Error: disk full',
  ],
  [
    'a store cannot be emptied',
    (context) =>
      void jest.spyOn(context.stores.of(CalenderProvider), 'reset').mockImplementation(() => {
        // Only this context's calendar store breaks, whereas the row above mocks the prototype and
        // so reaches every `NodeBoxFiles`, whoever created it.
        throw new Error('store broke');
      }),
    'Signing out could not empty the stores: Error: store broke',
  ],
])('when %s, the app still ends on the start page without the session', async (_, fail, line) => {
  const context = await signedInStudent();
  // The failure is set up only now, since `signedInStudent` itself needs working stores and files.
  fail(context);
  // Failures in these steps do not reach the caller as a rejection, so the log line checked below
  // is how they show.
  await expect(signOut(context, store.hive)).resolves.toBeUndefined();
  expect(context.calls.map((c) => c.route)).toEqual(['StartPage']);
  expect(store.hive.getToken()).toBeUndefined();
  // One entry in the list means one line per failure, with no follow-on errors from the later
  // steps.
  expect(log).toEqual([expect.stringContaining(line)]);
  // The reopening below needs working files again. This call also removes the `OfflineStore.data`
  // spy, which is why that is set anew right after.
  jest.restoreAllMocks();
  jest.spyOn(OfflineStore, 'data', 'get').mockReturnValue(offline);
  // the key was replaced all the same: a start after it finds no sign-in
  expect((await store.reopen()).getToken()).toBeUndefined();
  // Holds in the second row too: a calendar store that throws in `reset` does not keep the
  // messages from being emptied.
  expect(context.stores.of(MessageProvider).messageList).toEqual([]);
});
