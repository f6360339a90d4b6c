import React, { useContext, useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CustomText } from './custom_text';
import type { ShownNotice, SnackBarQueue } from './snack_bar_queue';
import { MessageType } from '../../utils/enums';
import { useListenable } from '../../utils/listenable';
import { AppColors } from '../../utils/theme';

/** How far (logical pixels) a notice must be dragged sideways to go away. */
export const swipeThreshold = 80;

const colours: Record<MessageType, { text: string; background: string }> = {
  [MessageType.error]: { text: AppColors.errorText, background: AppColors.errorBackground },
  [MessageType.success]: { text: AppColors.successText, background: AppColors.successBackground },
  [MessageType.none]: { text: AppColors.noticeText, background: AppColors.noticeBackground },
};

/** How high (logical pixels) the band at the bottom is that a notice there may cover. */
export const bottomBand = 200;

/**
 * Shows the queue's notice on screen, floating above the bottom edge of every screen, or under
 * its top edge when the student's last press lay in the bottom band, so the notice never
 * covers the button that brought it.
 */
export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const notice = useListenable(queue, () => queue.current);
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const pressY = queue.lastPressY;
  const atTop = pressY !== null && pressY > height - bottomBand;

  // No layer without a notice, and the layer only as tall as its bar: a layer over the whole
  // screen would stand between every text and its background for tools that judge contrast.
  if (!notice) return null;
  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar-layer"
      style={[
        styles.layer,
        // held to one edge and as tall as its bar, never over the whole screen
        atTop
          ? { top: 0, justifyContent: 'flex-start', paddingTop: 16 + (insets?.top ?? 0) }
          : { bottom: 0, justifyContent: 'flex-end', paddingBottom: 16 + (insets?.bottom ?? 0) },
      ]}
    >
      <SnackBar key={notice.id} notice={notice} queue={queue} />
    </View>
  );
}

function SnackBar({ notice, queue }: { notice: ShownNotice; queue: SnackBarQueue }) {
  const [offset] = useState(() => new Animated.Value(0));
  const { id } = notice;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // a tap is left alone; only a sideways drag takes the gesture
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dx) >= swipeThreshold || Math.abs(g.vx) > 1) {
            Animated.timing(offset, {
              toValue: Math.sign(g.dx || 1) * 600,
              duration: 150,
              useNativeDriver: false,
            }).start(() => queue.dismiss(id));
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, queue, id],
  );

  const { text, background } = colours[notice.messageType] ?? colours[MessageType.none];
  return (
    <Animated.View
      {...responder.panHandlers}
      testID="snack-bar"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'dismiss') queue.dismiss(id);
      }}
      style={[
        styles.bar,
        { backgroundColor: background, transform: [{ translateX: offset }] },
        {
          opacity: offset.interpolate({
            inputRange: [-300, 0, 300],
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          }),
        },
      ]}
    >
      <CustomText
        text={notice.message}
        color={text}
        size={14}
        align="left"
        style={styles.message}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  bar: {
    alignSelf: 'stretch',
    maxWidth: 600,
    marginHorizontal: 'auto',
    width: '100%',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  message: { userSelect: 'none' },
});
