import React from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { GlyphCircleProps, GlyphLineProps, GlyphPathProps, GlyphProps } from './glyph.types';

// On phones the drawing library is in the app already: the glyphs are its shapes.

export const Glyph = (props: GlyphProps) => <Svg {...props} />;
export const GlyphCircle = (props: GlyphCircleProps) => <Circle {...props} />;
export const GlyphLine = (props: GlyphLineProps) => <Line {...props} />;
export const GlyphPath = (props: GlyphPathProps) => <Path {...props} />;
