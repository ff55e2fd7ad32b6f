import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScale } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';
import { scaledStyles } from './scaledStyles';
import { layout } from './layout';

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
      <View style={layout.row}>
        <View style={styles.leagueLogo} />
        <View style={styles.leagueName} />
        <View style={layout.fill} />
        <View style={styles.time} />
      </View>
      <View style={[layout.row, fixed.teams]}>
        <View style={[layout.row, layout.fill]}>
          <View style={styles.teamLogo} />
          <View style={styles.homeName} />
        </View>
        <View style={styles.score} />
        <View style={[layout.row, layout.fill]}>
          <View style={styles.awayName} />
          <View style={styles.teamLogo} />
        </View>
      </View>
      <View style={layout.row}>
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
      marginBottom: theme.space.y.md,
      padding: theme.space.x.md,
    },
    leagueLogo: { ...block, width: s.r(16), height: s.r(16), borderRadius: theme.radius.sm },
    leagueName: { ...block, width: s.w(120), height: s.h(12), marginStart: theme.space.x.sm },
    time: { ...block, width: s.w(48), height: s.h(12) },
    teamLogo: { ...block, width: logo, height: logo, borderRadius: logo / 2 },
    homeName: { ...block, flex: 1, height: s.h(14), marginStart: theme.space.x.sm },
    score: { ...block, width: s.w(56), height: s.h(32), marginHorizontal: theme.space.x.md },
    awayName: { ...block, flex: 1, height: s.h(14), marginEnd: theme.space.x.sm },
    kind: { ...block, width: s.w(40), height: s.h(20) },
    prediction: { ...block, flex: 1, height: s.h(12), marginHorizontal: theme.space.x.sm },
    odds: { ...block, width: s.w(48), height: s.h(20), marginEnd: theme.space.x.sm },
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
  teams: { flex: 1, marginVertical: 8 },
});
