import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { buildSettings, overrideBuildSettings } from '../../../service/config';
import { DataProcess } from '../../../service/data_process';

/** One request as the server saw it: the raw URL keeps the cipher text exactly as sent. */
export type SeenRequest = {
  method: string;
  url: string;
  path: string;
  headers: http.IncomingHttpHeaders;
};

export type Reply = { status?: number; body: unknown; contentType?: string };

/** A successful envelope whose "Data" is sealed the way the backend seals it. */
export function okEnvelope(data: unknown): Reply {
  return {
    body: {
      HasError: false,
      Messages: [],
      Errors: [],
      Data: DataProcess.getEncryptedData(JSON.stringify(data)),
    },
  };
}

export function errorEnvelope(...errors: string[]): Reply {
  return { body: { HasError: true, Messages: [], Errors: errors, Data: null } };
}

/** The cipher text of the `input` query parameter, taken from the raw URL without decoding. */
export function rawInput(url: string): string {
  const at = url.indexOf('?input=');
  if (at < 0) throw new Error(`no input in ${url}`);
  return url.slice(at + '?input='.length);
}

/**
 * A real HTTP server on a free port that answers by path and records every request, with the
 * app's base URL pointed at it. Node's own fetch is put back, since jest-expo stubs it out.
 */
export async function startEnvelopeServer(routes: Record<string, Reply | (() => Reply)>) {
  globalThis.fetch = vm.runInThisContext('fetch');
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = req.url ?? '';
    const path = url.split('?')[0];
    seen.push({ method: req.method ?? '', url, path, headers: req.headers });
    const route = routes[path];
    const reply = typeof route === 'function' ? route() : route;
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
  const before = buildSettings();
  overrideBuildSettings({ ...before, apiBaseUrl: `http://127.0.0.1:${port}` });
  return {
    seen,
    close: async () => {
      overrideBuildSettings(before);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
