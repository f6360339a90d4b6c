import { Platform } from 'react-native';

import { getIt } from '../../service/get_it';
import { logDiagnostic } from '../../service/logger';
import type { ScreenRouteName } from './routes';
import { preloadScreen } from './screens';

/**
 * The screens a student can open from each screen in a tap or two, in the order they are
 * likeliest: the dashboard's shortcuts and cards first.
 */
const REACHABLE: Partial<Record<ScreenRouteName, readonly ScreenRouteName[]>> = {
  UniversitySelectionPage: ['StartPage', 'LoginPage'],
  StartPage: ['LoginPage', 'SignUpPersonalInfo', 'ForgotPassword'],
  LoginPage: ['Parent', 'ForgotPassword'],
  Parent: [
    'EventDetails',
    'AnnouncementDetails',
    'Calendar',
    'Attendance',
    'Scholarship',
    'Merit',
    'ChannelDetails',
    'Event',
    'Announcement',
    'Channel',
    'AccountDetails',
    'Settings',
    'CampusLink',
    'LogReport',
  ],
  Event: ['EventDetails'],
  Announcement: ['AnnouncementDetails'],
  Channel: ['ChannelDetails'],
  Calendar: ['CreateEvent'],
};

type IdleWindow = { requestIdleCallback?: (run: () => void, o: { timeout: number }) => number };

/** Runs `work` when the page has nothing else to do (or after a while at the latest). */
function whenIdle(work: () => void): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout: 4000 });
  else setTimeout(work, 1000);
}

/** Screens fetched together in one moment: a few, so the work of each moment stays short. */
const AT_ONCE = 2;
/**
 * How long after a screen shows the fetching starts: the work a screen's first load leaves
 * (pictures, its answers) is done by then, and a measure of the load has seen it end.
 */
const SETTLE_MS = 3000;

/**
 * Once the browser is idle, fetches the code of the screens reachable from `shown`, a few at a
 * time, each few in a moment of its own: their first visit then costs no fetch and no wait. Phones
 * hold all the code in one bundle and need none of this.
 */
export function prefetchReachable(shown: ScreenRouteName | undefined): void {
  if (Platform.OS !== 'web' || !shown) return;
  getIt.get(ScreenPrefetch).ask(REACHABLE[shown] ?? []);
}

/**
 * The screens' code fetched ahead and waiting to be, for the process (the code stays once it is
 * here): the locator holds it from start-up.
 */
export class ScreenPrefetch {
  private readonly fetched = new Set<ScreenRouteName>();
  private queue: ScreenRouteName[] = [];
  private isRunning = false;

  ask(reachable: readonly ScreenRouteName[]): void {
    const next = reachable.filter((n) => !this.fetched.has(n));
    if (next.length === 0) return;
    next.forEach((n) => this.fetched.add(n));
    // what the screen now shown leads to comes before what an earlier one did
    this.queue = [...next, ...this.queue];
    if (this.isRunning) return;
    this.isRunning = true;
    setTimeout(() => whenIdle(this.fetchNext), SETTLE_MS);
  }

  private readonly fetchNext = (): void => {
    const names = this.queue.splice(0, AT_ONCE);
    if (names.length === 0) {
      this.isRunning = false;
      return;
    }
    void Promise.all(
      names.map((name) =>
        preloadScreen(name).catch((e: unknown) => {
          // it is fetched again when it opens
          this.fetched.delete(name);
          logDiagnostic('A screen could not be fetched ahead:', e);
        }),
      ),
    ).then(() => whenIdle(this.fetchNext));
  };
}
