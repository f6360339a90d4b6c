import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { EventArg } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';

import { stackForAddress, type Session } from './addresses';
import {
  BACK_TO_START,
  isDialogRoute,
  mayLeaveDialog,
  navigationRef,
  setSessionSource,
} from './app_navigator';
import { syncBackKey } from './back_key';
import { LoadingDialogRoute, TermsRoute, WarningDialogRoute } from './dialog_routes';
import { addressOfState, appLinking, isOutOfSession, stateOfStack } from './linking';
import type { OverlayRouteName, RouteParams, ScreenRouteName } from './routes';
import { prefetchReachable } from './prefetch';
import { overlayScreens, screens } from './screens';
import { onHistoryStep } from '../../service/platform/back_key';
import { AppColors } from '../../utils/theme';
import { WideLayout } from '../UiHelper/wide_layout';

const Stack = createNativeStackNavigator<RouteParams>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
};

// Dialogs cover the current screen with a dim layer; tapping it does not close them.
const dialogOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
} as const;

type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string; source?: string } }>;

/**
 * A dialog stays until its owner closes it: a back step of the browser's history does not
 * remove it. The dialog's own "back" (its source is the dialog) and its owner's close do.
 */
const dialogListeners = ({ route }: { route: { key: string } }) => ({
  beforeRemove: (e: BeforeRemove) => {
    const { type, source } = e.data.action;
    if (type === 'GO_BACK' && source !== route.key && !mayLeaveDialog(route.key)) {
      e.preventDefault();
    }
  },
});

type StackState = { index: number; routes: readonly { key: string; name: string }[] };
type StackRouter = {
  getInitialState(...args: never[]): unknown;
  getRehydratedState(...args: never[]): unknown;
  getStateForAction(...args: never[]): unknown;
  getStateForRouteNamesChange(...args: never[]): unknown;
  getStateForRouteFocus(...args: never[]): unknown;
};

/**
 * The stack's steps in the browser's history are its screens: a dialog (a loading dialog
 * above all) is no step, so opening one neither adds an entry nor cuts off the way forward.
 * The history of the stack's state is what the linking counts.
 */
function withScreenHistory<S>(state: S): S {
  if (!state || typeof state !== 'object' || !('routes' in state)) return state;
  const { index, routes } = state as unknown as StackState;
  const history = routes
    .slice(0, index + 1)
    .filter((r) => !isDialogRoute(r.name))
    .map((r) => ({ type: 'route', key: r.key }));
  return { ...state, history };
}

function screenHistoryRouter<R extends StackRouter>(original: R): Partial<R> {
  const wrap =
    <K extends keyof StackRouter>(name: K) =>
    (...args: never[]) =>
      withScreenHistory((original[name] as (...a: never[]) => unknown)(...args));
  return {
    getInitialState: wrap('getInitialState'),
    getRehydratedState: wrap('getRehydratedState'),
    getStateForAction: wrap('getStateForAction'),
    getStateForRouteNamesChange: wrap('getStateForRouteNamesChange'),
    getStateForRouteFocus: wrap('getStateForRouteFocus'),
  } as unknown as Partial<R>;
}

function topName(state: { index?: number; routes: readonly { name: string }[] } | undefined) {
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}

/**
 * Steps back or forward in the browser's history follow the rules of the back key: a step
 * away from the done page of a registration leads to the start page, and a step that lands
 * on a screen of another session (the dashboard after signing out) opens that address as the
 * address bar would.
 */
function useHistoryStepRules(session: () => Session) {
  useEffect(() => {
    let stepped = false;
    let lastTop: string | undefined;
    let lastSteps = 0;
    // The linking steps the browser back itself after the app leaves screens (a back control,
    // a replaced stack); those steps are the app's own, not the student's.
    let ownSteps = 0;
    let ownStepsTimer: ReturnType<typeof setTimeout> | undefined;
    const stopSteps = onHistoryStep(() => {
      if (ownSteps > 0) ownSteps -= 1;
      else stepped = true;
    });
    const stopState = navigationRef.addListener('state', () => {
      const state = navigationRef.getRootState();
      const from = lastTop;
      const steps = (state as { history?: unknown[] } | undefined)?.history?.length ?? 0;
      const fewer = steps < lastSteps;
      lastTop = topName(state);
      lastSteps = steps;
      if (!stepped) {
        if (fewer) {
          ownSteps += 1;
          // a step the browser could not take never arrives; do not wait for it for ever
          clearTimeout(ownStepsTimer);
          ownStepsTimer = setTimeout(() => (ownSteps = 0), 1500);
        }
        return;
      }
      stepped = false;
      if (from && BACK_TO_START.has(from) && lastTop !== from) {
        navigationRef.resetRoot(stateOfStack([{ name: 'StartPage' }]));
      } else if (isOutOfSession(state, session())) {
        navigationRef.resetRoot(stateOfStack(stackForAddress(addressOfState(state), session())));
      }
    });
    return () => {
      clearTimeout(ownStepsTimer);
      stopSteps();
      stopState();
    };
  }, [session]);
}

// dialogs cover the whole window; the screens under them keep to the wide layout's column
const wideLayout = ({ children }: { children: React.ReactNode }) => (
  <WideLayout>{children}</WideLayout>
);

function screenRoute<R extends ScreenRouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={screens[name]} layout={wideLayout} />;
}

function overlayRoute<R extends OverlayRouteName>(name: R) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={overlayScreens[name]}
      options={dialogOptions}
      listeners={isDialogRoute(name) ? dialogListeners : undefined}
    />
  );
}

/** After each change of screen: the back key's rule, and the code of what may come next. */
function syncAndPrefetch(): void {
  syncBackKey();
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  prefetchReachable(state?.routes[state.index]?.name as ScreenRouteName | undefined);
}

export function RootNavigator({
  initialRoute,
  session,
}: {
  initialRoute: ScreenRouteName;
  session: () => Session;
}) {
  const linking = useMemo(() => appLinking(session), [session]);
  useEffect(() => setSessionSource(session), [session]);
  useHistoryStepRules(session);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => 'Velandra' }}
      onReady={syncAndPrefetch}
      onStateChange={syncAndPrefetch}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false }}
        UNSTABLE_router={screenHistoryRouter as never}
      >
        {(Object.keys(screens) as ScreenRouteName[]).map(screenRoute)}
        {(Object.keys(overlayScreens) as OverlayRouteName[]).map(overlayRoute)}
        <Stack.Screen
          name="LoadingDialog"
          component={LoadingDialogRoute}
          options={dialogOptions}
          listeners={dialogListeners}
        />
        <Stack.Screen
          name="WarningDialog"
          component={WarningDialogRoute}
          options={dialogOptions}
          listeners={dialogListeners}
        />
        <Stack.Screen
          name="Terms"
          component={TermsRoute}
          options={dialogOptions}
          listeners={dialogListeners}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
