// What every journey gets: a backend of its group, a page on that backend's app, `shot` and
// `axe` for the screens it shows, and what the browser logged and sent. A group (one spec
// file) has a backend and data folder of its own, started once in the worker that runs it, so
// groups run side by side without seeing each other's data.
import fs from 'node:fs';
import path from 'node:path';

import { test as base } from '@playwright/test';

import { expectAccessible } from './axe';
import { freePort, screenshotDir, startBackend, VIEWPORT, WIDE_VIEWPORT } from './harness';
import type { Backend } from './harness';

export interface Shot {
  /** Checks the screen with axe-core, then pictures it under `name`. */
  (name: string): Promise<void>;
  /** The file the next picture called `name` goes to. */
  pathFor(name: string): string;
}

interface JourneyFixtures {
  backend: Backend;
  /** Chromium switches of the journey's own (a fake camera): it then gets a browser of its own. */
  browserArgs: string[];
  shot: Shot;
  axe: (name: string) => Promise<void>;
  consoleLines: string[];
  /** The bearer tokens the page sent. */
  tokens: Set<string>;
  journey: void;
}

/** The backend of the group the worker runs now; a worker runs one group after another. */
class GroupBackends {
  private current: { file: string; backend: Promise<Backend> } | null = null;

  async for(file: string): Promise<Backend> {
    if (this.current?.file !== file) {
      await this.stop();
      this.current = { file, backend: freePort().then((port) => startBackend({ port })) };
    }
    return this.current.backend;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    if (!running) return;
    const backend = await running.backend.catch(() => null);
    if (!backend) return;
    await backend.stop();
    fs.rmSync(backend.dataDir, { recursive: true, force: true });
  }
}

export const test = base.extend<JourneyFixtures, { groupBackends: GroupBackends }>({
  groupBackends: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backends = new GroupBackends();
      await use(backends);
      await backends.stop();
    },
    { scope: 'worker' },
  ],

  backend: async ({ groupBackends }, use, testInfo) => {
    await use(await groupBackends.for(testInfo.file));
  },

  browserArgs: [[], { option: true }],

  context: async ({ context, browserArgs, playwright, launchOptions }, use) => {
    if (browserArgs.length === 0) {
      await use(context);
      return;
    }
    const own = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...browserArgs],
    });
    try {
      await use(await own.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 }));
    } finally {
      await own.close();
    }
  },

  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    await use(lines);
  },

  tokens: async ({ page }, use) => {
    const tokens = new Set<string>();
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) tokens.add(auth.slice(7));
    });
    await use(tokens);
  },

  axe: async ({ page }, use, testInfo) => {
    await use(async (name) => {
      const screen = `"${name}" of "${testInfo.title}"`;
      await expectAccessible(page, screen);
      // the same screen in a laptop's window too, unless the journey chose a size of its own
      const size = page.viewportSize();
      if (size?.width !== VIEWPORT.width || size.height !== VIEWPORT.height) return;
      await page.setViewportSize(WIDE_VIEWPORT);
      try {
        await expectAccessible(
          page,
          `${screen} at ${WIDE_VIEWPORT.width} × ${WIDE_VIEWPORT.height}`,
        );
      } finally {
        await page.setViewportSize(VIEWPORT);
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
      }
    });
  },

  shot: async ({ page, axe }, use, testInfo) => {
    let step = 0;
    const slug = testInfo.title.replace(/[^a-z0-9]+/gi, '_').toLowerCase();
    const pathFor = (name: string) => {
      step += 1;
      return path.join(screenshotDir, `${slug}_${String(step).padStart(2, '0')}_${name}.png`);
    };
    const shot = Object.assign(
      async (name: string) => {
        // every screen a journey shows is also checked by axe-core before it is pictured
        await axe(name);
        await page.screenshot({ path: pathFor(name) });
      },
      { pathFor },
    );
    await use(shot);
  },

  // every journey starts on the app and ends with its last screen checked
  journey: [
    async ({ page, backend, axe, shot, consoleLines, tokens }, use, testInfo) => {
      void tokens; // listening from the first request on
      page.setDefaultTimeout(15000);
      await page.goto(backend.url);
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        await page.screenshot({ path: shot.pathFor('failure') }).catch(() => undefined);
        if (consoleLines.length)
          await testInfo.attach('browser console', { body: consoleLines.slice(-50).join('\n') });
        return;
      }
      // the last screen too, unless the journey ended outside the app (the browser's back)
      if (!page.isClosed() && page.url().startsWith(backend.url)) await axe('the last screen');
    },
    { auto: true },
  ],
});
