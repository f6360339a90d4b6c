/*
 * Lets the student frame a part of a picture in the browser and reports that part, or null, to
 * whoever opened the screen. The Cropper component reports moves, zooms and the framed area, which
 * are held in state here and fed back to it. Leaving through a control goes through close, which
 * notes the answer and then asks the navigator to close the dialog. The answer is delivered by the
 * unmount cleanup, so leaving by the browser's own back is covered as well and gives null.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Cropper from 'react-easy-crop';
import type { Area, Point } from 'react-easy-crop';

import BackIcon from '@assets/svg/back.svg';
import {
  CROP_BAR_COLOUR,
  CROP_CONTROLS_COLOUR,
  CROP_PRESETS,
  CROP_TITLE,
} from '@/service/platform/cropper.types';
import type { CropArea, CropPreset } from '@/service/platform/cropper.types';
import { AppColors } from '@/utils/theme';
import type { CropScreenHandlers } from '../controller/personal_details_controller';
import { useDialogHandlers } from '../../navigation/dialog_registry';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenContext } from '../../navigation/use_screen_context';
import { CustomText } from '../../UiHelper/custom_text';

/**
 * The browser's cropper: the picture under a frame the student moves and zooms (mouse, touch,
 * or the arrow keys on the frame), with the frames of the presets. "Done" keeps the framed
 * part; the back control, the browser's back and Escape leave without a crop.
 */
export function CropImageScreen({ route }: ScreenProps<'CropImageScreen'>) {
  const { image, dialogKey } = route.params;
  const handlers = useDialogHandlers<CropScreenHandlers>(dialogKey);
  const context = useScreenContext();
  // A ref and not state, because the cleanup below must read the value as it stands at unmount,
  // and setting it need not cause a redraw. It starts as null, so any way out that does not pass
  // through close counts as no crop.
  const answer = useRef<CropArea | null>(null);
  // The ref is read inside the cleanup, when the screen goes, and not when the effect is set up;
  // reading it earlier would report null each time.
  useEffect(() => () => handlers?.onClose(answer.current), [handlers]);

  // The second preset is chosen at the start, so the list must hold at least two and its order
  // matters.
  const [preset, setPreset] = useState<CropPreset>(CROP_PRESETS[1]);
  // Width divided by height of the loaded picture, used for a preset without a ratio of its own. A
  // picture of 4000 by 3000 gives about 1.33; until it has loaded the frame falls back to a
  // square, ratio 1.
  const [originalRatio, setOriginalRatio] = useState<number | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The framed part in pixels of the picture itself, not of the screen. It stays null until the
  // cropper first reports an area, and Done is disabled and dimmed until then.
  const [area, setArea] = useState<Area | null>(null);

  // The answer must be written before the dialog is asked to close, since the cleanup hands over
  // whatever the ref holds when the unmount comes.
  const close = (kept: CropArea | null) => {
    answer.current = kept;
    context.navigator.closeDialog(dialogKey);
  };
  // Without a dependency list the listener is replaced after every render, so it calls the close
  // of the latest render. The cleanup removes the former listener first, so one Escape press is
  // handled once.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close(null);
    };
    // Listens on the window, so Escape works wherever the focus is on the page.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <View style={styles.screen} role="dialog" aria-modal aria-label={CROP_TITLE}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => close(null)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.barButton}
        >
          <BackIcon width={24} height={24} color={CROP_CONTROLS_COLOUR} />
        </Pressable>
        <CustomText
          text={CROP_TITLE}
          size={20}
          weight="bold"
          align="left"
          color={CROP_CONTROLS_COLOUR}
          accessibilityRole="header"
          headingLevel={1}
          style={styles.title}
        />
        <Pressable
          onPress={() => area && close(area)}
          disabled={!area}
          accessibilityRole="button"
          accessibilityLabel="Done"
          accessibilityState={{ disabled: !area }}
          hitSlop={8}
          style={[styles.barButton, !area && styles.waiting]}
        >
          <CustomText text="Done" size={16} weight="600" color={CROP_CONTROLS_COLOUR} />
        </Pressable>
      </View>
      <View style={styles.stage} testID="crop-stage">
        <Cropper
          image={image.uri}
          crop={crop}
          zoom={zoom}
          aspect={preset.ratio ?? originalRatio ?? 1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={({ naturalWidth, naturalHeight }) =>
            setOriginalRatio(naturalWidth / naturalHeight)
          }
          // the frame takes the focus and moves with the arrow keys
          cropperProps={
            {
              role: 'group',
              'aria-label': 'Crop frame: move it with the arrow keys',
            } as React.HTMLAttributes<HTMLDivElement>
          }
        />
      </View>
      <View style={styles.presets} role="radiogroup" aria-label="Frame">
        {CROP_PRESETS.map((p) => {
          // Presets are told apart by label, which is also their key, so two presets must not
          // share one.
          const isChosen = p.label === preset.label;
          return (
            <Pressable
              key={p.label}
              onPress={() => setPreset(p)}
              role="radio"
              aria-checked={isChosen}
              accessibilityLabel={p.label}
              style={[styles.preset, isChosen && styles.presetChosen]}
            >
              <CustomText text={p.label} size={14} color={CROP_CONTROLS_COLOUR} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The stage is positioned and clips its overflow because the cropper fills its nearest positioned
 * parent. The transparent border of an unchosen preset keeps its size equal to the chosen one, so
 * the row does not shift when the choice changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CROP_BAR_COLOUR,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  barButton: { padding: 8 },
  waiting: { opacity: 0.5 },
  title: { flex: 1, marginLeft: 8 },
  stage: { flex: 1, position: 'relative', overflow: 'hidden' },
  presets: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    backgroundColor: CROP_BAR_COLOUR,
    paddingVertical: 10,
  },
  preset: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginHorizontal: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  presetChosen: { borderColor: CROP_CONTROLS_COLOUR },
});
