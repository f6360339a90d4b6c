/*
 * Runs the browser's sign-out cleanup against a fake cache store backed by a Set, then checks
 * which names survive.
 */
import type * as BrowserSide from './offline_shell';

test('signing out drops every cache of the origin but the copy of the app itself', async () => {
  const names = new Set(['workbox-precache-v2-http://localhost/', 'answers', 'pictures']);
  const caches = {
    keys: async () => [...names],
    delete: async (name: string) => names.delete(name),
  };
  Object.defineProperty(globalThis, 'caches', { value: caches, configurable: true });
  try {
    // The full file name picks the browser side, whose cleanup looks up the global caches only
    // when called.
    const { forgetCachedAnswers } = jest.requireActual<typeof BrowserSide>('./offline_shell.ts');
    await forgetCachedAnswers();
    expect([...names]).toEqual(['workbox-precache-v2-http://localhost/']);
  } finally {
    Reflect.deleteProperty(globalThis, 'caches');
  }
});
