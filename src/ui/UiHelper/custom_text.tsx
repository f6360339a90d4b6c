import React from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { marginStyle } from './spacing';
import type { Spacing } from './spacing';
import { AppColors, appFontFamily, fontFamilyFor, weightName } from '../../utils/theme';

type CustomTextProps = Omit<TextProps, 'children' | 'style'> & {
  text: string;
  color?: string;
  size?: number;
  weight?: TextStyle['fontWeight'];
  decoration?: TextStyle['textDecorationLine'];
  align?: TextStyle['textAlign'];
  /** How a text cut by `maxLines` ends. */
  overflow?: TextProps['ellipsizeMode'];
  maxLines?: number;
  /** A multiple of the size, as the design gives it. */
  lineHeight?: number;
  fontFamily?: string;
  margin?: Spacing;
  style?: StyleProp<TextStyle>;
};

/** One run of a line of `TextSpans`: its text, size and weight, in the app font. */
type TextSpan = { text: string; size: number; weight?: TextStyle['fontWeight'] };

/** Runs of text in one line, each with a size and weight of its own, in one colour. */
export function TextSpans({
  spans,
  color = AppColors.black,
  ...rest
}: Omit<TextProps, 'children' | 'style'> & { spans: readonly TextSpan[]; color?: string }) {
  return (
    <Text {...rest} style={{ color }}>
      {spans.map((span, i) => (
        <Text
          key={i}
          style={{ fontSize: span.size, fontFamily: fontFamilyFor(weightName(span.weight)) }}
        >
          {span.text}
        </Text>
      ))}
    </Text>
  );
}

/** A text with the app's defaults: black, 16, centred, the app font, no letter spacing. */
export function CustomText({
  text,
  color = AppColors.black,
  size = 16,
  weight,
  decoration,
  align = 'center',
  overflow,
  maxLines,
  lineHeight,
  fontFamily = appFontFamily,
  margin,
  style,
  ...rest
}: CustomTextProps) {
  return (
    <Text
      {...rest}
      numberOfLines={maxLines}
      ellipsizeMode={overflow}
      style={[
        {
          color,
          fontSize: size,
          // the app font has one registered face per weight; another family takes the weight itself
          ...(fontFamily === appFontFamily
            ? { fontFamily: fontFamilyFor(weightName(weight)) }
            : { fontFamily, fontWeight: weight }),
          textDecorationLine: decoration,
          textAlign: align,
          letterSpacing: 0,
          lineHeight: lineHeight === undefined ? undefined : lineHeight * size,
        },
        marginStyle(margin),
        style,
      ]}
    >
      {text}
    </Text>
  );
}
