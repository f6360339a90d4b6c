/*
 * Runs the password reset controller without a screen, against scripted answers for its two
 * requests. One main button serves both steps: the first successful press asks for a code and sets
 * sent, and presses after that try to change the password. The tests decrypt what went out, and
 * read messages, dialogs and route changes from the recording context.
 */
import { DataProcess } from '@/service/data_process';
import { getIt, setup } from '@/service/locator';
import {
  backendError,
  envelope,
  okEnvelope,
  rawInput,
  serveEachTest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { RememberModel } from '../../loginPage/model/remember_model';
import { UNREADABLE_ANSWER_MESSAGE } from '../../signup/controller/signup_request';
import {
  ForgotPassController,
  PASSWORD_CHANGED_MESSAGE,
  RESET_OTP_SENT_MESSAGE,
  WRONG_OTP_MESSAGE,
} from './forgot_pass_controller';

const REQUEST = '/api/Home/StudentMobileApi/ResetPasswordRequest';
const RESET = '/api/Home/StudentMobileApi/ResetPassword';

const store = tempHiveEachTest();

beforeEach(() => {
  // Clearing comes first, so setup registers its services in an empty locator.
  getIt.reset();
  setup();
});

afterEach(() => jest.restoreAllMocks());

const serve = serveEachTest();

/**
 * Takes the input out of a request's URL and decrypts it, so tests compare the text the controller
 * meant to send.
 */
const sent = (url: string) => DataProcess.getDecryptedData(rawInput(url));

/**
 * The repetition defaults to the password, so callers that leave it out get a matching pair.
 */
function resetScreen(email = 'ada@student.example', password = 'New#Pass1', again = password) {
  const context = new RecordingContext();
  const controller = new ForgotPassController(context);
  controller.emailController.text = email;
  controller.passwordController.text = password;
  controller.rePasswordController.text = again;
  return { context, controller };
}

// Each row breaks one rule only; the empty password is repeated as empty, so a mismatch cannot be
// what stops it.
test.each([
  ['an address without "@"', 'ada.student.example', 'New#Pass1', 'New#Pass1'],
  ['an empty password', 'ada@student.example', '', ''],
  ['a different repetition', 'ada@student.example', 'New#Pass1', 'New#Pass2'],
])('"Next" with %s stays in the entry state and sends nothing', async (_c, email, pw, again) => {
  // The server would answer with a usable code, so an empty seen list proves the controller
  // stopped before sending.
  const { seen } = await serve({ [REQUEST]: okEnvelope({ StudentId: '9', Code: '123456' }) });
  const { controller, context } = resetScreen(email, pw, again);
  await expect(controller.onMainPress()).resolves.toBe(false);
  expect(controller.sent).toBe(false);
  expect(seen).toEqual([]);
  expect(context.calls).toEqual([]);
});

test('the code request sends the address as plain text; the new password goes in lower case', async () => {
  const { seen } = await serve({
    [REQUEST]: okEnvelope({ StudentId: '9', Code: '123456', Email: 'other@x.example' }),
    [RESET]: okEnvelope(null),
  });
  // A remembered login with the old password, which must be gone after the change.
  store.hive.setRememberModel(new RememberModel('ada', 'Old#Pass1'));
  const { controller, context } = resetScreen('Ada@Student.example', ' New"Pass\\1');
  await expect(controller.onMainPress()).resolves.toBe(true);
  expect(sent(seen[0].url)).toBe('Ada@Student.example');
  expect(context.messages).toEqual([RESET_OTP_SENT_MESSAGE]);

  // "Change Password" before any code is typed
  await expect(controller.onMainPress()).resolves.toBe(false);
  expect(context.messages.at(-1)).toBe(WRONG_OTP_MESSAGE);
  // The wrong code was caught by comparing with the one from the reply, so no second request went
  // out.
  expect(seen).toHaveLength(1);

  controller.code.setEnteredCode('123456');
  await expect(controller.onMainPress()).resolves.toBe(true);
  // Lower case refers to the key "password". The value goes out as typed, with its leading space,
  // quote and backslash intact after JSON escaping.
  expect(JSON.parse(sent(seen[1].url))).toEqual({
    StudentId: '9',
    password: ' New"Pass\\1',
    OTP: '123456',
  });
  expect(context.messages.at(-1)).toBe(PASSWORD_CHANGED_MESSAGE);
  expect(context.calls.at(-1)).toEqual({ action: 'replaceAll', route: 'LoginPage' });
  expect((await store.reopen()).geRememberModel()).toBeUndefined();
});

test('a resend goes to the same address and replaces the expected code', async () => {
  let code = '111111';
  const { seen } = await serve({
    // A function, so each request reads the current value of code and the resend gets a different
    // one.
    [REQUEST]: () => okEnvelope({ StudentId: '9', Code: code }),
    [RESET]: okEnvelope(null),
  });
  const { controller, context } = resetScreen();
  await controller.onMainPress();
  const restarts = jest.fn();
  controller.code.setTimer({ callTimer: restarts });
  controller.code.onTimeUp();
  code = '222222';
  await expect(controller.onResendPress()).resolves.toBe(true);
  // the field is hidden now; the text it kept is sent again
  expect(sent(seen[1].url)).toBe('ada@student.example');
  expect(restarts).toHaveBeenCalledTimes(1);
  // This code was the expected one before the resend; its refusal shows that the new code replaces
  // the old instead of being accepted beside it.
  controller.code.setEnteredCode('111111');
  await expect(controller.resetPassword()).resolves.toBe(false);
  expect(context.messages.at(-1)).toBe(WRONG_OTP_MESSAGE);
  controller.code.setEnteredCode('222222');
  await expect(controller.resetPassword()).resolves.toBe(true);
});

// With no code in the reply there is nothing to compare against, so the typed one is passed on and
// the backend decides.
test.each([
  ['no "Code"', okEnvelope({ StudentId: '9' })],
  ['a null "Code"', okEnvelope({ StudentId: '9', Code: null })],
])('with %s the typed code goes to the backend, whose message shows', async (_c, reply) => {
  const { seen } = await serve({
    [REQUEST]: reply,
    [RESET]: backendError('The one-time password is not correct.'),
  });
  const { controller, context } = resetScreen();
  await expect(controller.onMainPress()).resolves.toBe(true);
  controller.code.setEnteredCode('999999');
  await expect(controller.onMainPress()).resolves.toBe(false);
  expect(seen.map((r) => r.path)).toEqual([REQUEST, RESET]);
  expect(context.messages.at(-1)).toBe('The one-time password is not correct.');
  // A refused change does not fall back to the entry state, so the next press tries the password
  // again without asking for another code.
  expect(controller.sent).toBe(true);
});

// A numeric "Code" counts as an unreadable answer, while a missing or null one is accepted in the
// test above.
test.each([
  [
    'the backend refuses',
    backendError('No student is registered with that e-mail address.'),
    'No student is registered with that e-mail address.',
  ],
  ['no "Data"', envelope({}), UNREADABLE_ANSWER_MESSAGE],
  [
    'a "Code" of the wrong type',
    okEnvelope({ StudentId: '9', Code: 123456 }),
    UNREADABLE_ANSWER_MESSAGE,
  ],
])(
  '%s: a message, the dialog closed, the entry state and the fields kept',
  async (_c, reply, message) => {
    await serve({ [REQUEST]: reply });
    const { controller, context } = resetScreen();
    await expect(controller.onMainPress()).resolves.toBe(false);
    expect(context.messages).toEqual([message]);
    expect(controller.sent).toBe(false);
    expect(controller.emailController.text).toBe('ada@student.example');
    // The dialog shown during the request is closed on failure too, and no route change follows.
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  },
);
