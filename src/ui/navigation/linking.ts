import { CommonActions } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { accessOf, addressOfPlace, stackForAddress, type Place, type Session } from './addresses';
import { SHELL_PAGES } from './routes';
import type { RouteParams, ScreenRouteName, ShellPage } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The boxes' answer to who is signed in, as an address needs it. */
export type SessionBoxes = { getUniversityModel(): unknown; getLoginModel(): unknown };

export function sessionOf(boxes: SessionBoxes): Session {
  return {
    hasInstitution: boxes.getUniversityModel() != null,
    isSignedIn: boxes.getLoginModel() != null,
  };
}

function isShellPage(name: unknown): name is ShellPage {
  return SHELL_PAGES.includes(name as ShellPage);
}

/** A route of the stack as the address table sees it: the shell with the page it shows. */
function placeOfRoute(route: AnyRoute): Place {
  const name = route.name as ScreenRouteName;
  if (name !== 'Parent') return { name, params: route.params };
  const pages = route.state;
  const shown = pages?.routes[pages.index ?? pages.routes.length - 1]?.name;
  const asked = (route.params as RouteParams['Parent'])?.screen;
  return { name, params: { screen: isShellPage(shown) ? shown : (asked ?? 'Home') } };
}

/** The route for one place of a stack; the shell is given its page as its own state. */
function routeOfPlace(place: Place): PartialState<NavigationState>['routes'][number] {
  if (place.name !== 'Parent') return { name: place.name, params: place.params };
  const page = (place.params as RouteParams['Parent'])?.screen ?? 'Home';
  return { name: 'Parent', state: { routes: [{ name: page }] } };
}

export function stateOfStack(stack: readonly Place[]): PartialState<NavigationState> {
  return { index: stack.length - 1, routes: stack.map(routeOfPlace) };
}

/** The address of the topmost screen that has one; dialogs keep the address of what they cover. */
export function addressOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = routes[i];
    if (!route || !accessOf(route.name as ScreenRouteName)) continue;
    const address = addressOfPlace(placeOfRoute(route));
    if (address !== null) return address;
  }
  return '/';
}

/** The top screen is not for who is signed in (a step back in history into another session). */
export function isOutOfSession(state: AnyState | undefined, session: Session): boolean {
  const routes = (state?.routes ?? []).slice(0, (state?.index ?? Infinity) + 1);
  const shown = routes.map((r) => accessOf(r.name as ScreenRouteName)).filter((a) => a);
  const access = shown[shown.length - 1];
  if (access === 'signedIn') return !session.hasInstitution || !session.isSignedIn;
  if (access === 'signedOut') return !session.hasInstitution || session.isSignedIn;
  if (access === 'choosing') return session.isSignedIn;
  return false;
}

/**
 * React Navigation's linking through our address table: the browser's address bar and its
 * history on the web, "velandra://" links on phones.
 */
export function appLinking(session: () => Session): LinkingOptions<RouteParams> {
  return {
    prefixes: ['velandra://'],
    getStateFromPath: (path) =>
      stateOfStack(stackForAddress(path, session())) as ReturnType<
        NonNullable<LinkingOptions<RouteParams>['getStateFromPath']>
      >,
    getPathFromState: (state) => addressOfState(state as AnyState),
    // a link opened while the app runs replaces the stack with the one its address opens
    getActionFromState: (state) => CommonActions.reset(state as PartialState<NavigationState>),
  };
}
