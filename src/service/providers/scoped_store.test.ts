/*
 * Checks the lifetime of scoped values and of shared work, alone and through the app stores. A
 * scoped value lives by counting its holders, shared work by its promise, and a sign-out ends both
 * at once, so whatever finishes or lets go afterwards must change nothing.
 */
import { AppStores } from './app_stores';
import { ScopedStore } from './scoped_store';

class Session {}

describe('ScopedStore', () => {
  test('a value lives until the last of the screens holding it lets go', () => {
    const scope = new ScopedStore<Session>();
    const session = new Session();
    const first = scope.hold(session);
    const second = scope.hold(session);
    first();
    // letting go twice is one release: the other screen still holds it
    first();
    expect(scope.current).toBe(session);
    second();
    expect(scope.current).toBeUndefined();
  });

  test('a new value replaces the held one, and the old holder letting go leaves it', () => {
    const scope = new ScopedStore<Session>();
    const old = scope.hold(new Session());
    const fresh = new Session();
    const release = scope.hold(fresh);
    // Each release is bound to the entry it was made for, so the old one lowers only the old
    // entry's count.
    old();
    expect(scope.current).toBe(fresh);
    release();
    expect(scope.current).toBeUndefined();
  });

  test('sign-out ends every scoped value and forgets shared work', async () => {
    const stores = new AppStores();
    const scope = stores.scopeOf(Session);
    const release = scope.hold(new Session());
    let finish: () => void = () => undefined;
    // `share` calls the starter at once, so `finish` is already the promise's own resolver when
    // the next line runs.
    const running = stores.sharedWork.share(
      'refresh',
      () => new Promise<void>((r) => (finish = r)),
    );
    expect(stores.scopeOf(Session)).toBe(scope);
    stores.resetScopes();
    expect(scope.current).toBeUndefined();
    expect(stores.sharedWork.isRunning('refresh')).toBe(false);
    // a screen that closes after the reset does not bring anything back
    release();
    expect(scope.current).toBeUndefined();
    // The run still settles for its waiters, though the reset has dropped its entry.
    finish();
    await running;
  });
});

describe('SharedWork', () => {
  test('who asks while a run goes on waits for it and marks it asked again', async () => {
    const stores = new AppStores();
    let finish: (n: number) => void = () => undefined;
    let runs = 0;
    let asked = false;
    const start = (run: { isAskedAgain: boolean }) => {
      runs += 1;
      return new Promise<number>((r) => {
        finish = (n) => {
          // Read at the end of the run, because the second caller sets the mark only after the
          // start.
          asked = run.isAskedAgain;
          r(n);
        };
      });
    };
    const first = stores.sharedWork.share('work', start);
    const second = stores.sharedWork.share('work', start);
    finish(7);
    await expect(Promise.all([first, second])).resolves.toEqual([7, 7]);
    expect(runs).toBe(1);
    expect(asked).toBe(true);
    // once it has ended, the next ask starts a new run
    const third = stores.sharedWork.share('work', start);
    finish(8);
    await expect(third).resolves.toBe(8);
    expect(runs).toBe(2);
  });
});
