import { appNavigator, BACK_TO_START, isDialogRoute, topRouteName } from './app_navigator';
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

/** The tab shell's own back rule, registered while the shell is on screen. */
let shellBack: BackKeyHandler | null = null;

export function setShellBackHandler(handler: BackKeyHandler | null): void {
  shellBack = handler;
  backKey?.sync();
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
    if (top === 'Parent' && shellBack) return shellBack.wanted();
    return appNavigator.canPop();
  },
};

let backKey: BackKey | null = null;

export function startBackKey(): () => void {
  backKey = installBackKey(appBackHandler);
  return () => {
    backKey?.remove();
    backKey = null;
  };
}

export function syncBackKey(): void {
  backKey?.sync();
}
