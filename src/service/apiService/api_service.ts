import { DecodeError, isJsonObject } from '../../utils/decode';
import {
  CONNECTION_MESSAGE,
  TOKEN_MISSING_MESSAGE,
  failure,
  failureDetail,
  joinMessages,
  problemOf,
  problemOfThrown,
  success,
  valueOrThrow,
} from '../api/problem';
import type { ApiResult, Body, RequestFailure } from '../api/problem';
import { BaseDataModel } from '../base_data_model';
import { BaseModel } from '../base_model';
import { buildSettings } from '../config';
import { DataProcess } from '../data_process';
import { HiveData } from '../hivedata';
import { logDiagnostic } from '../logger';

export { CONNECTION_MESSAGE, TOKEN_MISSING_MESSAGE };

/** Long enough for a slow campus network, short enough that a loading dialog does not hang. */
const DEFAULT_TIMEOUT_MS = 30_000;

type ApiServiceOptions = { timeoutMs?: number };
/**
 * `bearer` is sent in place of the stored session token: a one-time key of a step that has no
 * session yet (the registration's password).
 */
type RequestOptions = { allowToken?: boolean; bearer?: string };

type Answer = { status: number; ok: boolean; body: Body };

type Method = 'GET' | 'POST';

type Auth = { headers: Record<string, string>; withSession: boolean };

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const media = contentType.split(';')[0].trim().toLowerCase();
  return (
    media === 'application/json' || (media.startsWith('application/') && media.endsWith('+json'))
  );
}

const HTML_MEDIA = new Set(['text/html', 'application/xhtml+xml']);
/** Some gateways send their page without a content type, so the text itself is looked at too. */
const HTML_DOCUMENT = /^\s*<(?:!doctype\s+html|html[\s>])/i;

function isHtmlPage(contentType: string | null, text: string): boolean {
  const media = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return HTML_MEDIA.has(media) || HTML_DOCUMENT.test(text);
}

/**
 * JSON answers are parsed, any other content type stays text. Zero bytes count as no body
 * unless a text content type says the body is an empty text.
 */
async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  const contentType = response.headers.get('content-type');
  let body: Body;
  if (isJsonType(contentType)) {
    body =
      text === '' ? { present: false } : { present: true, value: JSON.parse(text), format: 'json' };
  } else if (text === '' && !contentType) {
    body = { present: false };
  } else {
    body = { present: true, value: text, format: isHtmlPage(contentType, text) ? 'html' : 'text' };
  }
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, body };
}

function describeThrown(e: unknown, timedOut: boolean, timeoutMs: number): string {
  if (timedOut) return `no answer within ${timeoutMs} ms`;
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const code =
      cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
    return `${e.name}: ${e.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  return String(e);
}

/** The query can carry sealed passwords and codes, so the log names the path alone. */
function pathForLog(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/** The one gateway to the backend; holds no state between calls. */
export class ApiService {
  private readonly timeoutMs: number;

  constructor({ timeoutMs = DEFAULT_TIMEOUT_MS }: ApiServiceOptions = {}) {
    this.timeoutMs = timeoutMs;
  }

  /** A GET of the base URL plus `path`: the answer's envelope, or why there is none. */
  get(path: string, { allowToken = true }: RequestOptions = {}): Promise<ApiResult<BaseDataModel>> {
    return this._send('GET', path, this._authHeaders(allowToken));
  }

  post(
    path: string,
    { allowToken = true, bearer }: RequestOptions = {},
  ): Promise<ApiResult<BaseDataModel>> {
    const auth = bearer
      ? { headers: { Authorization: `Bearer ${bearer}` }, withSession: false }
      : this._authHeaders(allowToken);
    return this._send('POST', path, auth);
  }

  /**
   * The content type is left to fetch: it writes "multipart/form-data" together with the
   * boundary of this body, which a hand-set header would lack.
   */
  async upload(formData: FormData, path: string): Promise<ApiResult<BaseDataModel>> {
    const token = HiveData.data.getToken();
    if (!token) {
      return failure({ kind: 'unauthorized', withSession: false, message: TOKEN_MISSING_MESSAGE });
    }
    const auth = { headers: { Authorization: `Bearer ${token}` }, withSession: true };
    return this._send('POST', path, auth, formData);
  }

  // The same operations under the names that raise `ErrorDetails` on a failure.
  async getMethod(path: string, options?: RequestOptions): Promise<BaseDataModel> {
    return valueOrThrow(await this.get(path, options));
  }
  async postMethod(path: string, options?: RequestOptions): Promise<BaseDataModel> {
    return valueOrThrow(await this.post(path, options));
  }
  async uploadImage(formData: FormData, path: string): Promise<BaseDataModel> {
    return valueOrThrow(await this.upload(formData, path));
  }
  _getBaseDataModel(answer: unknown, where?: string): BaseDataModel {
    return valueOrThrow(this._readEnvelope(answer, where));
  }

  /** The path is appended as written: the Base64 input must reach the backend unescaped. */
  _fullUrl(path: string): string {
    return buildSettings().apiBaseUrl + path;
  }

  /** `withSession`: the stored session token went along, so a 401 or 403 ends that session. */
  private _authHeaders(allowToken: boolean): Auth {
    const token = allowToken ? HiveData.data.getToken() : undefined;
    return token
      ? { headers: { Authorization: `Bearer ${token}` }, withSession: true }
      : { headers: {}, withSession: false };
  }

  private async _send(
    method: Method,
    path: string,
    { headers, withSession }: Auth,
    body?: FormData,
  ): Promise<ApiResult<BaseDataModel>> {
    const where = `${method} ${pathForLog(path)}`;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    let answer: Answer;
    try {
      // Cookies are left out so that nothing carries over from one call to the next.
      const response = await fetch(this._fullUrl(path), {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      answer = await readAnswer(response);
    } catch (e) {
      const description = describeThrown(e, timedOut, this.timeoutMs);
      return this._requestFailed({ kind: 'connection', timedOut, description }, where);
    } finally {
      clearTimeout(timer);
    }
    if (!answer.ok) {
      const { status } = answer;
      return this._requestFailed({ kind: 'status', status, body: answer.body, withSession }, where);
    }
    if (!answer.body.present) return this._rejectEnvelope(where, 'answer without a body');
    return this._readEnvelope(answer.body.value, where);
  }

  /**
   * A failed request as the caller's problem, after noting it in the developer log with its
   * status; what the student reads is decided by `problemOf`.
   */
  private _requestFailed(failed: RequestFailure, where: string): ApiResult<BaseDataModel> {
    logDiagnostic(`ApiService ${where} failed: ${failureDetail(failed)}`);
    return failure(problemOf(failed));
  }

  /**
   * Reads the answer envelope. A text "Data" or "DataExtra" is sealed JSON; if it does not
   * open, the problem keeps that error as its cause, since it points at a key mismatch rather
   * than at anything the student could retry.
   */
  private _readEnvelope(answer: unknown, where = 'answer'): ApiResult<BaseDataModel> {
    if (!isJsonObject(answer)) return this._rejectEnvelope(where, 'answer is not a JSON object');
    let status: BaseModel;
    try {
      status = BaseModel.fromJson(answer);
    } catch (e) {
      if (e instanceof DecodeError) return this._rejectEnvelope(where, e.message);
      throw e;
    }
    if (status.hasError) {
      const texts = status.errors.length > 0 ? status.errors : status.messages;
      const message = joinMessages(texts);
      return failure({ kind: 'rejected', message });
    }

    let data: unknown;
    try {
      data = this._open(answer['Data']);
    } catch (e) {
      return failure(problemOfThrown(e));
    }
    const rawExtra = answer['DataExtra'];
    if (rawExtra === undefined || rawExtra === null || isJsonObject(rawExtra)) {
      return success(new BaseDataModel(data, rawExtra ?? undefined));
    }
    if (typeof rawExtra !== 'string' || rawExtra === '') {
      return this._rejectEnvelope(where, '"DataExtra" is neither an object nor a sealed text');
    }
    try {
      return success(new BaseDataModel(data, this._open(rawExtra)));
    } catch (e) {
      return failure(problemOfThrown(e));
    }
  }

  /** A member as sent, or the JSON inside its sealed text; an empty text or null is no value. */
  private _open(raw: unknown): unknown {
    if (raw === null || raw === '') return undefined;
    return typeof raw === 'string' ? JSON.parse(DataProcess.getDecryptedData(raw)) : raw;
  }

  /** An answer that does not follow the envelope is treated like a broken connection. */
  private _rejectEnvelope(where: string, why: string): ApiResult<BaseDataModel> {
    logDiagnostic(`ApiService ${where} unusable: ${why}`);
    return failure({ kind: 'bad-data', where: 'envelope', detail: why });
  }
}
