import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { REFERENCE_WIDTH } from '../../utils/size_config';
import { AppColors } from '../../utils/theme';

const DIALOG_MAX = REFERENCE_WIDTH + 52;

/**
 * The layer under a loading or warning dialog: it dims the screen behind and keeps the card
 * in the middle. It takes taps without acting on them, so only the dialog's own controls
 * (or its controller) close it.
 */
export function DialogBarrier({ children }: { children: React.ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [scale]);

  return (
    <View style={styles.barrier} testID="dialog-barrier" onStartShouldSetResponder={() => true}>
      <Animated.View style={[styles.centre, { transform: [{ scale }] }]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.dim,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  // a phone's dialog keeps its phone's width in a wide window, rather than spanning a laptop's
  centre: { alignSelf: 'center', alignItems: 'stretch', width: '100%', maxWidth: DIALOG_MAX },
});
