/* For tests of the app's own code against the reference backend (the `*.app.test.ts` files). */
import { buildSettings, overrideBuildSettings } from '../../src/service/config';
import { restoreNodeFetch } from '../../src/test_support/envelope_server';
import type { ServerOptions } from '../src/server';
import { startTestServer, type TestServer } from './helpers';

/**
 * The reference backend on a free port with a fresh data folder, reached over Node's own fetch,
 * with the app's base URL pointed at it until `close`.
 */
export async function startAppBackend(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  restoreNodeFetch();
  const server = await startTestServer(extra);
  overrideBuildSettings({ ...buildSettings(), apiBaseUrl: server.url });
  return {
    ...server,
    close: async () => {
      overrideBuildSettings(null);
      await server.close();
    },
  };
}
