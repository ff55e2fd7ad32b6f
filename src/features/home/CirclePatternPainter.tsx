import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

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

type CirclePatternViewProps = {
  readonly painter: CirclePatternPainter;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

function CirclePatternCanvas({ painter, style, testID }: CirclePatternViewProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const pattern = size ? painter.paint(size.width, size.height) : null;

  return (
    <View pointerEvents="none" style={[styles.fill, style]} onLayout={onLayout} testID={testID}>
      {size && pattern ? (
        <Svg width={size.width} height={size.height}>
          {pattern.circles.map((c, i) => (
            <Circle
              key={`c${i}`}
              cx={c.cx}
              cy={c.cy}
              r={c.r}
              stroke={painter.color}
              strokeWidth={CIRCLE_PATTERN_STROKE_WIDTH}
              fill="none"
            />
          ))}
          {pattern.lines.map((l, i) => (
            <Line
              key={`l${i}`}
              x1={l.x1}
              y1={l.y1}
              x2={l.x2}
              y2={l.y2}
              stroke={painter.color}
              strokeWidth={CIRCLE_PATTERN_STROKE_WIDTH}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/** The painter's canvas: redrawn for a new size, and for a new painter only when it asks to be. */
export const CirclePatternView = memo(
  CirclePatternCanvas,
  (prev, next) => prev.style === next.style && !next.painter.shouldRepaint(prev.painter),
);

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
