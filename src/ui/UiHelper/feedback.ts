import {
  SESSION_ENDED_MESSAGE,
  describeProblem,
  failure,
  isBackendsOwnWords,
  problemMessage,
  problemLabel,
  problemOfThrown,
} from '@/service/api/problem';
import type { ApiProblem, ApiResult } from '@/service/api/problem';
import { HiveData } from '@/service/hivedata';
import { getIt } from '@/service/get_it';
import { logDiagnostic, logger } from '@/service/logger';
import { DecodeError } from '@/utils/decode';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import { signOut } from '../navigation/sign_out';
import type { ScreenContext } from '../screen_context';
import { DialogEvent } from './dialog_event';

const SESSION_GONE = {
  ok: false,
  problem: { kind: 'local', message: '', detail: 'the session ended while the step ran' },
  isTold: true,
} as const satisfies ApiResult<never>;

type Feedback = {
  /** Names the step in the developer log: "Calendar month" gives "Calendar month unreadable: …". */
  what: string;
  /** The loading dialog and its title; `false` for a step the student is not kept waiting on. */
  loading?: { title?: string } | false;
  /**
   * What the student reads when the answer arrived but does not read as its record; `null`
   * for a step that says nothing then (the developer log still keeps it).
   */
  unreadable?: string | null;
  /** A success snack bar, shown once the dialog is gone. */
  success?: string;
};

/**
 * Runs one step against the backend the way every screen does it: its own loading dialog
 * (closed by its key, whatever else is open), the work, the dialog gone, then the message.
 * The step's result comes back, marked as told, so the caller only decides what to do next;
 * a step run inside another's work is not told twice.
 * A fault thrown by the work is a problem like any other: it is told and logged, not thrown on.
 */
export async function runWithFeedback<T>(
  context: ScreenContext,
  work: () => Promise<ApiResult<T>>,
  feedback: Feedback,
): Promise<ApiResult<T>> {
  const dialog =
    feedback.loading === false
      ? null
      : getIt.get(DialogEvent).loadingDialog(context, feedback.loading ?? {});
  const session = context.stores.session;
  let result: ApiResult<T>;
  try {
    result = await work();
  } catch (e) {
    result = failure(problemOfThrown(e));
  } finally {
    dialog?.close();
  }
  // a sign-out while the step ran: its answer is the last student's, so it is dropped unseen
  if (context.stores.session !== session) return SESSION_GONE;
  if (!result.ok) {
    if (result.isTold) return result;
    await reportProblem(context, result.problem, feedback);
    return { ok: false, problem: result.problem, isTold: true };
  } else if (feedback.success) {
    Utils.showSnackBar(context, feedback.success, { messageType: MessageType.success });
  }
  return result;
}

/**
 * Tells the student about a problem and notes every fault that is not the backend's own words
 * in the developer log. A session the backend no longer accepts is ended here, once.
 */
async function reportProblem(
  context: ScreenContext,
  problem: ApiProblem,
  { what, unreadable }: Pick<Feedback, 'what' | 'unreadable'>,
): Promise<void> {
  if (!isBackendsOwnWords(problem)) {
    const cause = problem.kind === 'bad-data' ? problem.cause : undefined;
    if (cause === undefined) logDiagnostic(`${what} ${describeProblem(problem)}`);
    else if (cause instanceof DecodeError)
      logDiagnostic(`${what} ${problemLabel(problem)}:`, cause);
    // anything else thrown is a fault in the app: an error line, with its stack
    else logger.error(`${what} ${problemLabel(problem)}:`, cause);
  }
  if (problem.kind === 'unauthorized' && problem.withSession) {
    await endSession(context);
    return;
  }
  const isRecordUnreadable = problem.kind === 'bad-data' && problem.where === 'record';
  if (unreadable === null && isRecordUnreadable) return;
  Utils.showSnackBar(context, problemMessage(problem, unreadable ?? undefined));
}

/** The end of the session, shared by the calls that fail together. */
const SESSION_END = 'session end';

function isSessionStored(): boolean {
  try {
    return HiveData.data.getToken() !== undefined;
  } catch {
    // the boxes are not open: there is no stored session to end
    return false;
  }
}

/**
 * The backend no longer accepts the stored session (a password changed on another device, a
 * reset): the student is signed out as the sign-out control does it, lands on the sign-in
 * screen and is told why. Calls failing together end it once.
 */
function endSession(context: ScreenContext): Promise<void> {
  const work = context.stores.sharedWork;
  if (!work.isRunning(SESSION_END) && !isSessionStored()) return Promise.resolve();
  return work.share(SESSION_END, async () => {
    try {
      await signOut(context);
    } catch (e) {
      logDiagnostic('Signing out after the session ended failed:', e);
      context.navigator.replaceAll('StartPage');
    }
    context.navigator.push('LoginPage');
    Utils.showSnackBar(context, SESSION_ENDED_MESSAGE);
  });
}
