import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import type { Match } from './Match';
import { MatchCard } from './MatchCard';
import type { CardRecords } from './CardRecords';
import { MaterialIcons } from '../../core/ui/icons';
import { PlaceholderCard } from '../../core/ui/PlaceholderCard';

type CardState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly records: CardRecords };

export type MatchCardItemProps = {
  readonly match: Match;
  /** Reads the match's two teams and its league. */
  readonly loadRecords: (match: Match) => Promise<CardRecords>;
  readonly placeholderTestID?: string;
  /** The card shows the match's date beside its time. */
  readonly showDate?: boolean;
};

/**
 * One match of a list: a placeholder while its records are read when the item is made, then
 * its card. A failed read leaves a small error card in its place, so no prediction vanishes
 * without a word, and its retry reads just this card's records again.
 */
export const MatchCardItem = memo(function MatchCardItem({
  match,
  loadRecords,
  placeholderTestID,
  showDate,
}: MatchCardItemProps) {
  const [attempt, setAttempt] = useState(0);
  const [card, setCard] = useState<CardState>({ status: 'loading' });

  const startedAttempt = useRef(-1);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Strict mode runs this twice on one item; each attempt reads once.
    if (startedAttempt.current !== attempt) {
      startedAttempt.current = attempt;
      loadRecords(match).then(
        (records) => mounted.current && setCard({ status: 'done', records }),
        () => mounted.current && setCard({ status: 'failed' }),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [loadRecords, match, attempt]);

  if (card.status === 'loading') return <PlaceholderCard testID={placeholderTestID} />;
  if (card.status === 'failed') {
    return (
      <CardErrorView
        onRetry={() => {
          setCard({ status: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  const [homeTeam, awayTeam, league] = card.records;
  return (
    <MatchCard match={match} homeTeam={homeTeam} awayTeam={awayTeam} league={league} showDate={showDate} />
  );
});

function CardErrorView({ onRetry }: { onRetry: () => void }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const card = theme.components.card;
  return (
    <View
      testID="match-card-error"
      style={[
        styles.row,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          marginBottom: s.h(12),
          paddingVertical: s.h(8),
          paddingHorizontal: s.w(12),
        },
      ]}
    >
      <MaterialIcons name="error-outline" size={s.r(24)} color={theme.colors.error} />
      <Text style={[theme.textStyles.bodyMedium, styles.grow, { marginHorizontal: s.w(12) }]}>
        {t('home.card_error')}
      </Text>
      <Button
        mode="text"
        compact
        testID="match-card-retry"
        onPress={onRetry}
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
      >
        {t('common.try_again')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
