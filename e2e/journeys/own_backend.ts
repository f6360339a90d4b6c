// A second backend for one journey, behind the page the journey already has open.
import type { Page } from '@playwright/test';

import { freePort, startBackend } from '../harness';
import type { Backend } from '../harness';

/**
 * A backend of its own for a journey, serving the same build; the app's calls to the group's
 * backend are passed on to it, so the page stays where it is.
 */
export async function ownBackend(
  { page, backend }: { page: Page; backend: Backend },
  { production = false } = {},
): Promise<Backend> {
  const own = await startBackend({ port: await freePort(), production });
  await page.route(
    (url) => url.href.startsWith(`${backend.url}/api/`),
    (route) => route.continue({ url: route.request().url().replace(backend.url, own.url) }),
  );
  return own;
}
