import { useQueries } from '@tanstack/react-query';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { services } from '../../platform';
import type { Match } from './Match';
import { MatchCard } from './MatchCard';
import { cardRecordQueries, type CardRecords } from './CardRecords';
import { MaterialIcons } from '../../core/ui/icons';
import { PlaceholderCard } from '../../core/ui/PlaceholderCard';
import { useTipActions } from './TipActions';
import { layout } from '../../core/ui/layout';

export type MatchCardItemProps = {
  readonly match: Match;
  readonly placeholderTestID?: string;
  /** The card shows the match's date beside its time. */
  readonly showDate?: boolean;
};

/**
 * One match of a list: a placeholder while its records are read when the item is made, then
 * its card. A failed read leaves a small error card in its place once all three have ended, so
 * no prediction vanishes without a word, and its retry reads just what failed again.
 */
export const MatchCardItem = memo(function MatchCardItem({
  match,
  placeholderTestID,
  showDate,
}: MatchCardItemProps) {
  const lookups = useQueries({ queries: cardRecordQueries(services().database, match) });
  const [home, away, league] = lookups;
  const openActions = useTipActions();

  if (home.data && away.data && league.data) {
    const records: CardRecords = [home.data, away.data, league.data];
    return (
      <MatchCard
        match={match}
        homeTeam={records[0]}
        awayTeam={records[1]}
        league={records[2]}
        showDate={showDate}
        onPress={openActions ? () => openActions(match, records) : undefined}
      />
    );
  }
  const ended = lookups.every(
    (lookup) => lookup.data !== undefined || (lookup.isError && !lookup.isFetching),
  );
  if (!ended) return <PlaceholderCard testID={placeholderTestID} />;
  return (
    <CardError
      onRetry={() => lookups.filter((lookup) => lookup.isError).forEach((lookup) => void lookup.refetch())}
    />
  );
});

function CardError({ onRetry }: { onRetry: () => void }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const card = theme.components.card;
  return (
    <View
      testID="match-card-error"
      style={[
        layout.row,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          marginBottom: theme.space.y.md,
          paddingVertical: theme.space.y.sm,
          paddingHorizontal: theme.space.x.md,
        },
      ]}
    >
      <MaterialIcons name="error-outline" size={s.r(24)} color={theme.colors.error} />
      <Text style={[theme.textStyles.bodyMedium, layout.fill, { marginHorizontal: theme.space.x.md }]}>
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
