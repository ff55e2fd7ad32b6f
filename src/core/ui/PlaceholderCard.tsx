import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { scaledStyles } from './scaledStyles';

export type PlaceholderCardProps = {
  /** 200 design units unless a screen's cards are of another height. */
  readonly height?: number;
  readonly testID?: string;
};

/** Stands in for a card while its records load: the card's outline with grey blocks. */
export function PlaceholderCard({ height = 200, testID = 'placeholder-card' }: PlaceholderCardProps) {
  const s = useScale();
  const styles = placeholderStyles(s, useAppTheme());

  return (
    <View testID={testID} style={[styles.card, styles.height(height)]}>
      <View style={fixed.row}>
        <View style={styles.leagueLogo} />
        <View style={styles.leagueName} />
        <View style={fixed.spacer} />
        <View style={styles.time} />
      </View>
      <View style={[fixed.row, fixed.teams]}>
        <View style={[fixed.row, fixed.side]}>
          <View style={styles.teamLogo} />
          <View style={styles.homeName} />
        </View>
        <View style={styles.score} />
        <View style={[fixed.row, fixed.side]}>
          <View style={styles.awayName} />
          <View style={styles.teamLogo} />
        </View>
      </View>
      <View style={fixed.row}>
        <View style={styles.kind} />
        <View style={styles.prediction} />
        <View style={styles.odds} />
        <View style={styles.status} />
      </View>
    </View>
  );
}

const placeholderStyles = scaledStyles((s, theme) => {
  const card = theme.components.card;
  const block = { backgroundColor: theme.colors.surfaceVariant, borderRadius: s.r(6) };
  const logo = s.r(32);
  const heights = new Map<number, ViewStyle>();
  const sheet = StyleSheet.create({
    card: {
      overflow: 'hidden',
      justifyContent: 'space-between',
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      marginBottom: s.h(12),
      padding: s.w(12),
    },
    leagueLogo: { ...block, width: s.r(16), height: s.r(16), borderRadius: s.r(8) },
    leagueName: { ...block, width: s.w(120), height: s.h(12), marginStart: s.w(8) },
    time: { ...block, width: s.w(48), height: s.h(12) },
    teamLogo: { ...block, width: logo, height: logo, borderRadius: logo / 2 },
    homeName: { ...block, flex: 1, height: s.h(14), marginStart: s.w(8) },
    score: { ...block, width: s.w(56), height: s.h(32), marginHorizontal: s.w(12) },
    awayName: { ...block, flex: 1, height: s.h(14), marginEnd: s.w(8) },
    kind: { ...block, width: s.w(40), height: s.h(20) },
    prediction: { ...block, flex: 1, height: s.h(12), marginHorizontal: s.w(8) },
    odds: { ...block, width: s.w(48), height: s.h(20), marginEnd: s.w(8) },
    status: { ...block, width: s.w(72), height: s.h(20) },
  });
  /** The card's height, one style per height a screen asks for. */
  const height = (designHeight: number): ViewStyle => {
    let style = heights.get(designHeight);
    if (!style)
      heights.set(designHeight, (style = StyleSheet.create({ h: { height: s.h(designHeight) } }).h));
    return style;
  };
  return { ...sheet, height };
});

const fixed = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  teams: { flex: 1, marginVertical: 8 },
  side: { flex: 1 },
  spacer: { flex: 1 },
});
