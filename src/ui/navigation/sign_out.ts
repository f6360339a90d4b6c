import { HiveData } from '@/service/hivedata';
import { setPage } from '@/service/page_state';
import type { ScreenContext } from '../screen_context';

/** The start page as the only screen, and the tab shell back on its first page for next time. */
function showStartPage(context: Pick<ScreenContext, 'navigator'>): void {
  context.navigator.replaceAll('StartPage');
  setPage(0);
}

/** Signs the student out: the store forgets the sign-in, then the start page is all there is. */
export async function signOut(
  context: Pick<ScreenContext, 'navigator'>,
  hive: HiveData = HiveData.data,
): Promise<void> {
  await hive.logout();
  showStartPage(context);
}

/**
 * When another window of the app (a browser tab) signs out, this one follows: it shows the
 * start page as its own sign-out would. Gives the way to stop following.
 */
export function followSignOutElsewhere(
  context: Pick<ScreenContext, 'navigator'>,
  hive: HiveData = HiveData.data,
): () => void {
  return hive.followSignOutElsewhere(() => showStartPage(context));
}
