import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { pictureUrl } from '@/service/picture_url';
import { AppColors } from '@/utils/theme';

type FeedPictureProps = {
  /** The picture path the backend sent; none shows the placeholder. */
  path?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Read aloud; pictures that only decorate a card leave it out. */
  label?: string;
  /** For a picture in view when its screen opens: fetched first, at once, without a fade. */
  isEager?: boolean;
  /** Told the picture's own size in pixels once it has loaded. */
  onNaturalSize?: (size: { width: number; height: number }) => void;
};

/**
 * A picture from the backend, or a drawn placeholder when the record names none or the
 * picture cannot be had (offline, and not kept by the browser).
 */
export function FeedPicture({
  path,
  style,
  contentFit = 'cover',
  label,
  isEager = false,
  onNaturalSize,
}: FeedPictureProps) {
  const uri = pictureUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return <PicturePlaceholder style={style} label={label} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      transition={isEager ? 0 : 200}
      priority={isEager ? 'high' : 'normal'}
      loading={isEager ? 'eager' : 'lazy'}
      onError={() => setFailed(uri)}
      onLoad={
        onNaturalSize && ((e) => onNaturalSize({ width: e.source.width, height: e.source.height }))
      }
      accessible={label !== undefined}
      // an empty text marks a picture that only decorates its card (the browser's alt="")
      accessibilityLabel={label ?? ''}
    />
  );
}

/** The drawn stand-in for a picture that is not there. */
export function PicturePlaceholder({
  style,
  label,
}: {
  style?: StyleProp<ImageStyle>;
  label?: string;
}) {
  return (
    <View
      style={[styles.placeholder, style as StyleProp<ViewStyle>]}
      testID="picture-placeholder"
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    >
      <Svg width={48} height={40} viewBox="0 0 48 40">
        <Rect
          x={2}
          y={2}
          width={44}
          height={36}
          rx={5}
          fill="none"
          stroke={AppColors.picturePlaceholderMark}
          strokeWidth={3}
        />
        <Circle cx={15} cy={13} r={4} fill={AppColors.picturePlaceholderMark} />
        <Path d="M6 34 L19 20 L27 28 L33 22 L42 34 Z" fill={AppColors.picturePlaceholderMark} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.picturePlaceholder,
  },
});
