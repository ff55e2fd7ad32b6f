import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

export type ScoreTextProps = {
  readonly home: number;
  readonly away: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
};

/**
 * A score, the home goals first, as a row of its three parts. A row follows the layout's
 * direction, as the teams around it do, so right to left the home goals sit on the home team's
 * side; one text "2 - 1" has no letters to turn it, and Android and the browser draw it left
 * to right in Arabic too, the home goals beside the away team.
 */
export function ScoreText({ home, away, style, testID }: ScoreTextProps) {
  return (
    <View testID={testID} style={styles.row}>
      <Text testID={testID && `${testID}-home`} style={style}>
        {String(home)}
      </Text>
      <Text style={style}>{' - '}</Text>
      <Text testID={testID && `${testID}-away`} style={style}>
        {String(away)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline' },
});
