import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';

import { getIt } from '@/service/get_it';

import type { AppNavigator } from '../screen_context';
import { stackForAddress, type Place, type Session } from './addresses';
import { dialogLeft, whenDialogLeaves } from './dialog_registry';
import { stateOfStack } from './linking';
import type { DialogRouteName, RouteName, RouteParams, ScreenRouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RouteParams>();

/**
 * The dialogs that hold against the back key and are no step of the browser's history: the
 * kit's three, and the photo preview, which only its own buttons close. The other overlays
 * open and close by their key too, but a back step closes them as it closes a screen.
 */
const DIALOG_ROUTES: ReadonlySet<string> = new Set<DialogRouteName>([
  'LoadingDialog',
  'WarningDialog',
  'Terms',
  'ImageUploadDialog',
]);

export function isDialogRoute(name: string): boolean {
  return DIALOG_ROUTES.has(name);
}

type RootRoute = { key: string; name: string; params?: object };

/** Screens whose back leads to the start page, never into the steps before them. */
export const BACK_TO_START: ReadonlySet<string> = new Set(['DonePage']);

/**
 * What the one root stack remembers between calls, for the process: the locator holds it
 * from start-up.
 */
export class RootStackState {
  /** Dialog routes that their owner is closing: only these may leave through a back step. */
  readonly closing = new Set<string>();
  /** Who is signed in, for the address that sign-in goes on to. */
  sessionNow: () => Session = () => ({ hasInstitution: false, isSignedIn: false });
  /** Gives each replaced route a key of its own. */
  replaceCount = 0;
}

const stackState = (): RootStackState => getIt.get(RootStackState);

/** Whether a back step (the browser's) may remove this dialog route now. */
export function mayLeaveDialog(routeKey: string): boolean {
  return stackState().closing.has(routeKey);
}

/** Tells the navigator who is signed in, for the address that sign-in goes on to. */
export function setSessionSource(source: () => Session): void {
  stackState().sessionNow = source;
}

/** What replacing the whole stack with one screen puts there. */
function replacement(route: ScreenRouteName, params: object | undefined): Place[] {
  const root = rootRoutes();
  const top = root?.routes[root.routes.length - 1];
  const next =
    (top?.name === 'LoginPage' && (top.params as RouteParams['LoginPage'])?.next) || null;
  // signing in goes on to the address that was opened signed out
  if (route === 'Parent' && next) return stackForAddress(next, stackState().sessionNow());
  // the done page sits on the start page, where its back leads
  if (BACK_TO_START.has(route)) return [{ name: 'StartPage' }, { name: route, params }];
  return [{ name: route, params }];
}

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
  replaceAll(route: ScreenRouteName, params?: object) {
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!root) return;
    const stack = replacement(route, params);
    // The root keeps its key, so the browser's history steps back over the replaced screens
    // instead of keeping them reachable behind the new one.
    const { routes } = stateOfStack(stack);
    const state = stackState();
    navigationRef.dispatch({
      ...CommonActions.reset({
        ...root,
        stale: false,
        index: routes.length - 1,
        routes: routes.map((r) => ({ ...r, key: `${r.name}-replaced-${++state.replaceCount}` })),
        preloadedRoutes: [],
      } as NavigationState),
      target: root.key,
    });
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
    stackState().closing.add(route.key);
    // removes that route alone, even when another has been pushed over it
    navigationRef.dispatch({ ...StackActions.pop(1), source: route.key, target: root.key });
  },
} as AppNavigator;

/** The name of the route on top of the root stack. */
export function topRouteName(): string | undefined {
  const root = rootRoutes();
  return root?.routes[root.routes.length - 1]?.name;
}
