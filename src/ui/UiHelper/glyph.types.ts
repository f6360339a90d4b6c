import type React from 'react';

/** The strokes and fills a glyph's shapes take, in the units of its view box. */
type GlyphPaint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export type GlyphProps = GlyphPaint & {
  width: number;
  height: number;
  viewBox: string;
  /** Without one the glyph is decoration, left out by screen readers. */
  accessibilityLabel?: string;
  testID?: string;
  children?: React.ReactNode;
};

export type GlyphCircleProps = GlyphPaint & { cx: number; cy: number; r: number };
export type GlyphLineProps = GlyphPaint & { x1: number; y1: number; x2: number; y2: number };
export type GlyphPathProps = GlyphPaint & { d: string };
