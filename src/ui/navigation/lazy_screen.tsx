import React, { Component, Suspense, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logDiagnostic } from '../../service/logger';
import { AppColors } from '../../utils/theme';
import { BlueButton } from '../UiHelper/buttons';
import { CustomText } from '../UiHelper/custom_text';

/** A screen whose code is fetched the first time it opens (or when `preload` asks for it). */
export type LazyScreen<P> = React.ComponentType<P> & { preload(): Promise<void> };

export const LAZY_SCREEN_FAILED =
  'This page could not be loaded. Check the connection and try again.';

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logDiagnostic('A screen could not be loaded:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <CustomText text={LAZY_SCREEN_FAILED} color={AppColors.primary} size={16} />
        <BlueButton
          text="Try again"
          margin={{ top: 24 }}
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/**
 * Keeps a screen and the libraries only it uses out of the code that the first screen waits
 * for: `lazyScreen(() => import('../merit/view/merit').then((m) => m.Merit))`. Metro puts
 * what the import reaches into a chunk of its own in the browser build. A module that two
 * lazy screens both import goes to the shared chunk, which loads at start: give a heavy
 * library that several screens use a lazy import of its own (see `lazy_html_body.tsx`).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyScreen<P> {
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        // the next attempt fetches afresh instead of repeating this failure
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // a failed lazy component stays failed, so each attempt gets its own
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const Loaded = useMemo(() => React.lazy(start), [attempt]);
    return (
      <LoadFailure key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.preload = () => start().then(() => undefined);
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
