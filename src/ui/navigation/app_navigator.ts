import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '../screen_context';
import type { DialogRouteName, RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

const DIALOG_ROUTES: ReadonlySet<string> = new Set<DialogRouteName>([
  'LoadingDialog',
  'WarningDialog',
  // the photo preview is closed by its own buttons only, so the back key leaves it too
  'ImageUploadDialog' as DialogRouteName,
]);

export function isDialogRoute(name: string): boolean {
  return DIALOG_ROUTES.has(name);
}

/** Dialog routes still on screen, by key; each resolves when its route goes away. */
const openDialogs = new Map<string, () => void>();
let dialogSerial = 0;

/** Called by a dialog route when it leaves the screen (closed, or swept away by a reset). */
export function dialogClosed(dialogKey: string | undefined): void {
  if (!dialogKey) return;
  const resolve = openDialogs.get(dialogKey);
  openDialogs.delete(dialogKey);
  resolve?.();
}

function rootRoutes(): { key: string; routes: readonly { name: string }[] } | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/** The one navigator of the app: every call acts on the root stack. */
export const appNavigator: AppNavigator = {
  push(route: RouteName, params?: object) {
    const root = rootRoutes();
    if (!root) return;
    navigationRef.dispatch({ ...StackActions.push(route, params), target: root.key });
  },
  replaceAll(route: RouteName, params?: object) {
    if (!navigationRef.isReady()) return;
    navigationRef.resetRoot({ index: 0, routes: [{ name: route, params }] });
  },
  pop() {
    const root = rootRoutes();
    if (!root || root.routes.length < 2) return;
    navigationRef.dispatch({ ...StackActions.pop(1), target: root.key });
  },
  canPop() {
    const root = rootRoutes();
    return !!root && root.routes.length > 1;
  },
  showDialog(route: DialogRouteName, params: object) {
    const dialogKey = `dialog-${++dialogSerial}`;
    return new Promise<void>((resolve) => {
      openDialogs.set(dialogKey, resolve);
      const root = rootRoutes();
      if (!root) {
        dialogClosed(dialogKey);
        return;
      }
      navigationRef.dispatch({
        ...StackActions.push(route, { ...params, dialogKey }),
        target: root.key,
      });
    });
  },
} as AppNavigator;

/** The name of the route on top of the root stack. */
export function topRouteName(): string | undefined {
  const root = rootRoutes();
  return root?.routes[root.routes.length - 1]?.name;
}
