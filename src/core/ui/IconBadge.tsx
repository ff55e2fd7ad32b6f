import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScale } from '../scale/scale';

/** An icon on a tinted disc, as a page's empty or error state shows it. */
export function IconBadge({
  diameter,
  color,
  testID,
  children,
}: {
  readonly diameter: number;
  readonly color: string;
  readonly testID?: string;
  readonly children: ReactNode;
}) {
  const s = useScale();
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        {
          width: s.r(diameter),
          height: s.r(diameter),
          borderRadius: s.r(diameter / 2),
          backgroundColor: color,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No flex at all: on the web "flex: 0" still brings a zero basis, which folds a badge to
  // nothing; its width and height alone size it, on Android and in the browser.
  badge: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
});
