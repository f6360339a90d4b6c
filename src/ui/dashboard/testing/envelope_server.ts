import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { buildSettings, overrideBuildSettings } from '../../../service/config';
import { DataProcess } from '../../../service/data_process';

/** What the server saw of one request. */
export type SeenRequest = {
  method: string;
  path: string;
  input: string | null;
  authorization?: string;
};

export type Reply = { status?: number; body: unknown };

/** An answer in the backend's envelope with its payloads sealed, as the backend sends them. */
export function envelope({ data, dataExtra }: { data?: unknown; dataExtra?: unknown }): Reply {
  return {
    body: {
      HasError: false,
      Messages: [],
      Errors: [],
      Data: data === undefined ? null : DataProcess.getEncryptedData(JSON.stringify(data)),
      DataExtra:
        dataExtra === undefined ? null : DataProcess.getEncryptedData(JSON.stringify(dataExtra)),
    },
  };
}

export function backendError(message: string): Reply {
  return { body: { HasError: true, Messages: [], Errors: [message], Data: null, DataExtra: null } };
}

/**
 * A local HTTP server standing in for the backend: each path answers from `routes`
 * (a function may change its answer between calls), and every request is recorded.
 */
export async function startEnvelopeServer(routes: Record<string, Reply | (() => Reply)>) {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    seen.push({
      method: req.method ?? '',
      path: url.pathname,
      // read from the raw text: the input is unescaped Base64, where "+" must stay "+"
      input: /[?&]input=([^&]*)/.exec(req.url ?? '')?.[1] ?? null,
      authorization: req.headers.authorization,
    });
    const route = routes[url.pathname];
    const reply = typeof route === 'function' ? route() : route;
    if (!reply) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"Errors":["Not found"]}');
      return;
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  overrideBuildSettings({ ...buildSettings(), apiBaseUrl: url });
  return {
    url,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        overrideBuildSettings(null);
        server.close(() => resolve());
      }),
  };
}

/** The test runner swaps the network functions for stubs; this puts Node's own back. */
export function useNodeFetch(): void {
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
