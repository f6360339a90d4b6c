/*
 * Drives DialogEvent through appNavigator, first with no container mounted and then on a real
 * native stack, checking that the dialog's open flag and the root routes agree. Opening pushes a
 * route that carries a dialog key, and the promise settles when that route leaves. The container
 * and the navigator share navigationRef, so the stack tests render and wait for readiness before
 * they open anything.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppStores } from '../../service/providers/app_stores';
import { CustomText } from '../UiHelper/custom_text';
import { DialogEvent } from '../UiHelper/dialog_event';
import type { ScreenContext } from '../screen_context';
import { appNavigator, navigationRef } from './app_navigator';
import { LoadingDialogRoute } from './dialog_routes';
import type { RouteParams } from './routes';
import { setup } from '../../service/locator';

// the dialogs' registry is a service of the locator
beforeEach(setup);

const Stack = createNativeStackNavigator<RouteParams>();
const Start = () => <CustomText text="Start screen" />;
const Settings = () => <CustomText text="Settings screen" />;

const context: ScreenContext = {
  navigator: appNavigator,
  snackBar: { enqueue: () => undefined },
  stores: new AppStores(),
};

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

async function renderStack() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="StartPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="StartPage" component={Start} />
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="LoadingDialog" component={LoadingDialogRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

test('a dialog that could not open (navigation not ready) is not open: dismissing pops nothing', async () => {
  const dialog = new DialogEvent();
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  // With no container mounted, showDialog finds no root and reports the dialog as left at once;
  // without that its promise would never settle.
  await dialog.openLoadingDialog(context);
  expect(dialog.isDialogOpen).toBe(false);
  dialog.dismissDialog(context);
  expect(dispatch).not.toHaveBeenCalled();
  dispatch.mockRestore();
});

describe('on the real stack', () => {
  beforeEach(async () => {
    await renderStack();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  });

  test('dismissing closes the dialog once and the screen under it stays', async () => {
    const dialog = new DialogEvent();
    let closed = false;
    await act(() => {
      // Not awaited, because the promise stays pending while the dialog is shown and the test
      // could never reach the dismissal.
      void dialog.openLoadingDialog(context).then(() => (closed = true));
    });
    expect(routeNames()).toEqual(['StartPage', 'LoadingDialog']);
    expect(screen.getByText('Please wait a moment!')).toBeTruthy();
    await act(() => dialog.dismissDialog(context));
    await act(() => dialog.dismissDialog(context));
    expect(routeNames()).toEqual(['StartPage']);
    await waitFor(() => expect(closed).toBe(true));
  });

  test('a screen pushed over the dialog stays when the dialog is dismissed', async () => {
    const dialog = new DialogEvent();
    await act(() => void dialog.openLoadingDialog(context));
    await act(() => appNavigator.push('Settings'));
    // The stack is now StartPage, LoadingDialog, Settings. The pop names the dialog's route as its
    // source, so the middle route goes and the top one stays.
    await act(() => dialog.dismissDialog(context));
    expect(routeNames()).toEqual(['StartPage', 'Settings']);
  });

  test('a dialog swept away by a reset clears its flag; the next dismiss pops nothing', async () => {
    const dialog = new DialogEvent();
    await act(() => void dialog.openLoadingDialog(context));
    await act(() => appNavigator.push('Settings'));
    // The reset drops the dialog's route, and unmounting it runs the cleanup of useDialogLifetime,
    // which tells the waiting listeners.
    await act(() => appNavigator.replaceAll('StartPage'));
    // A second route makes a stray pop visible: the stack would shrink to StartPage alone.
    await act(() => appNavigator.push('Settings'));
    await waitFor(() => expect(dialog.isDialogOpen).toBe(false));
    await act(() => dialog.dismissDialog(context));
    expect(routeNames()).toEqual(['StartPage', 'Settings']);
    expect(screen.getByText('Settings screen')).toBeTruthy();
  });
});
