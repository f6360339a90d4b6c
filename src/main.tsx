import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings, ConfigError } from './service/config';
import { HiveData } from './service/hivedata';
import { setup } from './service/locator';
import { logDiagnostic } from './service/logger';
import { OfflineStore } from './service/offline_store';
import { initializePushApp, registerBackgroundHandler } from './service/platform/push';
import { BoxInUseError } from './service/platform/box_files.types';
import { startStep } from './service/platform/start_step';
import { keepOfflineShell } from './service/platform/offline_shell';
import { firstWindowMetrics } from './service/platform/window_metrics';
import { AppStores } from './service/providers/app_stores';
import { StoresContext } from './service/providers/use_store';
import { appNavigator } from './ui/navigation/app_navigator';
import { startBackKey } from './ui/navigation/back_key';
import { firstScreen } from './ui/navigation/first_screen';
import { sessionOf } from './ui/navigation/linking';
import { followSignOutElsewhere } from './ui/navigation/sign_out';
import { RootNavigator } from './ui/navigation/root_navigator';
import { preloadScreen } from './ui/navigation/screens';
import { ScreenContextContext } from './ui/navigation/use_screen_context';
import type { ScreenContext } from './ui/screen_context';
import { CustomText } from './ui/UiHelper/custom_text';
import { SnackBarHost } from './ui/UiHelper/snack_bar_host';
import { SnackBarQueue } from './ui/UiHelper/snack_bar_queue';
import { AppColors, loadFonts } from './utils/theme';

/**
 * The start-up steps before the first screen, each finished before the next begins (the box
 * of kept answers opens beside the others).
 * The stores are made last, once, and live for the whole run. On phones the app's font
 * files are registered first; the browser draws at once and swaps the faces in.
 */
export async function startUp(): Promise<AppStores> {
  buildSettings();
  await loadFonts();
  // the kept answers' box opens beside the others rather than after them
  const opening = openOfflineStore();
  startStep(prepareFirstFrame);
  await HiveData.data.initSP();
  const offline = await opening;
  await startPush();
  // the first screen's code (fetched on its own when it is behind sign-in) arrives before it shows
  await preloadScreen(firstScreen(HiveData.data)).catch((error: unknown) => {
    // the screen itself then says it could not load, with a way to try again
    logDiagnostic('The first screen could not be fetched ahead:', error);
  });
  const stores = new AppStores();
  if (offline) {
    // a signed-in start shows the last answers at once, and without a network at all
    if (HiveData.data.getLoginModel()) offline.restore(stores);
    offline.keep(stores);
  }
  return stores;
}

/**
 * A module is set up when it is first used. Touching what the first frame draws sets those
 * modules up while the boxes open, rather than in the middle of drawing the first screen.
 */
function prepareFirstFrame(): void {
  void [SafeAreaProvider, StatusBar, RootNavigator, SnackBarHost, setup, firstScreen, sessionOf];
}

/** The kept answers are a help, not a need: a box that will not open leaves them out. */
async function openOfflineStore(): Promise<OfflineStore | null> {
  try {
    await OfflineStore.data.open();
    return OfflineStore.data;
  } catch (e) {
    logDiagnostic('The answers kept for a start offline could not be opened:', e);
    return null;
  }
}

/** Messages are not what the app is for: a push service that will not start leaves the rest usable. */
async function startPush(): Promise<void> {
  try {
    await initializePushApp();
    // the messages' code is fetched when a message first needs it, not before the first screen
    registerBackgroundHandler(async (message) => {
      const { backgroundHandler } = await import('./service/notification_controller');
      await backgroundHandler(message);
    });
  } catch (e) {
    logDiagnostic('The push service could not start:', e);
  }
}

/** The root application: registers the shared services and shows the first screen. */
export function MyApp({ stores }: { stores: AppStores }) {
  const snackBars = useMemo(() => new SnackBarQueue(), []);
  const context = useMemo<ScreenContext>(
    () => ({ navigator: appNavigator, snackBar: snackBars, stores }),
    [snackBars, stores],
  );
  // Building the root app registers the services; the first screen follows from the boxes.
  const initialRoute = useMemo(() => {
    setup();
    return firstScreen(HiveData.data);
  }, []);
  useEffect(() => startBackKey(), []);
  const session = useCallback(() => sessionOf(HiveData.data), []);
  useEffect(() => followSignOutElsewhere(context), [context]);
  const metrics = useMemo(() => firstWindowMetrics(), []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresContext.Provider value={stores}>
        <ScreenContextContext.Provider value={context}>
          <View
            style={styles.root}
            // where the student presses, so a notice that follows keeps clear of it
            onTouchStart={(e) => snackBars.pressedAt(e.nativeEvent.pageY)}
            onPointerDown={(e) => snackBars.pressedAt(e.nativeEvent.clientY)}
          >
            <StatusBar style="dark" />
            <RootNavigator initialRoute={initialRoute} session={session} />
            <SnackBarHost queue={snackBars} />
          </View>
        </ScreenContextContext.Provider>
      </StoresContext.Provider>
    </SafeAreaProvider>
  );
}

export function startUpMessage(error: unknown): string {
  if (error instanceof ConfigError) return error.message;
  if (error instanceof BoxInUseError) {
    return 'Velandra is already open in another window. Close that window, then reload this page.';
  }
  return 'Velandra could not open its storage on this device. Close the app and open it again.';
}

type StartUpResult = { stores: AppStores } | { failure: string };

function Root({ starting }: { starting: Promise<StartUpResult> }) {
  const [stores, setStores] = useState<AppStores | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    void starting.then((result) =>
      // drawn in slices that leave the page free to answer a tap or a key in between, not in
      // one long task
      startTransition(() =>
        'stores' in result ? setStores(result.stores) : setFailure(result.failure),
      ),
    );
  }, [starting]);
  if (failure) {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <CustomText text={failure} color={AppColors.primary} size={16} />
      </View>
    );
  }
  if (!stores) return <View style={styles.root} />;
  return <MyApp stores={stores} />;
}

export function main(): void {
  keepOfflineShell();
  // Start-up begins at once, while React draws its first (empty) frame, not after it.
  const starting = startUp().then(
    (stores): StartUpResult => ({ stores }),
    (error: unknown): StartUpResult => ({ failure: startUpMessage(error) }),
  );
  // the first frame's code is set up apart from the storage's, not in one long stretch
  startStep(() => registerRootComponent(() => <Root starting={starting} />));
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
