/*
 * Draws the scanner's framing in SVG over the camera image. The overlay measures its own view,
 * centres the clear window and the larger bracket box in it, and uses one rounded-rectangle path
 * builder for both.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';

import { AppColors } from '@/utils/theme';

/**
 * The box is 25 wider than the window, so the brackets sit about 12.5 outside it on each side.
 */
const WINDOW = 200;
const WINDOW_RADIUS = 20;
const BOX = 225;
const CORNER = 60;
const INSET = 4;
const STROKE = 4;

/** A rounded rectangle as a path, drawn clockwise from the top-left corner. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // For 0, 0, 200, 200 with radius 20 the path starts at 20,0, runs to 180,0 and arcs to 200,20.
  // The radius must not exceed half a side, or the straight edges run backwards.
  return [
    `M${x + r},${y}`,
    `H${x + w - r}`,
    `A${r},${r} 0 0 1 ${x + w},${y + r}`,
    `V${y + h - r}`,
    `A${r},${r} 0 0 1 ${x + w - r},${y + h}`,
    `H${x + r}`,
    `A${r},${r} 0 0 1 ${x},${y + h - r}`,
    `V${y + r}`,
    `A${r},${r} 0 0 1 ${x + r},${y}`,
    'Z',
  ].join(' ');
}

/** The white rounded frame, kept only inside the four corner squares of the box. */
export function BorderPainter({ x, y }: { x: number; y: number }) {
  // With x at 0 the squares span 0 to 60 and 165 to 225, so the 105 between them hides the frame's
  // sides.
  const corners = [
    [x, y],
    [x + BOX - CORNER, y],
    [x, y + BOX - CORNER],
    [x + BOX - CORNER, y + BOX - CORNER],
  ];
  // The stroke is centred on its path, so the inset of 4 keeps its outer edge 2 inside the box and
  // the clip squares do not shave it.
  const inner = BOX - 2 * INSET;
  return (
    <>
      <Defs>
        <ClipPath id="qrCorners">
          {corners.map(([cx, cy]) => (
            <Rect key={`${cx}-${cy}`} x={cx} y={cy} width={CORNER} height={CORNER} />
          ))}
        </ClipPath>
      </Defs>
      <Path
        d={roundedRect(x + INSET, y + INSET, inner, inner, WINDOW_RADIUS)}
        stroke={AppColors.white}
        strokeWidth={STROKE}
        fill="none"
        clipPath="url(#qrCorners)"
      />
    </>
  );
}

/** Dims the camera image except a clear window in the middle, framed by four corner brackets. */
export function QRScannerOverlay() {
  // The size is zero until the first layout, and nothing is drawn until then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  // A width of 400 puts the window at 100 and the box at 87.5. The even-odd fill leaves the window
  // clear because it lies inside both outlines.
  const wx = (width - WINDOW) / 2;
  const wy = (height - WINDOW) / 2;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(e) => setSize(e.nativeEvent.layout)}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Path
            d={`M0,0 H${width} V${height} H0 Z ${roundedRect(wx, wy, WINDOW, WINDOW, WINDOW_RADIUS)}`}
            fill={AppColors.dim}
            fillRule="evenodd"
          />
          <BorderPainter x={(width - BOX) / 2} y={(height - BOX) / 2} />
        </Svg>
      ) : null}
    </View>
  );
}
