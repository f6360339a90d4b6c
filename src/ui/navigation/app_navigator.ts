import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '../screen_context';
import { dialogLeft, whenDialogLeaves } from './dialog_registry';
import type { DialogRouteName, RouteName, RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

const DIALOG_ROUTES: ReadonlySet<string> = new Set<DialogRouteName>([
  'LoadingDialog',
  'WarningDialog',
  'Terms',
  // the photo preview is closed by its own buttons only, so the back key leaves it too
  'ImageUploadDialog' as DialogRouteName,
]);

export function isDialogRoute(name: string): boolean {
  return DIALOG_ROUTES.has(name);
}

type RootRoute = { key: string; name: string; params?: object };

function rootRoutes(): { key: string; routes: readonly RootRoute[] } | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function dialogKeyOf(route: RootRoute): string | undefined {
  const key = (route.params as { dialogKey?: unknown } | undefined)?.dialogKey;
  return typeof key === 'string' ? key : undefined;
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
  showDialog(route: DialogRouteName, params: object, dialogKey: string) {
    const closed = new Promise<void>((resolve) => whenDialogLeaves(dialogKey, resolve));
    const root = rootRoutes();
    if (!root) {
      // nothing was shown, so nothing is left to close
      dialogLeft(dialogKey);
    } else {
      navigationRef.dispatch({
        ...StackActions.push(route, { ...params, dialogKey }),
        target: root.key,
      });
    }
    return closed;
  },
  closeDialog(dialogKey: string) {
    const root = rootRoutes();
    const route = root?.routes.find((r) => dialogKeyOf(r) === dialogKey);
    if (!root || !route) return;
    // removes that route alone, even when another has been pushed over it
    navigationRef.dispatch({ ...StackActions.pop(1), source: route.key, target: root.key });
  },
} as AppNavigator;

/** The name of the route on top of the root stack. */
export function topRouteName(): string | undefined {
  const root = rootRoutes();
  return root?.routes[root.routes.length - 1]?.name;
}
