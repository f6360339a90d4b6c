import React from 'react';
import { Platform, Text } from 'react-native';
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

/** A run of marked text: its own text or inner runs, and the marks it adds to the runs around it. */
export type MarkedRun = {
  text?: string;
  runs?: readonly MarkedRun[];
  isBold?: boolean;
  isItalic?: boolean;
  isUnderlined?: boolean;
  isStruck?: boolean;
  isCode?: boolean;
  /** A size relative to the paragraph's. */
  scale?: number;
  /** A link: drawn in the link colour and read as a link; what the press does is the caller's. */
  onPress?: () => void;
};

/** A paragraph of marked runs, in the app font, that wraps as a whole. */
export function MarkedText({
  runs,
  size,
  lineHeight,
  isBold = false,
  color = AppColors.black,
}: {
  runs: readonly MarkedRun[];
  size: number;
  lineHeight: number;
  isBold?: boolean;
  color?: string;
}) {
  const draw = (run: MarkedRun, key: number, isBoldAround: boolean): React.ReactNode => {
    const { text, runs: inner, ...marks } = run;
    // plain text is part of the text around it
    if (text !== undefined && Object.keys(marks).length === 0) return text;
    if (text === undefined && Object.keys(marks).length === 0)
      return inner?.map((r, i) => (
        <React.Fragment key={i}>{draw(r, i, isBoldAround)}</React.Fragment>
      ));
    const bold = isBoldAround || run.isBold === true;
    const lines = [
      run.isUnderlined || run.onPress ? 'underline' : '',
      run.isStruck ? 'line-through' : '',
    ]
      .filter(Boolean)
      .join(' ') as TextStyle['textDecorationLine'];
    return (
      <Text
        key={key}
        onPress={run.onPress}
        accessibilityRole={run.onPress ? 'link' : undefined}
        style={{
          fontFamily: run.isCode ? 'monospace' : fontFamilyFor(bold ? 'bold' : 'regular'),
          fontStyle: run.isItalic ? 'italic' : undefined,
          textDecorationLine: lines || undefined,
          fontSize: run.scale === undefined ? undefined : size * run.scale,
          color: run.onPress ? AppColors.primary : undefined,
        }}
      >
        {run.text ?? run.runs?.map((inner, i) => draw(inner, i, bold))}
      </Text>
    );
  };
  return (
    <Text
      style={{
        color,
        fontSize: size,
        lineHeight,
        fontFamily: fontFamilyFor(isBold ? 'bold' : 'regular'),
        letterSpacing: 0,
      }}
    >
      {runs.map((run, i) => draw(run, i, isBold))}
    </Text>
  );
}
