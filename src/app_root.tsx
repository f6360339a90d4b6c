import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HiveData } from './service/hivedata';
import { setup } from './service/locator';
import { firstWindowMetrics } from './service/platform/window_metrics';
import type { AppStores } from './service/providers/app_stores';
import { StoresContext } from './service/providers/use_store';
import { appNavigator } from './ui/navigation/app_navigator';
import { startBackKey } from './ui/navigation/back_key';
import { firstScreen } from './ui/navigation/first_screen';
import { sessionOf } from './ui/navigation/linking';
import { followSignOutElsewhere } from './ui/navigation/sign_out';
import { RootNavigator } from './ui/navigation/root_navigator';
import { ScreenContextContext } from './ui/navigation/use_screen_context';
import type { ScreenContext } from './ui/screen_context';
import { CustomText } from './ui/UiHelper/custom_text';
import { SnackBarHost } from './ui/UiHelper/snack_bar_host';
import { SnackBarQueue } from './ui/UiHelper/snack_bar_queue';
import { AppColors } from './utils/theme';

export type StartUpResult = { stores: AppStores } | { failure: string };

/**
 * A module is set up when it is first used. Touching what the first frame draws sets those
 * modules up while the boxes open, rather than in the middle of drawing the first screen.
 */
export function prepareFirstFrame(): void {
  void [SafeAreaProvider, StatusBar, RootNavigator, SnackBarHost, setup, firstScreen, sessionOf];
}

/** Shows the app: a blank frame at once, then the first screen once start-up has finished. */
export function showApp(starting: Promise<StartUpResult>): void {
  registerRootComponent(() => <Root starting={starting} />);
}

/** The root application: registers the shared services and shows the first screen. */
export function MyApp({ stores }: { stores: AppStores }) {
  const [snackBars] = useState(() => new SnackBarQueue());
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
