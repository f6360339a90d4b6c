/*
 * Holds the torch toggle and the button that starts it. Neither keeps state: the caller owns the
 * on/off value, hands it in and receives the new one through the setter, then passes it back down
 * for the next render.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logDiagnostic } from '@/service/logger';
import type { Camera } from '@/service/platform/camera.types';
import { AppColors } from '@/utils/theme';
import { Icons } from '../../UiHelper/icons';

/** Switches the torch when the camera has one; otherwise only the developer hears of it. */
export async function tourch(
  camera: Pick<Camera, 'hasTorch'>,
  isTorchOn: boolean,
  setTorchOn: (on: boolean) => void,
): Promise<void> {
  // The camera is asked at the press, before anything switches. If that question rejects, the
  // setter is not called and the rejection reaches the caller.
  if (await camera.hasTorch()) setTorchOn(!isTorchOn);
  else logDiagnostic('Torch not available');
}

/** The round torch button under the scanning window. */
export function QrControllerWidget({
  isTorchOn,
  onPress,
}: {
  isTorchOn: boolean;
  onPress: () => void;
}) {
  // The icon shows the present state, while the label names what a press will do.
  const Icon = isTorchOn ? Icons.flashOn : Icons.flashOff;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isTorchOn ? 'Torch off' : 'Torch on'}
        onPress={onPress}
        style={styles.button}
      >
        <Icon width={32} height={32} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 140, width: '100%', alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: AppColors.torchButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
