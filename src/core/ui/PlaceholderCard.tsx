import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

export type PlaceholderCardProps = {
  /** 200 design units unless a screen's cards are of another height. */
  readonly height?: number;
  readonly testID?: string;
};

/** Stands in for a card while its records load: the card's outline with grey blocks. */
export function PlaceholderCard({ height = 200, testID = 'placeholder-card' }: PlaceholderCardProps) {
  const s = useScale();
  const theme = useAppTheme();
  const card = theme.components.card;
  const block = (style: ViewStyle): ViewStyle => ({
    backgroundColor: theme.colors.surfaceVariant,
    borderRadius: s.r(6),
    ...style,
  });
  const logo = s.r(32);

  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          height: s.h(height),
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          marginBottom: s.h(12),
          padding: s.w(12),
        },
      ]}
    >
      <View style={styles.row}>
        <View style={block({ width: s.r(16), height: s.r(16), borderRadius: s.r(8) })} />
        <View style={block({ width: s.w(120), height: s.h(12), marginStart: s.w(8) })} />
        <View style={styles.spacer} />
        <View style={block({ width: s.w(48), height: s.h(12) })} />
      </View>
      <View style={[styles.row, styles.teams]}>
        <View style={[styles.row, styles.side]}>
          <View style={block({ width: logo, height: logo, borderRadius: logo / 2 })} />
          <View style={block({ flex: 1, height: s.h(14), marginStart: s.w(8) })} />
        </View>
        <View style={block({ width: s.w(56), height: s.h(32), marginHorizontal: s.w(12) })} />
        <View style={[styles.row, styles.side]}>
          <View style={block({ flex: 1, height: s.h(14), marginEnd: s.w(8) })} />
          <View style={block({ width: logo, height: logo, borderRadius: logo / 2 })} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={block({ width: s.w(40), height: s.h(20) })} />
        <View style={block({ flex: 1, height: s.h(12), marginHorizontal: s.w(8) })} />
        <View style={block({ width: s.w(48), height: s.h(20), marginEnd: s.w(8) })} />
        <View style={block({ width: s.w(72), height: s.h(20) })} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  teams: { flex: 1, marginVertical: 8 },
  side: { flex: 1 },
  spacer: { flex: 1 },
});
