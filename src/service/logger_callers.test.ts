/*
 * Drives real callers of the logger into failures while secrets are in play, then checks the lines
 * they wrote. The log sink is swapped for an array, so what is inspected is the text after
 * redaction, just as it would reach the console. The failures come from the API client, the
 * dashboard controller and the background writes of the store. Each case first provokes its fault,
 * then calls `expectClean`, which also fails when nothing was logged.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { ApiService } from './apiService/api_service';
import { nodeBoxCipher } from '../test_support/box_cipher';
import { NodeBoxFiles } from './box/testing/node_box_files';
import { HiveData } from './hivedata';
import { setup } from './locator';
import { logSink } from './logger';
import { envelope, serveEachTest } from '../test_support/envelope_server';
import type { Reply } from '../test_support/envelope_server';
import { tempHiveEachTest } from '../test_support/temp_hive';
import { RecordingContext } from '../test_support/test_context';
import { DashboardController } from '../ui/dashboard/controller/dashboard_controller';
import { LoginModel } from '../ui/loginPage/model/login_model';
import { RememberModel } from '../ui/loginPage/model/remember_model';

/** What the callers of the developer log handle around it, none of which may reach a line. */
const TOKEN = 'tok-secret-41';
const PASSWORD = 'hunter2!';
const CODE = '493817';
const SEALED_INPUT = 'U2VhbGVkK0lucHV0PT0=';
const SECRETS = [TOKEN, PASSWORD, CODE, SEALED_INPUT];

/** Every line written, and a check that none carries a secret or a query string. */
function captureLog() {
  const lines: string[] = [];
  // The real sink is kept so that `restore` can put it back; otherwise later tests would go on
  // writing into this array.
  const original = logSink.write;
  logSink.write = (line) => void lines.push(line);
  return {
    lines,
    restore: () => (logSink.write = original),
    expectClean() {
      // Without this check a caller that logs nothing would pass, and the test would prove
      // nothing.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        for (const secret of SECRETS) expect(line).not.toContain(secret);
        // a "?" may only be followed by the redaction mark
        expect(line).not.toMatch(/\?(?!\[hidden\])\S/);
      }
    },
  };
}

describe('nothing the app logs carries a query string, token, password or code', () => {
  const store = tempHiveEachTest();
  const serve = serveEachTest();
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    setup();
    store.hive.setLoginModel(new LoginModel({ id: 'S1', token: TOKEN }));
    // Capturing starts last, so lines written while the locator and the login are prepared do not
    // count towards the check.
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    jest.restoreAllMocks();
  });

  // Both the input and the code sit behind the "?", so a logged address should end in `?[hidden]`.
  const path = `/api/Home/StudentMobileApi/Login?input=${SEALED_INPUT}&otp=${CODE}`;

  // The first reply carries secrets in the body of a failed status, the second in a bare array
  // where an envelope object is expected. The call must reject in both cases.
  test.each<[string, Reply]>([
    ['a refused status', { status: 500, body: { Password: PASSWORD, Token: TOKEN } }],
    ['an answer outside the envelope', { body: [PASSWORD] }],
  ])('the API client on %s', async (_what, reply) => {
    await serve({ '/api/Home/StudentMobileApi/Login': reply });
    await expect(new ApiService().postMethod(path)).rejects.toThrow();
    log.expectClean();
  });

  test('the API client on a dead connection', async () => {
    await (await serve({})).goOffline();
    await expect(new ApiService({ timeoutMs: 2000 }).getMethod(path)).rejects.toThrow();
    log.expectClean();
  });

  // The profile answer is well formed, so the fault lies in the dashboard answer, whose
  // announcement list is a string. The controller reports this as `ok: false` instead of throwing.
  test('the dashboard controller on an answer it cannot read', async () => {
    await serve({
      '/api/Home/StudentProfileMobileApi/GetStudentProfile': envelope({ data: { Id: 'S1' } }),
      '/api/Home/DashboardMobileApi/GetDashBoardDataExtra': envelope({
        dataExtra: { announcementList: 'not a list', Token: TOKEN },
      }),
    });
    await expect(
      new DashboardController(new RecordingContext()).getDashboard(),
    ).resolves.toMatchObject({ ok: false });
    expect(log.lines.join('\n')).toContain('Dashboard answer unreadable');
    log.expectClean();
  });

  test('a background write of the store that fails', async () => {
    const folder = await fs.mkdtemp(nodePath.join(os.tmpdir(), 'velandra-log-'));
    const files = new NodeBoxFiles(folder);
    const hive = new HiveData({
      files,
      loadCipher: async () => nodeBoxCipher(),
    });
    await hive.initSP();
    // The message holds two secrets in a query string; redaction turns it into `disk full at
    // /data/box?[hidden]`.
    const diskFull = new Error(`disk full at /data/box?token=${TOKEN}&password=${PASSWORD}`);
    // The spies are set after `initSP`, so the store opens on working files. Both write methods
    // fail, whichever of them the store picks.
    jest.spyOn(files, 'append').mockRejectedValue(diskFull);
    jest.spyOn(files, 'rewrite').mockRejectedValue(diskFull);
    try {
      // The setter answers true before the disk is involved; the failure surfaces later, in
      // `whenWritten`.
      expect(hive.setRememberModel(new RememberModel('amy', PASSWORD))).toBe(true);
      await expect(hive.whenWritten()).rejects.toThrow('disk full');
      expect(log.lines.join('\n')).toContain('background write of RememberModel');
      log.expectClean();
    } finally {
      // The real file methods come back before `close`, and the folder goes last, once the store
      // has let go of it.
      jest.restoreAllMocks();
      await hive.close();
      await fs.rm(folder, { recursive: true, force: true });
    }
  });
});
