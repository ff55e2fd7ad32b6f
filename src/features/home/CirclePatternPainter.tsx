import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type PatternCircle = { readonly cx: number; readonly cy: number; readonly r: number };
export type PatternLine = {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
};
export type CirclePattern = {
  readonly circles: readonly PatternCircle[];
  readonly lines: readonly PatternLine[];
};

export const CIRCLE_PATTERN_STROKE_WIDTH = 1;

/**
 * The rings and crossing diagonals behind the drawer header: four circles of radius w/12, w/6,
 * w/4 and w/3 around the centre, and the lines corner to corner.
 */
export function circlePattern(width: number, height: number): CirclePattern {
  const cx = width / 2;
  const cy = height / 2;
  const circles = [1, 2, 3, 4].map((i) => ({ cx, cy, r: (width / 3) * (i / 4) }));
  const lines = [
    { x1: 0, y1: 0, x2: width, y2: height },
    { x1: width, y1: 0, x2: 0, y2: height },
  ];
  return { circles, lines };
}

/** Draws the pattern in one stroke colour. The pattern never changes, so it never repaints. */
export class CirclePatternPainter {
  constructor(readonly color: string) {}

  paint(width: number, height: number): CirclePattern {
    return circlePattern(width, height);
  }

  shouldRepaint(_oldDelegate: CirclePatternPainter): boolean {
    return false;
  }
}

type CirclePatternCanvasProps = {
  readonly painter: CirclePatternPainter;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

function PainterCanvas({ painter, style, testID }: CirclePatternCanvasProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const pattern = size ? painter.paint(size.width, size.height) : null;

  return (
    <View pointerEvents="none" style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      {pattern?.circles.map((c, i) => (
        <View key={`c${i}`} style={[styles.shape, ringStyle(c, painter.color)]} />
      ))}
      {pattern?.lines.map((l, i) => (
        <View key={`l${i}`} style={[styles.shape, lineStyle(l, painter.color)]} />
      ))}
    </View>
  );
}

// Plain views draw the rings and lines as a vector canvas would: each stroke centred on its path.
const HALF_STROKE = CIRCLE_PATTERN_STROKE_WIDTH / 2;

function ringStyle({ cx, cy, r }: PatternCircle, color: string): ViewStyle {
  const outer = r + HALF_STROKE;
  return {
    left: cx - outer,
    top: cy - outer,
    width: outer * 2,
    height: outer * 2,
    borderRadius: outer,
    borderWidth: CIRCLE_PATTERN_STROKE_WIDTH,
    borderColor: color,
  };
}

function lineStyle({ x1, y1, x2, y2 }: PatternLine, color: string): ViewStyle {
  const length = Math.hypot(x2 - x1, y2 - y1);
  return {
    // A bar as long as the line, centred on its middle and turned onto it.
    left: (x1 + x2) / 2 - length / 2,
    top: (y1 + y2) / 2 - HALF_STROKE,
    width: length,
    height: CIRCLE_PATTERN_STROKE_WIDTH,
    backgroundColor: color,
    transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
  };
}

/** The painter's canvas: redrawn for a new size, and for a new painter only when it asks to be. */
export const CirclePatternCanvas = memo(
  PainterCanvas,
  (prev, next) => prev.style === next.style && !next.painter.shouldRepaint(prev.painter),
);

const styles = StyleSheet.create({
  // Clipped to the canvas, as a vector canvas is: the outer rings reach past a low header.
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, overflow: 'hidden' },
  shape: { position: 'absolute' },
});
