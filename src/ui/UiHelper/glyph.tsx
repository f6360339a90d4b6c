import React from 'react';

import type { GlyphCircleProps, GlyphLineProps, GlyphPathProps, GlyphProps } from './glyph.types';

// The few line drawings the first screen and every app bar show, drawn by the browser's own
// SVG. The drawing library stays with the screens that need more than lines and circles, so
// the first screen does not wait for it.

export function Glyph({ accessibilityLabel, testID, children, ...paint }: GlyphProps) {
  return (
    <svg
      {...paint}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
      data-testid={testID}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export const GlyphCircle = (props: GlyphCircleProps) => <circle {...props} />;
export const GlyphLine = (props: GlyphLineProps) => <line {...props} />;
export const GlyphPath = (props: GlyphPathProps) => <path {...props} />;
