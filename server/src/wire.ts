import type { FastifyReply, FastifyRequest } from 'fastify';

import { CipherError, type Cipher } from './cipher';

/** A refusal that reaches the app as an error envelope with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** When to try again, sent as Retry-After (every 429 and 503 carries one). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** A refusal that says when to come back: the wait is rounded up to whole seconds. */
export const tryLater = (status: 429 | 503, message: string, waitMs: number) =>
  new ApiError(status, message, Math.max(1, Math.ceil(waitMs / 1000)));

export const badInput = (message: string) => new ApiError(400, message);

export type Envelope = {
  HasError: boolean;
  Messages: string[];
  Errors: string[];
  Data?: unknown;
  DataExtra?: unknown;
};

/** An envelope already written out as text (by a read thread): it is sent as it is. */
export class WireText {
  constructor(readonly text: string) {}
}

export function errorEnvelope(message: string): Envelope {
  return { HasError: true, Messages: [], Errors: [message] };
}

export function okEnvelope(
  parts: { data?: unknown; dataExtra?: unknown; message?: string } = {},
): Envelope {
  return {
    HasError: false,
    Messages: parts.message ? [parts.message] : [],
    Errors: [],
    Data: parts.data ?? null,
    DataExtra: parts.dataExtra ?? null,
  };
}

/**
 * The app writes its Base64 input raw after "?input=", so "+" must stay "+"; a URLSearchParams
 * style decoder would turn it into a blank. Only %XX escapes are decoded.
 */
export function rawQuery(url: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = url.indexOf('?');
  if (q < 0) return out;
  for (const piece of url.slice(q + 1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      throw badInput('The query has a malformed percent escape.');
    }
    if (!out.has(key)) out.set(key, value);
  }
  return out;
}

/** A request's query, read once however many of its parameters a route asks for. */
const queries = new WeakMap<FastifyRequest, Map<string, string>>();

export function queryValue(request: FastifyRequest, name: string): string | undefined {
  let query = queries.get(request);
  if (!query) {
    query = rawQuery(request.raw.url ?? '');
    queries.set(request, query);
  }
  return query.get(name);
}

export const MAX_INPUT = 16_000;

/**
 * The one answer to an input that does not open or does not parse, whatever went wrong:
 * telling bad Base64, bad padding and bad JSON apart would let a client probe the cipher.
 */
export const UNREADABLE_INPUT = 'The input could not be read.';

/**
 * C0 controls other than tab, line feed and carriage return (multi-line texts keep their
 * lines), DEL and the C1 controls: no form of the app can type them.
 */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
export const CONTROL_CHARACTERS = 'The input holds control characters.';
/** A lone surrogate ("\ud800") is no character at all and cannot be stored as UTF-8. */
export const MALFORMED_TEXT = 'The input holds text that is not well formed.';
/** No input of the app nests deeper than a few levels; deep nesting only costs stack. */
export const MAX_INPUT_DEPTH = 16;
export const TOO_DEEP = `The input is nested too deeply (at most ${MAX_INPUT_DEPTH} levels).`;

/** How deeply a JSON text nests its arrays and objects, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/** JSON.parse behind the depth limit; a text nested too deeply is refused before it is parsed. */
export function parseJsonInput(text: string): unknown {
  if (jsonDepth(text) > MAX_INPUT_DEPTH) throw badInput(TOO_DEEP);
  return JSON.parse(text) as unknown;
}

function refuseControls(value: unknown): void {
  if (typeof value === 'string') {
    if (CONTROL.test(value)) throw badInput(CONTROL_CHARACTERS);
    if (!value.isWellFormed()) throw badInput(MALFORMED_TEXT);
  } else if (Array.isArray(value)) value.forEach(refuseControls);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      refuseControls(k);
      refuseControls(v);
    }
  }
}

/** The decrypted `input` text as sent, control characters and all. */
function openInput(request: FastifyRequest, cipher: Cipher): string {
  const raw = queryValue(request, 'input');
  if (raw === undefined) throw badInput('The request has no input.');
  if (raw.length > MAX_INPUT) throw new ApiError(414, 'The input is too long.');
  try {
    return cipher.decrypt(raw);
  } catch (e) {
    if (e instanceof CipherError) throw badInput(UNREADABLE_INPUT);
    throw e;
  }
}

/** The decrypted `input` text; a missing parameter is refused, an empty one gives "". */
export function inputText(request: FastifyRequest, cipher: Cipher): string {
  const text = openInput(request, cipher);
  refuseControls(text);
  return text;
}

export type JsonObject = Record<string, unknown>;

export function inputObject(request: FastifyRequest, cipher: Cipher): JsonObject {
  const text = openInput(request, cipher);
  let value: unknown;
  try {
    value = parseJsonInput(text);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    throw badInput(UNREADABLE_INPUT);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badInput(UNREADABLE_INPUT);
  }
  // JSON escapes ("\u0007") decode to control characters only now, so the check runs on values.
  refuseControls(value);
  return value as JsonObject;
}

type Kind = 'text' | 'int' | 'bool';

function check(obj: JsonObject, key: string, kind: Kind): unknown {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  const ok =
    kind === 'text'
      ? typeof v === 'string'
      : kind === 'int'
        ? Number.isSafeInteger(v)
        : typeof v === 'boolean';
  const name = kind === 'text' ? 'a text' : kind === 'int' ? 'a whole number' : 'true or false';
  if (!ok) throw badInput(`"${key}" must be ${name}.`);
  return v;
}

export const optText = (o: JsonObject, k: string) => check(o, k, 'text') as string | null;
export const optInt = (o: JsonObject, k: string) => check(o, k, 'int') as number | null;
export const optBool = (o: JsonObject, k: string) => check(o, k, 'bool') as boolean | null;

export function reqText(o: JsonObject, k: string, what = `"${k}"`): string {
  const v = optText(o, k);
  if (v === null || v.trim() === '') throw badInput(`${what} is required.`);
  return v;
}

export function reqInt(o: JsonObject, k: string): number {
  const v = optInt(o, k);
  if (v === null) throw badInput(`"${k}" is required.`);
  return v;
}

/** Accepts a text or a number, as the app's own registration record does for a few keys. */
export function textOrNumber(o: JsonObject, k: string): string | null {
  const v = o[k];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw badInput(`"${k}" must be a text.`);
}

/**
 * A student id as the routes read it: up to twelve digits, blanks around them and leading
 * zeros allowed ("007" and " 7" are 7). Null when the text is no id.
 */
export function parseStudentId(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,12}$/.test(trimmed) ? Number(trimmed) : null;
}

export function limitLength<T extends string | null>(value: T, max: number, what: string): T {
  if (value !== null && value.length > max)
    throw badInput(`${what} is longer than ${max} characters.`);
  return value;
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorEnvelope(message));
}
