import { isJsonObject } from '@/utils/decode';

export const CONNECTION_MESSAGE = 'Failed to connect server. Try again!';
export const TOKEN_MISSING_MESSAGE = 'Token not found';
/** For a record that arrived but does not read, where the caller names nothing better. */
export const UNREADABLE_ANSWER_MESSAGE = 'The answer could not be read. Please try again!';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * Why a backend call gave no usable answer. Each kind is decided once, from what the transport
 * saw; callers switch on `kind` and never look at status codes or error classes.
 * - `cannot-connect`, `timeout`: no answer (no network, a dropped connection, no answer in time).
 * - `unauthorized`: 401 or 403, or no token for a call that needs one. `withSession` says the
 *   call carried the stored session token, so the session is over; calls without one (sign-in,
 *   registration, a set-up key) keep the backend's words.
 * - `rejected`: the backend refused in words of its own (an error envelope, a failing status
 *   with text).
 * - `server`: a failing status whose body is not the backend speaking (a gateway's page, a
 *   body without text, no body at all).
 * - `bad-data`: an answer that does not read, as an envelope or as the record it should carry.
 * - `local`: the app itself stopped the step before or around the call (a location switched
 *   off), with a message of its own.
 */
export type ApiProblem =
  | { kind: 'cannot-connect'; detail: string }
  | { kind: 'timeout'; detail: string }
  | { kind: 'unauthorized'; status?: number; withSession: boolean; message: string }
  | { kind: 'rejected'; status?: number; message: string }
  | { kind: 'server'; status: number; message: string; detail: string }
  | { kind: 'bad-data'; where: 'envelope' | 'record'; detail: string; cause?: unknown }
  | { kind: 'local'; message: string; detail?: string };

/** `isTold`: the student has been told of this failure already (by a step run inside another). */
export type ApiResult<T> =
  { ok: true; value: T } | { ok: false; problem: ApiProblem; isTold?: boolean };

/**
 * The one error that backend calls raise; `message` is fit to show to the student, and
 * `problem` says what kind of failure it was (set by the transport).
 */
export class ErrorDetails extends Error {
  constructor(
    message: string,
    readonly problem: ApiProblem,
  ) {
    super(message);
    this.name = 'ErrorDetails';
  }
}

export const success = <T>(value: T): ApiResult<T> => ({ ok: true, value });
export const failure = <T = never>(problem: ApiProblem): ApiResult<T> => ({ ok: false, problem });

/**
 * An answer body as read off the wire; `present` is false when the server sent none. A web
 * page (`html`) is what a proxy or load balancer sends in place of the backend's answer.
 */
export type Body =
  { present: false } | { present: true; value: unknown; format: 'json' | 'text' | 'html' };

/** Why a request produced no usable answer, as the transport saw it. */
export type RequestFailure =
  | { kind: 'connection'; timedOut: boolean; description: string }
  | { kind: 'status'; status: number; body: Body; withSession: boolean };

/** Every text inside a value, in order; objects and lists are searched all the way down. */
function collectTexts(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((item) => collectTexts(item, out));
  else if (isJsonObject(value)) Object.values(value).forEach((item) => collectTexts(item, out));
}

/**
 * The message in an error body: its texts in member order, one per line. Texts in nested
 * objects and lists count too, and a bare list is read like a list member; numbers,
 * booleans and null add nothing.
 */
export function errorText(body: unknown): string {
  const texts: string[] = [];
  collectTexts(body, texts);
  return joinMessages(texts);
}

/** The backend's messages as one notice: one per line, trimmed. */
export function joinMessages(texts: readonly string[]): string {
  return texts
    .map((t) => `${t}\n`)
    .join('')
    .trim();
}

/**
 * The one decision of what a failed request was. A web page or a JSON body without any text
 * is not the backend speaking (a gateway in between answered, or the body says nothing), so
 * the student reads the connection message rather than markup or a blank notice.
 */
export function problemOf(failure: RequestFailure): ApiProblem {
  if (failure.kind === 'connection') {
    return failure.timedOut
      ? { kind: 'timeout', detail: failure.description }
      : { kind: 'cannot-connect', detail: failure.description };
  }
  const { status, body } = failure;
  const detail = `Http status error [${status}]`;
  let spoken: string | null = null;
  let message = detail;
  if (body.present && body.format === 'html') {
    message = CONNECTION_MESSAGE;
  } else if (body.present) {
    const value = body.value;
    const text = errorText(typeof value === 'string' ? { data: value } : value);
    if (text === '' && body.format === 'json') message = CONNECTION_MESSAGE;
    else spoken = text;
  }
  if (status === 401 || status === 403) {
    return {
      kind: 'unauthorized',
      status,
      withSession: failure.withSession,
      message: spoken ?? message,
    };
  }
  if (spoken !== null && status < 500) return { kind: 'rejected', status, message: spoken };
  return { kind: 'server', status, message: spoken ?? message, detail: failureDetail(failure) };
}

/** What the developer log says about a failed request: the status and what its body was. */
export function failureDetail(failure: RequestFailure): string {
  if (failure.kind === 'connection') return failure.description;
  const { body } = failure;
  const detail = `Http status error [${failure.status}]`;
  if (!body.present) return detail;
  if (body.format === 'html') return `${detail} with a web page`;
  if (body.format === 'json' && errorText(body.value) === '')
    return `${detail} with JSON that holds no text`;
  return detail;
}

/**
 * What the student reads for a problem; `unreadable` is the caller's own words for a record
 * that does not read. An unusable envelope reads like a broken connection. A session that
 * ended is told with `SESSION_ENDED_MESSAGE` by whoever ends it.
 */
export function problemMessage(
  problem: ApiProblem,
  unreadable = UNREADABLE_ANSWER_MESSAGE,
): string {
  switch (problem.kind) {
    case 'cannot-connect':
    case 'timeout':
      return CONNECTION_MESSAGE;
    case 'bad-data':
      return problem.where === 'envelope' ? CONNECTION_MESSAGE : unreadable;
    case 'unauthorized':
    case 'rejected':
    case 'server':
    case 'local':
      return problem.message;
  }
}

/** Whether the student reads the backend's own words, which the developer log need not keep. */
export function isBackendsOwnWords(problem: ApiProblem): boolean {
  if (problem.kind === 'rejected') return true;
  // a missing token has no status: the app said it, not the backend
  return problem.kind === 'unauthorized' && !problem.withSession && problem.status !== undefined;
}

const LABELS: Record<ApiProblem['kind'], string> = {
  'cannot-connect': 'could not connect',
  timeout: 'timed out',
  unauthorized: 'unauthorized',
  rejected: 'refused',
  server: 'server error',
  'bad-data': 'unreadable',
  local: 'stopped',
};

/** The kind of a problem in words, for the developer log ("Calendar month unreadable"). */
export function problemLabel(problem: ApiProblem): string {
  return LABELS[problem.kind];
}

/** The developer's view of a problem, for the log: its kind and what the transport saw. */
export function describeProblem(problem: ApiProblem): string {
  const label = problemLabel(problem);
  switch (problem.kind) {
    case 'cannot-connect':
    case 'timeout':
    case 'bad-data':
    case 'server':
      return `${label}: ${problem.detail}`;
    case 'unauthorized':
    case 'rejected':
      return problem.status === undefined ? label : `${label} [${problem.status}]`;
    case 'local':
      return `${label}: ${problem.detail ?? problem.message}`;
  }
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The problem behind anything a call threw: the transport's own errors carry it; anything
 * else (a sealed payload that does not open, a decoding error) is an answer that does not read.
 */
export function problemOfThrown(e: unknown, where: 'envelope' | 'record' = 'record'): ApiProblem {
  if (e instanceof ErrorDetails) return e.problem;
  return { kind: 'bad-data', where, detail: describeError(e), cause: e };
}

/**
 * The value of a result, or its failure raised: the one adapter for the operations that raise
 * `ErrorDetails` by name. A payload that did not open is raised as the error it was.
 */
export function valueOrThrow<T>(result: ApiResult<T>): T {
  if (result.ok) return result.value;
  const { problem } = result;
  if (problem.kind === 'bad-data' && problem.cause !== undefined) throw problem.cause;
  throw new ErrorDetails(problemMessage(problem), problem);
}
