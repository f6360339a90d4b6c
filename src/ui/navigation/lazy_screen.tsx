import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logDiagnostic } from '../../service/logger';
import { AppColors } from '../../utils/theme';
import { BlueButton } from '../UiHelper/buttons';
import { CustomText } from '../UiHelper/custom_text';

/** A screen whose code is fetched the first time it opens (or when `preload` asks for it). */
type LazyScreen<P> = ((props: P) => React.ReactElement) & { preload(): Promise<void> };

/** The way to fetch each lazy screen's code ahead, found by the screen itself. */
const preloads = new WeakMap<object, () => Promise<void>>();

/** Fetches a lazy screen's code ahead of showing it; nothing for a screen that is not one. */
export function preloadOf(screen: object): Promise<void> {
  return preloads.get(screen)?.() ?? Promise.resolve();
}

export const LAZY_SCREEN_FAILED =
  'This page could not be loaded. Check the connection and try again.';

/**
 * Keeps a screen and the libraries only it uses out of the code that the first screen waits
 * for: `lazyScreen(() => import('../merit/view/merit').then((m) => m.Merit))`. Metro puts
 * what the import reaches into a chunk of its own in the browser build. A module that several
 * lazy screens import goes into a chunk those screens share, fetched with the first of them
 * (the granular chunking in app.json): nothing of theirs loads at start. A module the first
 * screen imports, even deep down, comes with it: check the first screen's bundle when adding
 * an import there (`npx expo export -p web --source-maps` shows which modules it holds).
 *
 * The screen shows the moment its code is there. (React's own `lazy` and `Suspense` hold a
 * screen back for a further 300 ms after its code arrives, which made every first visit slow.)
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // the next attempt fetches afresh instead of repeating this failure
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return undefined;
      let isShown = true;
      start().then(
        (next) => isShown && setScreen(() => next),
        (error: unknown) => {
          logDiagnostic('A screen could not be loaded:', error);
          if (isShown) setFailed(true);
        },
      );
      return () => {
        isShown = false;
      };
    }, [screen, attempt]);

    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    if (!failed) return <View style={styles.blank} />;
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <CustomText text={LAZY_SCREEN_FAILED} color={AppColors.primary} size={16} />
        <BlueButton
          text="Try again"
          margin={{ top: 24 }}
          onPress={() => {
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      </View>
    );
  }
  Screen.preload = () => start().then(() => undefined);
  preloads.set(Screen, Screen.preload);
  return Screen;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.background },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColors.background,
  },
});
