import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { buildSettings, overrideBuildSettings } from '../service/config';
import { DataProcess } from '../service/data_process';

/** One request as the server saw it: the raw URL keeps the cipher text exactly as sent. */
export type SeenRequest = {
  method: string;
  url: string;
  path: string;
  /** The `input` query parameter as raw text: unescaped Base64, where "+" must stay "+". */
  input: string | null;
  authorization?: string;
  headers: http.IncomingHttpHeaders;
  /** The request body as received (multipart uploads are checked from it). */
  body: Buffer;
};

export type Reply = { status?: number; body: unknown; contentType?: string };

/** A JSON value sealed with the app's own cipher, as the backend seals a payload. */
export const sealJson = (value: unknown): string =>
  DataProcess.getEncryptedData(JSON.stringify(value));

const seal = (value: unknown) => (value === undefined ? null : sealJson(value));

/** An answer in the backend's envelope with its payloads sealed, as the backend sends them. */
export function envelope({ data, dataExtra }: { data?: unknown; dataExtra?: unknown }): Reply {
  return {
    body: {
      HasError: false,
      Messages: [],
      Errors: [],
      Data: seal(data),
      DataExtra: seal(dataExtra),
    },
  };
}

/** A successful envelope whose "Data" is sealed. */
export const okEnvelope = (data: unknown): Reply => envelope({ data });

export function errorEnvelope(...errors: string[]): Reply {
  return { body: { HasError: true, Messages: [], Errors: errors, Data: null, DataExtra: null } };
}

export const backendError = (message: string): Reply => errorEnvelope(message);

/** The cipher text of the `input` query parameter, taken from the raw URL without decoding. */
export function rawInput(url: string): string {
  const at = url.indexOf('?input=');
  if (at < 0) throw new Error(`no input in ${url}`);
  return url.slice(at + '?input='.length);
}

/** The fields of a multipart request as a backend reads them (files arrive as `File`). */
export async function multipartOf(request: SeenRequest): Promise<{ get(name: string): unknown }> {
  const NodeResponse: typeof Response = runInThisContext('Response');
  const form = await new NodeResponse(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return form as unknown as { get(name: string): unknown };
}

/** The test runner swaps the network functions for stubs; this puts Node's own back. */
export function restoreNodeFetch(): void {
  for (const name of [
    'fetch',
    'Headers',
    'Request',
    'Response',
    'FormData',
    'AbortController',
    'AbortSignal',
  ]) {
    (globalThis as Record<string, unknown>)[name] = runInThisContext(name);
  }
}

/** A route that takes the request and never answers, as a backend that hangs. */
export const NO_ANSWER = Symbol('no answer');

/** A route that writes its answer itself: for what no reply describes, as a dropped connection. */
export type Responder = { respond: (req: http.IncomingMessage, res: http.ServerResponse) => void };

/** The route key that answers every path without a route of its own. */
export const ANY_PATH = '*';

export type Routes = Record<
  string,
  Reply | (() => Reply | Promise<Reply>) | typeof NO_ANSWER | Responder
>;

/**
 * A real HTTP server on a free port standing in for the backend: each path answers from
 * `routes` (a function may change its answer between calls), every request is recorded, and
 * the app's base URL points at it until `close`.
 */
async function startEnvelopeServer(routes: Routes) {
  restoreNodeFetch();
  const seen: SeenRequest[] = [];
  const server = http.createServer(async (req, res) => {
    const url = req.url ?? '';
    const path = url.split('?')[0];
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    seen.push({
      method: req.method ?? '',
      url,
      path,
      input: /[?&]input=([^&]*)/.exec(url)?.[1] ?? null,
      authorization: req.headers.authorization,
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    const route = routes[path] ?? routes[ANY_PATH];
    if (route === NO_ANSWER) return;
    if (typeof route === 'object' && 'respond' in route) {
      route.respond(req, res);
      return;
    }
    const reply = typeof route === 'function' ? await route() : route;
    if (!reply) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const json = reply.contentType === undefined || reply.contentType === 'application/json';
    res
      .writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' })
      .end(json ? JSON.stringify(reply.body) : String(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const before = buildSettings();
  overrideBuildSettings({ ...before, apiBaseUrl: url });
  let listening = true;
  let closed = false;
  const stopListening = async () => {
    if (!listening) return;
    listening = false;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return {
    url,
    seen,
    /** Goes away as a lost backend does: its port stops answering, the app keeps its address. */
    goOffline: stopListening,
    close: async () => {
      if (closed) return;
      closed = true;
      overrideBuildSettings(before);
      await stopListening();
    },
  };
}

export type EnvelopeServer = Awaited<ReturnType<typeof startEnvelopeServer>>;

/**
 * The stand-in backends of a test file, the one way tests start them: the returned `serve`
 * starts one for the current test (a second call replaces it), and it is closed after that test
 * whether it passed or not.
 */
export function serveEachTest(): (routes: Routes) => Promise<EnvelopeServer> {
  let server: EnvelopeServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  return async (routes) => {
    await server?.close();
    server = await startEnvelopeServer(routes);
    return server;
  };
}
