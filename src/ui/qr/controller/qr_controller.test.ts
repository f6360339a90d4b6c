/*
 * Drives QrController.onDetect against a test server and checks the decrypted request, the loading
 * dialog and the notice shown. The first character of a code picks the path: 1 sends a class
 * attendance, 0 an event check-in, and other codes are refused before any request. The setup
 * before each test makes every step succeed, so a test changes only the step it is about. Location
 * and device id are mocked, while requests go through to the server.
 */
import { CONNECTION_MESSAGE } from '@/service/apiService/api_service';
import { DataProcess } from '@/service/data_process';
import { setup } from '@/service/locator';
import { logSink } from '@/service/logger';
import type { Location } from '@/service/platform/location.types';
import {
  backendError,
  type EnvelopeServer,
  okEnvelope,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { MessageType } from '@/utils/enums';
import { LoginModel } from '../../loginPage/model/login_model';
import {
  ATTENDANCE_DONE,
  DEVICE_ID_FAILED,
  EVENT_CHECKIN_DONE,
  INVALID_QR_CODE,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DISABLED,
  POSITION_FAILED,
  QrController,
} from './qr_controller';

// These mocks start without results; the setup before each test supplies them.
jest.mock('@/service/platform/location', () => ({
  location: {
    isLocationServiceEnabled: jest.fn(),
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));
jest.mock('@/service/platform/device_id', () => ({ getDeviceId: jest.fn() }));

/**
 * requireMock hands back the same mocked object the controller imports, so results set on it here
 * reach the check-in.
 */
const { location: mockLocation } = jest.requireMock<{ location: jest.Mocked<Location> }>(
  '@/service/platform/location',
);
const { getDeviceId: mockDeviceId } = jest.requireMock<{ getDeviceId: jest.Mock }>(
  '@/service/platform/device_id',
);

const SAVE = '/api/Home/ClassAttendanceMobileApi/SaveClassAttendance';
const EVENT = '/api/Home/DashboardMobileApi/EventCheckin';

describe('QrController', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  const store = tempHiveEachTest();
  let context: RecordingContext;
  let reply: Reply;
  let logged: string[];

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    jest.clearAllMocks();
    setup();
    context = new RecordingContext();
    reply = okEnvelope(null);
    store.hive.setLoginModel(new LoginModel({ id: '1001', token: 'token-1' }));
    // Both routes read the reply variable when a request arrives, so a test can replace the answer
    // after the server has started.
    server = await serve({ [SAVE]: () => reply, [EVENT]: () => reply });
    mockLocation.isLocationServiceEnabled.mockResolvedValue(true);
    mockLocation.checkPermission.mockResolvedValue('granted');
    mockLocation.requestPermission.mockResolvedValue('granted');
    // The whole number 3 covers the decimal form of a coordinate: it has to be sent as "3.0".
    mockLocation.getCurrentPosition.mockResolvedValue({ latitude: 3, longitude: 101.6869 });
    mockDeviceId.mockResolvedValue('device-7');
    logged = [];
    // Log lines are collected instead of written, so a test can check that a failure was logged.
    jest.spyOn(logSink, 'write').mockImplementation((line) => void logged.push(line));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
  });

  // Gives the decrypted text rather than a parsed object, because key order, number form and long
  // digits are checked on the text itself.
  const sentInput = (i = 0) => DataProcess.getDecryptedData(server.seen[i].input ?? '');
  // A pop carries no route, so it reads "pop:" with nothing after the colon.
  const dialogActions = () => context.calls.map((c) => `${c.action}:${c.route ?? ''}`);

  test('a class code sends the attendance with its keys in order and closes the dialog', async () => {
    const before = new Date();
    await expect(new QrController(context).onDetect('142')).resolves.toBe(true);

    expect(server.seen.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['POST', SAVE, 'Bearer token-1'],
    ]);
    const text = sentInput();
    const sent = JSON.parse(text);
    // The order is checked separately, as toMatchObject ignores the order of keys.
    expect(Object.keys(sent)).toEqual([
      'Id',
      'StudentId',
      'ClassTimeId',
      'Latitude',
      'Longitude',
      'DeviceId',
      'CheckinDateTime',
    ]);
    expect(sent).toMatchObject({
      Id: '0',
      StudentId: '1001',
      ClassTimeId: 42,
      Latitude: '3.0',
      Longitude: '101.6869',
      DeviceId: 'device-7',
    });
    // the coordinates travel as texts and the class time as a number
    expect(text).toContain('"ClassTimeId":42,"Latitude":"3.0"');
    expect(sent.CheckinDateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const at = new Date(sent.CheckinDateTime).getTime();
    // The sent time has whole seconds only, so the start is rounded down too: a check-in begun at
    // 10:00:05.700 and stamped 10:00:05 would otherwise seem to come before it.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before.getTime() / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(dialogActions()).toEqual(['showDialog:LoadingDialog', 'pop:']);
    expect(context.calls[0].params).toEqual({ title: undefined });
    expect(context.notices).toEqual([
      { message: ATTENDANCE_DONE, durationMs: 2000, messageType: MessageType.success },
    ]);
  });

  // The leading 1 is dropped and the rest is read as a whole number, with a sign and outer spaces
  // allowed: "1 +12 " leaves " +12 " and gives 12. What is not such a number becomes 1, as with
  // "abc", "0x1F", "12.5", nothing at all, or a value beyond 64 bits.
  test.each([
    ['1', 1],
    ['1abc', 1],
    ['1 +12 ', 12],
    ['1-3', -3],
    ['10x1F', 1],
    ['112.5', 1],
    ['199999999999999999999', 1],
  ])('the class code %p sends class time %p', async (code, id) => {
    await new QrController(context).onDetect(code);
    expect(JSON.parse(sentInput()).ClassTimeId).toBe(id);
  });

  // The range is that of a signed 64-bit integer: 9223372036854775807 is kept, while one more
  // falls back to 1. Leading zeros do not count towards the size, so the last code gives 12.
  test.each([
    ['19007199254740993', '9007199254740993'],
    ['1 -9007199254740993', '-9007199254740993'],
    ['19223372036854775807', '9223372036854775807'],
    ['1-9223372036854775808', '-9223372036854775808'],
    ['19223372036854775808', '1'],
    ['1000000000000000000012', '12'],
  ])('beyond a double the class code %p still sends %s exactly', async (code, digits) => {
    await new QrController(context).onDetect(code);
    // Compared as text, since JSON.parse would round 9007199254740993 to 9007199254740992 and hide
    // a lost digit.
    expect(sentInput()).toContain(`"ClassTimeId":${digits},"Latitude"`);
  });

  test('without a sign-in record the student id is sent as null', async () => {
    await store.hive.removeLoginModel();
    await new QrController(context).onDetect('17');
    expect(JSON.parse(sentInput()).StudentId).toBeNull();
  });

  // Only the first character is removed; spaces, quotes and signs in the rest must arrive
  // unchanged. A lone 0 still sends a request, with an empty payload.
  test.each([
    ['0EVT-VLU-EV01-XYZ', 'EVT-VLU-EV01-XYZ'],
    ['0{"EventId": 7, "x": "+/="}', '{"EventId": 7, "x": "+/="}'],
    ['0', ''],
  ])('the event code %p passes its payload on untouched', async (code, payload) => {
    await expect(new QrController(context).onDetect(code)).resolves.toBe(true);
    expect(server.seen.map((r) => r.path)).toEqual([EVENT]);
    expect(sentInput()).toBe(payload);
    // An event check-in does not look up the position, unlike a class attendance.
    expect(mockLocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(context.messages).toEqual([EVENT_CHECKIN_DONE]);
    expect(dialogActions()).toEqual(['showDialog:LoadingDialog', 'pop:']);
  });

  // The first character must be exactly 0 or 1: a leading space or sign is not skipped, and the
  // Arabic-Indic digit in the last case is not accepted. These codes are refused before the
  // loading dialog opens, so no dialog calls are expected.
  test.each([[null], [undefined], [''], ['2abc'], ['a1'], ['+1'], [' 1'], ['-0'], ['٣1']])(
    'the code %p is invalid and sends nothing',
    async (code) => {
      await expect(new QrController(context).onDetect(code)).resolves.toBe(false);
      expect(server.seen).toEqual([]);
      expect(context.calls).toEqual([]);
      expect(context.notices).toEqual([
        { message: INVALID_QR_CODE, durationMs: 2000, messageType: MessageType.error },
      ]);
    },
  );

  // The last column is the number of permission prompts. Only a plain "denied" leads to a prompt;
  // a service that is off or a permanent denial ends the check-in without one.
  test.each([
    ['the service is off', { service: false }, LOCATION_DISABLED, 0],
    ['the prompt is refused', { check: 'denied', request: 'denied' }, LOCATION_DENIED, 1],
    ['it was denied for good', { check: 'deniedForever' }, LOCATION_DENIED_FOREVER, 0],
    [
      'the prompt says never again',
      { check: 'denied', request: 'deniedForever' },
      LOCATION_DENIED_FOREVER,
      1,
    ],
  ] as const)('when %s the student is told and nothing is sent', async (_n, s, message, asked) => {
    // Each case overrides just the answers it names; the others keep the granting defaults.
    if ('service' in s) mockLocation.isLocationServiceEnabled.mockResolvedValue(s.service);
    if ('check' in s) mockLocation.checkPermission.mockResolvedValue(s.check);
    if ('request' in s) mockLocation.requestPermission.mockResolvedValue(s.request);
    await expect(new QrController(context).onDetect('15')).resolves.toBe(false);
    expect(server.seen).toEqual([]);
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(asked);
    expect(mockLocation.getCurrentPosition).not.toHaveBeenCalled();
    // The dialog is already open when the location is checked, so a refusal has to close it as
    // well.
    expect(dialogActions()).toEqual(['showDialog:LoadingDialog', 'pop:']);
    expect(context.messages).toEqual([message]);
  });

  test('a permission granted at the prompt goes on to the check-in', async () => {
    mockLocation.checkPermission.mockResolvedValue('denied');
    await expect(new QrController(context).onDetect('15')).resolves.toBe(true);
    expect(mockLocation.requestPermission).toHaveBeenCalledTimes(1);
    expect(context.messages).toEqual([ATTENDANCE_DONE]);
  });

  // Each failure is arranged by a function run inside the test, after the shared setup, which
  // would otherwise overwrite it with a success.
  test.each([
    [
      'the position lookup fails',
      () => mockLocation.getCurrentPosition.mockRejectedValue(new Error('GPS')),
      POSITION_FAILED,
    ],
    [
      'there is no device id',
      () => mockDeviceId.mockRejectedValue(new Error('none')),
      DEVICE_ID_FAILED,
    ],
  ])('when %s the dialog closes with a message', async (_n, arrange, message) => {
    arrange();
    await expect(new QrController(context).onDetect('15')).resolves.toBe(false);
    expect(server.seen).toEqual([]);
    expect(dialogActions()).toEqual(['showDialog:LoadingDialog', 'pop:']);
    expect(context.messages).toEqual([message]);
    expect(logged.join('\n')).toContain('QrController');
  });

  test.each([
    [
      'a refusal',
      backendError('Your attendance for this class was already recorded.'),
      'Your attendance for this class was already recorded.',
    ],
    ['an unreadable answer', { body: 'not json', contentType: 'text/html' }, CONNECTION_MESSAGE],
    [
      'a server failure',
      { status: 500, body: { Errors: ['Server fell over'] } },
      'Server fell over',
    ],
  ])('%s closes the dialog and shows its message', async (_n, answer: Reply, message) => {
    reply = answer;
    // One controller takes both codes, so the second request also shows that a failed check-in
    // does not block the next.
    const controller = new QrController(context);
    await expect(controller.onDetect('15')).resolves.toBe(false);
    await expect(controller.onDetect('0EVT')).resolves.toBe(false);
    expect(server.seen.map((r) => r.path)).toEqual([SAVE, EVENT]);
    expect(dialogActions()).toEqual([
      'showDialog:LoadingDialog',
      'pop:',
      'showDialog:LoadingDialog',
      'pop:',
    ]);
    expect(context.messages).toEqual([message, message]);
    expect(controller.isBusy).toBe(false);
  });

  test('a lost network closes the dialog and says so', async () => {
    // the base URL keeps pointing at the port of a server that has stopped
    await server.goOffline();
    await expect(new QrController(context).onDetect('15')).resolves.toBe(false);
    expect(context.messages).toEqual([CONNECTION_MESSAGE]);
    expect(dialogActions()).toEqual(['showDialog:LoadingDialog', 'pop:']);
  });

  test('the check-in is busy while it runs', async () => {
    // The promise below runs its function at once, so release is already the real one when the
    // check-in starts.
    let release: () => void = () => undefined;
    mockLocation.getCurrentPosition.mockReturnValue(
      new Promise((resolve) => {
        release = () => resolve({ latitude: 1, longitude: 2 });
      }),
    );
    const controller = new QrController(context);
    const running = controller.onDetect('15');
    // Lets the steps before the position lookup finish, so the check-in is waiting on the held
    // promise when isBusy is read.
    await new Promise((r) => setImmediate(r));
    expect(controller.isBusy).toBe(true);
    release();
    await running;
    expect(controller.isBusy).toBe(false);
  });
});
