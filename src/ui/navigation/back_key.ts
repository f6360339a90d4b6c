import { appNavigator, BACK_TO_START, isDialogRoute, topRouteName } from './app_navigator';
import { getIt } from '../../service/get_it';
import { currentPage, jumpPage } from '../../service/page_state';
import { installBackKey } from '../../service/platform/back_key';
import type { BackKey, BackKeyHandler } from '../../service/platform/back_key.types';

/** The tab shell's rule: back on another page goes to the dashboard; on the dashboard it leaves. */
export const shellBackRule: BackKeyHandler = {
  handle: () => {
    if (currentPage() === 0) return false;
    jumpPage(0);
    return true;
  },
  wanted: () => currentPage() !== 0,
};

/** What the back key of the process is bound to: the locator holds it from start-up. */
export class BackKeyState {
  /** The tab shell's own back rule, registered while the shell is on screen. */
  shellBack: BackKeyHandler | null = null;
  /** The platform's back key while the app listens to it. */
  backKey: BackKey | null = null;
}

const keyState = (): BackKeyState => getIt.get(BackKeyState);

export function setShellBackHandler(handler: BackKeyHandler | null): void {
  const state = keyState();
  state.shellBack = handler;
  state.backKey?.sync();
}

/** The app's back key: dialogs stay until their controller closes them. */
export const appBackHandler: BackKeyHandler = {
  handle() {
    const top = topRouteName();
    if (!top) return false;
    if (isDialogRoute(top)) return true;
    if (BACK_TO_START.has(top)) {
      appNavigator.replaceAll('StartPage');
      return true;
    }
    const { shellBack } = keyState();
    if (top === 'Parent' && shellBack) return shellBack.handle();
    if (appNavigator.canPop()) {
      appNavigator.pop();
      return true;
    }
    return false;
  },
  wanted() {
    const top = topRouteName();
    if (!top) return false;
    if (isDialogRoute(top) || BACK_TO_START.has(top)) return true;
    const { shellBack } = keyState();
    if (top === 'Parent' && shellBack) return shellBack.wanted();
    return appNavigator.canPop();
  },
};

export function startBackKey(): () => void {
  const state = keyState();
  const backKey = installBackKey(appBackHandler);
  state.backKey = backKey;
  return () => {
    backKey.remove();
    if (state.backKey === backKey) state.backKey = null;
  };
}

export function syncBackKey(): void {
  keyState().backKey?.sync();
}
