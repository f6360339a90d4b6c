import React from 'react';
import { Platform, Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { marginStyle } from './spacing';
import type { Spacing } from './spacing';
import { AppColors, appFontFamily, fontFamilyFor, weightName } from '../../utils/theme';

export type CustomTextProps = Omit<TextProps, 'children' | 'style'> & {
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
  /**
   * "address": an e-mail address or a link, wrapped only before its "@" and its dots, never
   * inside a word. Each piece is a box of its own, between which the browser may break the
   * line; the text itself is unchanged, so it is copied and read aloud whole.
   */
  wrap?: 'address';
  /**
   * A heading's level: 1 for the one title of a screen, 2 (the default) for its sections.
   * Only read with `accessibilityRole="header"`.
   */
  headingLevel?: 1 | 2 | 3;
};

/** The pieces of an address, each but the first starting at an "@" or a dot. */
export function addressPieces(text: string): string[] {
  return text.split(/(?=[@.])/);
}

// an atomic inline: the line may break between pieces, never inside one unless it is wider
// than the line itself
const PIECE = { display: 'inline-block', overflowWrap: 'anywhere' } as unknown as TextStyle;

/** One run of a line of `TextSpans`: its text, size and weight, in the app font. */
export type TextSpan = { text: string; size: number; weight?: TextStyle['fontWeight'] };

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
  wrap,
  headingLevel = 2,
  ...rest
}: CustomTextProps) {
  const content =
    wrap === 'address' && Platform.OS === 'web'
      ? addressPieces(text).map((piece, i) => (
          <Text key={i} style={PIECE}>
            {piece}
          </Text>
        ))
      : text;
  return (
    <Text
      {...rest}
      {...(rest.accessibilityRole === 'header' ? { 'aria-level': headingLevel } : null)}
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
      {content}
    </Text>
  );
}

/** The title of the screens that say a step went through. */
export function DoneTitle() {
  return (
    <CustomText
      text="We Got You!"
      size={28}
      weight="800"
      accessibilityRole="header"
      headingLevel={1}
    />
  );
}
