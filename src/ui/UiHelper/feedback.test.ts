/*
 * Checks what runWithFeedback does around a step of work: it shows a loading dialog unless told
 * not to, closes that same dialog when the step ends, and turns the outcome into a notice, a log
 * line or a sign-out. The tests read the outcome from the recording context (navigator calls, open
 * dialog keys, notices), the captured log lines and the stored login. Steps held open by hand let
 * a test act while work is still running, such as opening another dialog or resetting the stores.
 * Two tests go through real controllers and served answers instead of hand-made steps.
 */
import {
  CONNECTION_MESSAGE,
  SESSION_ENDED_MESSAGE,
  TOKEN_MISSING_MESSAGE,
  UNREADABLE_ANSWER_MESSAGE,
  failure,
  success,
} from '@/service/api/problem';
import type { ApiProblem, ApiResult } from '@/service/api/problem';
import { getIt, setup } from '@/service/locator';
import { MessageProvider } from '@/service/providers/message_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { envelope, okEnvelope, serveEachTest } from '@/test_support/envelope_server';
import { logLinesEachTest } from '@/test_support/log_lines';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { MessageType } from '@/utils/enums';
import { ProfileModel } from '../account/model/profile_model';
import { ChannelController } from '../channel/controller/channel_controller';
import { LoginModel } from '../loginPage/model/login_model';
import { MessageHandler } from '../message/controller/message_handler';
import { DialogEvent } from './dialog_event';
import { runWithFeedback } from './feedback';

/**
 * Tests compare this list as a whole, so each one relies on starting with no lines from the test
 * before.
 */
const lines = logLinesEachTest();
const store = tempHiveEachTest();
const serve = serveEachTest();
const HOME = '/api/Home';

// A stored login gives the sign-out tests a session to end and lets the failure table show that
// other failures leave it in place.
beforeEach(() => {
  setup();
  store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'token-1' }));
});

/** A step that ends when the test says so. */
function heldStep<T>() {
  // The executor of a promise runs at once, so finish is assigned before the function returns; the
  // exclamation mark tells TypeScript so.
  let finish!: (result: ApiResult<T>) => void;
  const done = new Promise<ApiResult<T>>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

describe('each call owns its dialog', () => {
  // The keys are told apart by opening order, and the dialogs are then closed one at a time to see
  // which key disappears.
  test('two controllers sharing the dialog service close only their own dialog', async () => {
    const context = new RecordingContext();
    const channel = heldStep<void>();
    const messages = heldStep<void>();
    // Not awaited, so the second call starts while the first is still held and both dialogs are up
    // together.
    const first = runWithFeedback(context, channel.work, { what: 'Channel change' });
    const second = runWithFeedback(context, messages.work, { what: 'Message list' });
    const [channelKey, messagesKey] = context.shownDialogs;
    expect(context.dialogKeys).toEqual(new Set([channelKey, messagesKey]));

    // a third party's dismiss of the shared service closes neither
    getIt.get(DialogEvent).dismissDialog(context);
    // Dialogs from loadingDialog are stored with shared set to false, and dismissDialog skips
    // those entries.
    expect(context.dialogKeys).toEqual(new Set([channelKey, messagesKey]));

    channel.finish(success(undefined));
    await first;
    expect(context.dialogKeys).toEqual(new Set([messagesKey]));
    // The flag is true while at least one key is held, so closing one of the two dialogs does not
    // clear it.
    expect(getIt.get(DialogEvent).isDialogOpen).toBe(true);

    messages.finish(success(undefined));
    await second;
    expect(context.dialogKeys).toEqual(new Set());
    expect(getIt.get(DialogEvent).isDialogOpen).toBe(false);
  });

  test('the channel and the messages, running together, each close their own dialog', async () => {
    // Each endpoint these controllers call needs an answer here, so that both steps can finish and
    // close their dialogs.
    await serve({
      [`${HOME}/StudentProfileMobileApi/ChannelSubscribe`]: okEnvelope(null),
      [`${HOME}/DashboardMobileApi/GetDashBoardDataExtra`]: envelope({ dataExtra: {} }),
      [`${HOME}/MobileApi/GetPagedNotification`]: okEnvelope([]),
    });
    const context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(new ProfileModel({ id: 'S1' }));
    // Both controllers are started without an await between them, so the count of two below is
    // taken before either answer has arrived.
    const messages = new MessageHandler(context).getNotification();
    const channel = new ChannelController(context).joinLeave('7', false);
    // both are up: the second did not take the first one's away
    expect(context.dialogKeys.size).toBe(2);
    await Promise.all([messages, channel]);
    expect(context.calls.filter((c) => c.action === 'showDialog')).toHaveLength(2);
    // Two dialogs shown and two popped: neither is left behind, and neither is closed twice.
    expect(context.calls.filter((c) => c.action === 'pop')).toHaveLength(2);
    expect(context.dialogKeys.size).toBe(0);
    expect(getIt.get(DialogEvent).isDialogOpen).toBe(false);
  });

  test('a legacy dialog opened over a running call does not take the call’s dialog away', async () => {
    const context = new RecordingContext();
    const step = heldStep<void>();
    const running = runWithFeedback(context, step.work, { what: 'Calendar month' });
    const [ownKey] = context.shownDialogs;
    const legacy = getIt.get(DialogEvent);
    void legacy.openLoadingDialog(context, { title: 'Other' });
    // Replaces the shared dialog opened on the line before, which pops that one alone; the running
    // call's key is not shared and stays.
    void legacy.openLoadingDialog(context, { title: 'Replaces the other' });
    expect(context.dialogKeys.has(ownKey)).toBe(true);
    // Takes away the shared dialog, leaving the call's own for the call to close when its step
    // finishes.
    legacy.dismissDialog(context);
    step.finish(success(undefined));
    await running;
    expect(context.dialogKeys).toEqual(new Set());
  });

  test('without a loading dialog nothing is opened or closed', async () => {
    const context = new RecordingContext();
    await runWithFeedback(context, async () => success(1), { what: 'Quiet', loading: false });
    expect(context.calls).toEqual([]);
  });

  test('success: the dialog goes first, then the success snack bar; the value comes back', async () => {
    const context = new RecordingContext();
    const result = await runWithFeedback(context, async () => success(42), {
      what: 'Save',
      loading: { title: 'Saving' },
      success: 'Saved!',
    });
    // The step's value passes through unchanged, so a caller can use the result as if it had run
    // the step itself.
    expect(result).toEqual({ ok: true, value: 42 });
    expect(context.calls).toEqual([
      { action: 'showDialog', route: 'LoadingDialog', params: { title: 'Saving' } },
      { action: 'pop' },
    ]);
    expect(context.notices).toEqual([
      { message: 'Saved!', durationMs: 2000, messageType: MessageType.success },
    ]);
    // A success leaves no trace in the log.
    expect(lines).toEqual([]);
  });
});

describe('a sign-out while a step runs', () => {
  // Both outcomes matter: the answer would otherwise show "Saved!", and the failure a connection
  // message.
  test.each<[string, ApiResult<number>]>([
    ['an answer', success(7)],
    ['a failure', failure({ kind: 'cannot-connect', detail: 'gone' })],
  ])('%s arriving after it is dropped unseen', async (_, outcome) => {
    const context = new RecordingContext();
    const step = heldStep<number>();
    const running = runWithFeedback(context, step.work, { what: 'Late', success: 'Saved!' });
    // Resetting the stores stands for the sign-out. It has to come before finish, so that the
    // outcome arrives when the session it belonged to is over.
    context.stores.reset();
    step.finish(outcome);
    const result = await running;
    // Even the successful 7 comes back as not ok, so a caller that checks the result does not go
    // on to store it.
    expect(result.ok).toBe(false);
    expect(context.notices).toEqual([]);
    // Dropping the outcome does not skip the cleanup: the dialog is still closed.
    expect(context.dialogKeys.size).toBe(0);
  });

  test('the last student’s messages, answered after the sign-out, reach no store', async () => {
    // Starts as a function that does nothing so that TypeScript sees it assigned; the promise's
    // executor replaces it at once with the real resolve.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await serve({
      // Both answers wait on the same promise, so neither can arrive before the stores are reset.
      // The notification answer holds one message, which makes an empty list afterwards
      // meaningful.
      [`${HOME}/DashboardMobileApi/GetDashBoardDataExtra`]: async () => {
        await held;
        return envelope({ dataExtra: {} });
      },
      [`${HOME}/MobileApi/GetPagedNotification`]: async () => {
        await held;
        return okEnvelope([{ Id: '1', Name: 'Your merit points were updated' }]);
      },
    });
    const context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(new ProfileModel({ id: 'S1' }));
    const refreshing = new MessageHandler(context).getNotification();
    // The order is what the test is about: the request is started, the stores are reset, and then
    // the answers are let go.
    context.stores.reset();
    release();
    // whether the controller reports the dropped step by a result or a rejection is its own
    await Promise.allSettled([refreshing]);
    // Looked up after the reset, so this is the list the next student would see.
    expect(context.stores.of(MessageProvider).messageList).toEqual([]);
    expect(context.notices).toEqual([]);
  });
});

describe('every kind of failure: what the student reads and what the log keeps', () => {
  const STEP = 'Calendar month';
  const UNREADABLE = 'Could not read that month.';
  // Each row holds a name, the problem, the message the student reads and a pattern for the log
  // line, where null means that nothing is logged. A bad-data problem is worded by where it arose:
  // an unreadable envelope reads as a connection fault, while an unreadable record uses the text
  // given as unreadable.
  test.each<[string, ApiProblem, string, RegExp | null]>([
    [
      'no connection',
      { kind: 'cannot-connect', detail: 'ECONNREFUSED' },
      CONNECTION_MESSAGE,
      /^Calendar month could not connect: ECONNREFUSED/,
    ],
    [
      'no answer in time',
      { kind: 'timeout', detail: 'no answer within 150 ms' },
      CONNECTION_MESSAGE,
      /^Calendar month timed out/,
    ],
    [
      'the backend refusing',
      { kind: 'rejected', status: 400, message: 'Service closed' },
      'Service closed',
      null,
    ],
    [
      'a sign-in refused',
      {
        kind: 'unauthorized',
        status: 401,
        withSession: false,
        message: 'Invalid user name or password.',
      },
      'Invalid user name or password.',
      null,
    ],
    [
      'no token for an upload',
      { kind: 'unauthorized', withSession: false, message: TOKEN_MISSING_MESSAGE },
      TOKEN_MISSING_MESSAGE,
      /^Calendar month unauthorized$/,
    ],
    [
      'a gateway page',
      {
        kind: 'server',
        status: 502,
        message: CONNECTION_MESSAGE,
        detail: 'Http status error [502] with a web page',
      },
      CONNECTION_MESSAGE,
      /Http status error \[502\] with a web page/,
    ],
    [
      'a server error in words',
      {
        kind: 'server',
        status: 500,
        message: 'Something broke',
        detail: 'Http status error [500]',
      },
      'Something broke',
      /server error: Http status error \[500\]/,
    ],
    [
      'an answer that is no envelope',
      { kind: 'bad-data', where: 'envelope', detail: 'answer is not a JSON object' },
      CONNECTION_MESSAGE,
      /unreadable: answer is not a JSON object/,
    ],
    [
      'a record that does not read',
      { kind: 'bad-data', where: 'record', detail: 'DecodeError: Title should be a text' },
      UNREADABLE,
      /unreadable: DecodeError: Title should be a text/,
    ],
    [
      'a step the app stopped',
      { kind: 'local', message: 'Location services are disabled.' },
      'Location services are disabled.',
      /stopped: Location services are disabled\./,
    ],
  ])('%s', async (_name, problem, message, logged) => {
    const context = new RecordingContext();
    const result = await runWithFeedback(context, async () => failure(problem), {
      what: STEP,
      unreadable: UNREADABLE,
    });
    // The problem comes back unchanged, with isTold added to show that the student has already
    // been given the message.
    expect(result).toEqual({ ok: false, problem, isTold: true });
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    expect(context.notices).toEqual([
      { message, durationMs: 2000, messageType: MessageType.error },
    ]);
    if (logged) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(logged);
    } else {
      // the backend's own words are the student's business, not a fault to look into
      expect(lines).toEqual([]);
    }
    // No row ends the session, not even the 401 of a refused sign-in, because its withSession is
    // false.
    expect(store.hive.getLoginModel()?.token).toBe('token-1');
  });

  test('a fault thrown by the step is told as an unreadable answer, and logged with its stack', async () => {
    const context = new RecordingContext();
    const result = await runWithFeedback(
      context,
      async () => {
        // Thrown rather than returned as a failure, so it reaches runWithFeedback as a rejection;
        // the dialog is still closed and the caller still gets a result.
        throw new TypeError('cannot read "x" of undefined');
      },
      { what: STEP },
    );
    expect(result.ok).toBe(false);
    expect(context.messages).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    // The pattern asks for the step's name and the error, then a new line starting with "at",
    // which is the first frame of the stack.
    expect(lines[0]).toMatch(
      /^Calendar month unreadable: TypeError: cannot read "x" of undefined\n\s+at /,
    );
  });

  // Null differs from leaving the option out: without it the student reads the default message, as
  // in the test before.
  test('`unreadable: null` says nothing about a record that does not read, but logs it', async () => {
    const context = new RecordingContext();
    const problem: ApiProblem = { kind: 'bad-data', where: 'record', detail: 'DecodeError: Id' };
    await runWithFeedback(context, async () => failure(problem), {
      what: 'Institution list',
      loading: false,
      unreadable: null,
    });
    expect(context.notices).toEqual([]);
    expect(lines).toEqual(['Institution list unreadable: DecodeError: Id']);
  });

  // The inner call shows the message and returns a result marked as told; the outer one sees the
  // mark and adds no second notice. A step made of smaller steps can therefore wrap each of them.
  test('a failure already told by a step inside the work is not told again', async () => {
    const context = new RecordingContext();
    const problem: ApiProblem = { kind: 'rejected', message: 'Dashboard down' };
    const result = await runWithFeedback(
      context,
      () =>
        runWithFeedback(context, async () => failure(problem), { what: 'Inner', loading: false }),
      { what: 'Outer' },
    );
    expect(result.ok).toBe(false);
    expect(context.messages).toEqual(['Dashboard down']);
  });
});

describe('a session the backend no longer accepts', () => {
  // With withSession true the 401 is about the stored session and ends it; in the table above, the
  // 401 with false leaves the login in place.
  const ended: ApiProblem = {
    kind: 'unauthorized',
    status: 401,
    withSession: true,
    message: 'Your session is not valid. Please sign in again.',
  };

  test('signs the student out and shows the sign-in screen with the notice', async () => {
    const context = new RecordingContext();
    const result = await runWithFeedback(context, async () => failure(ended), {
      what: 'Dashboard answer',
    });
    expect(result.ok).toBe(false);
    expect(store.hive.getLoginModel()).toBeUndefined();
    // Reopening the store shows that the login is gone from what was saved, not just from memory.
    expect((await store.reopen()).getLoginModel()).toBeUndefined();
    // The dialog is popped before the stack is replaced, so no close is left to hit the new
    // screens. StartPage becomes the base and LoginPage goes on top of it.
    expect(context.calls.map((c) => [c.action, c.route])).toEqual([
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
      ['replaceAll', 'StartPage'],
      ['push', 'LoginPage'],
    ]);
    // The fixed notice is shown in place of the backend's own message in the problem.
    expect(context.messages).toEqual([SESSION_ENDED_MESSAGE]);
    expect(lines).toEqual(['Dashboard answer unauthorized [401]']);
  });

  test('calls failing together end it once', async () => {
    const context = new RecordingContext();
    // Two calls fail with the same ended session side by side; whichever is handled first signs
    // out, and the other must not repeat the navigation or the notice.
    await Promise.all([
      runWithFeedback(context, async () => failure(ended), { what: 'Dashboard answer' }),
      runWithFeedback(context, async () => failure(ended), {
        what: 'Message list',
        loading: false,
      }),
    ]);
    // a late one, after the sign-out, finds no session left to end
    await runWithFeedback(context, async () => failure(ended), {
      what: 'Older messages',
      loading: false,
    });
    // Three failures in all, yet one push of the sign-in screen and one notice.
    expect(context.calls.filter((c) => c.action === 'push').map((c) => c.route)).toEqual([
      'LoginPage',
    ]);
    expect(context.messages).toEqual([SESSION_ENDED_MESSAGE]);
  });
});
