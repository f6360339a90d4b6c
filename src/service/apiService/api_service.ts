import { DecodeError, isJsonObject } from '../../utils/decode';
import { BaseDataModel } from '../base_data_model';
import { BaseModel } from '../base_model';
import { buildSettings } from '../config';
import { DataProcess } from '../data_process';
import { ErrorDetails } from '../error_details';
import { HiveData } from '../hivedata';
import { logDiagnostic } from '../logger';

export const CONNECTION_MESSAGE = 'Failed to connect server. Try again!';
export const TOKEN_MISSING_MESSAGE = 'Token not found';

/** Long enough for a slow campus network, short enough that a loading dialog does not hang. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export type ApiServiceOptions = { timeoutMs?: number };
/**
 * `bearer` is sent in place of the stored session token: a one-time key of a step that has no
 * session yet (the registration's password).
 */
export type RequestOptions = { allowToken?: boolean; bearer?: string };

/**
 * An answer body as read off the wire; `present` is false when the server sent none. A web
 * page (`html`) is what a proxy or load balancer sends in place of the backend's answer.
 */
type Body =
  { present: false } | { present: true; value: unknown; format: 'json' | 'text' | 'html' };

type Answer = { status: number; ok: boolean; body: Body };

/** Why a request produced no usable answer. */
export type RequestFailure =
  { kind: 'connection'; description: string } | { kind: 'status'; status: number; body: Body };

type Method = 'GET' | 'POST';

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

/** Every text inside a value, in order; objects and lists are searched all the way down. */
function collectTexts(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) value.forEach((item) => collectTexts(item, out));
  else if (isJsonObject(value)) Object.values(value).forEach((item) => collectTexts(item, out));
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

  getMethod(path: string, { allowToken = true }: RequestOptions = {}): Promise<BaseDataModel> {
    return this._send('GET', path, this._authHeaders(allowToken));
  }

  postMethod(
    path: string,
    { allowToken = true, bearer }: RequestOptions = {},
  ): Promise<BaseDataModel> {
    const headers = bearer ? { Authorization: `Bearer ${bearer}` } : this._authHeaders(allowToken);
    return this._send('POST', path, headers);
  }

  /**
   * The content type is left to fetch: it writes "multipart/form-data" together with the
   * boundary of this body, which a hand-set header would lack.
   */
  async uploadImage(formData: FormData, path: string): Promise<BaseDataModel> {
    const token = HiveData.data.getToken();
    if (!token) throw new ErrorDetails(TOKEN_MISSING_MESSAGE);
    return this._send('POST', path, { Authorization: `Bearer ${token}` }, formData);
  }

  /** The path is appended as written: the Base64 input must reach the backend unescaped. */
  _fullUrl(path: string): string {
    return buildSettings().apiBaseUrl + path;
  }

  private _authHeaders(allowToken: boolean): Record<string, string> {
    if (!allowToken) return {};
    const token = HiveData.data.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async _send(
    method: Method,
    path: string,
    headers: Record<string, string>,
    body?: FormData,
  ): Promise<BaseDataModel> {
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
      const failure: RequestFailure = {
        kind: 'connection',
        description: describeThrown(e, timedOut, this.timeoutMs),
      };
      throw this._getErrorDetails(failure, `${method} ${pathForLog(path)}`);
    } finally {
      clearTimeout(timer);
    }
    if (!answer.ok) {
      const failure: RequestFailure = { kind: 'status', status: answer.status, body: answer.body };
      throw this._getErrorDetails(failure, `${method} ${pathForLog(path)}`);
    }
    if (!answer.body.present) {
      return this._rejectEnvelope(`${method} ${pathForLog(path)}`, 'answer without a body');
    }
    return this._getBaseDataModel(answer.body.value, `${method} ${pathForLog(path)}`);
  }

  /**
   * Turns a failed request into the message for the student, after noting it in the developer
   * log. A web page or a JSON body without any text is not the backend speaking (a gateway in
   * between answered, or the body says nothing), so the student reads the connection message
   * rather than markup or a blank notice, and the log keeps the status.
   */
  _getErrorDetails(failure: RequestFailure, where = 'request'): ErrorDetails {
    if (failure.kind === 'connection') {
      logDiagnostic(`ApiService ${where} failed: ${failure.description}`);
      return new ErrorDetails(CONNECTION_MESSAGE);
    }
    const description = `Http status error [${failure.status}]`;
    const { body } = failure;
    let message = description;
    let what = '';
    if (body.present && body.format === 'html') {
      message = CONNECTION_MESSAGE;
      what = ' with a web page';
    } else if (body.present) {
      const value = body.value;
      message = this._getError(typeof value === 'string' ? { data: value } : value);
      if (message === '' && body.format === 'json') {
        message = CONNECTION_MESSAGE;
        what = ' with JSON that holds no text';
      }
    }
    logDiagnostic(`ApiService ${where} failed: ${description}${what}`);
    return new ErrorDetails(message);
  }

  /**
   * The message in an error body: its texts in member order, one per line. Texts in nested
   * objects and lists count too, and a bare list is read like a list member; numbers,
   * booleans and null add nothing.
   */
  _getError(body: unknown): string {
    const texts: string[] = [];
    collectTexts(body, texts);
    return texts
      .map((t) => `${t}\n`)
      .join('')
      .trim();
  }

  /**
   * Reads the answer envelope. A text "Data" or "DataExtra" is sealed JSON; if it does not
   * open, that error reaches the caller as it is, since it points at a key mismatch rather
   * than at anything the student could retry.
   */
  _getBaseDataModel(answer: unknown, where = 'answer'): BaseDataModel {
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
      throw new ErrorDetails(
        texts
          .map((t) => `${t}\n`)
          .join('')
          .trim(),
      );
    }

    const rawData = answer['Data'];
    let data: unknown = rawData;
    if (typeof rawData === 'string') {
      data = rawData === '' ? undefined : JSON.parse(DataProcess.getDecryptedData(rawData));
    } else if (rawData === null) {
      data = undefined;
    }

    const rawExtra = answer['DataExtra'];
    let dataExtra: unknown;
    if (rawExtra === undefined || rawExtra === null) {
      dataExtra = undefined;
    } else if (isJsonObject(rawExtra)) {
      dataExtra = rawExtra;
    } else if (typeof rawExtra === 'string' && rawExtra !== '') {
      dataExtra = JSON.parse(DataProcess.getDecryptedData(rawExtra));
    } else {
      return this._rejectEnvelope(where, '"DataExtra" is neither an object nor a sealed text');
    }
    return new BaseDataModel(data, dataExtra);
  }

  /** An answer that does not follow the envelope is treated like a broken connection. */
  private _rejectEnvelope(where: string, why: string): never {
    logDiagnostic(`ApiService ${where} unusable: ${why}`);
    throw new ErrorDetails(CONNECTION_MESSAGE);
  }
}
