import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { inertPressable, labelledBadge, readAsOne } from '../../core/ui/accessibility';
import { fixedLookText } from '../../core/ui/fontScale';
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import type { League } from './League';
import type { Match } from './Match';
import type { Team } from './Team';
import { Logo } from '../../core/ui/Logo';
import { ScoreText } from '../../core/ui/ScoreText';
import { withOpacity } from '../../core/ui/colors';
import { endTextAlign } from '../../core/ui/textAlign';
import { shownKickOff } from '../../contentSettings';

/** The palette's meaning colours: kind and result labels read the same in every theme. */
export const MatchCardColors = {
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
  /** A status that is neither a result nor pending: void, postponed and the like. */
  grey: '#757575',
} as const;

export function kindLabel(type: string): { text: 'VIP' | 'FREE'; color: string } {
  return type === 'PREMIUM'
    ? { text: 'VIP', color: MatchCardColors.orange }
    : { text: 'FREE', color: MatchCardColors.green };
}

const STATUS_NAMES: Record<string, string> = {
  PENDING: 'accessibility.status.pending',
  WON: 'accessibility.status.won',
  LOST: 'accessibility.status.lost',
};

/** The status as a screen reader says it: the drawn text is the stored one, untranslated. */
export function statusName(status: string, t: Translate): string {
  const key = STATUS_NAMES[status];
  return key ? t(key) : status;
}

export function statusColor(status: string): string {
  if (status === 'PENDING') return MatchCardColors.orange;
  if (status === 'WON') return MatchCardColors.green;
  if (status === 'LOST') return MatchCardColors.red;
  return MatchCardColors.grey;
}

/** The badge's icon: a timer while pending, a check for a win, a cross for a loss, a dash otherwise. */
type StatusIcon = { readonly testID: string } & (
  | { readonly family: 'community'; readonly name: 'timer-outline' }
  | { readonly family: 'material'; readonly name: 'check' | 'close' | 'remove' }
);

function statusIcon(status: string): StatusIcon {
  if (status === 'PENDING')
    return { family: 'community', name: 'timer-outline', testID: 'match-card-status-icon-timer' };
  if (status === 'WON') return { family: 'material', name: 'check', testID: 'match-card-status-icon-check' };
  if (status === 'LOST') return { family: 'material', name: 'close', testID: 'match-card-status-icon-close' };
  return { family: 'material', name: 'remove', testID: 'match-card-status-icon-neutral' };
}

/** A "yyyy-MM-dd" day as "dd.MM.yyyy", the archive's own date form; another text as it is. */
export function cardDayText(day: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${parts[3]}.${parts[2]}.${parts[1]}` : day;
}

/** The odds with the "X" suffix; odds the editors already wrote with one do not get a second. */
export function oddsLabel(odds: string): string {
  return odds.endsWith('X') ? odds : `${odds}X`;
}

export type MatchCardProps = {
  readonly match: Match;
  readonly homeTeam: Team;
  readonly awayTeam: Team;
  readonly league: League;
  /** The match's date beside its time, where the list holds more than one day (the archive). */
  readonly showDate?: boolean;
};

/** One prediction as a card; it only draws the records it is given. */
export const MatchCard = memo(function MatchCard({
  match,
  homeTeam,
  awayTeam,
  league,
  showDate = false,
}: MatchCardProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, isRtl } = useTranslation();
  const card = theme.components.card;
  const bandColor = withOpacity(theme.colors.surfaceVariant, 0.5);
  const kind = kindLabel(match.type);
  const status = statusColor(match.status);
  const icon = statusIcon(match.status);
  const kickOff = shownKickOff(match.date, match.time);
  const pill = { paddingHorizontal: s.w(8), paddingVertical: s.h(4), borderRadius: s.r(8) };
  const white = '#FFFFFF';

  return (
    <View
      style={[
        styles.outer,
        {
          borderRadius: card.borderRadius,
          marginBottom: s.h(12),
          boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
        },
      ]}
    >
      <TouchableRipple
        testID="match-card"
        onPress={() => {}}
        {...inertPressable}
        style={{
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          overflow: 'hidden',
        }}
      >
        <View {...readAsOne}>
          <View
            style={[
              styles.row,
              { backgroundColor: bandColor, paddingHorizontal: s.w(12), paddingVertical: s.h(8) },
            ]}
          >
            <Logo uri={league.logoUrl} size={s.r(16)} testID="match-card-league-logo" />
            <Text
              numberOfLines={1}
              style={[theme.textStyles.bodySmall, styles.shrink, { marginStart: s.w(8) }]}
            >
              {league.name}
            </Text>
            <View style={styles.spacer} />
            {showDate && (
              <>
                <MaterialIcons name="calendar-today" size={s.r(14)} color={theme.colors.primary} />
                <Text
                  testID="match-card-date"
                  style={[
                    theme.textStyles.bodySmall,
                    { color: theme.colors.primary, marginStart: s.w(4), marginEnd: s.w(8) },
                  ]}
                >
                  {cardDayText(kickOff.date)}
                </Text>
              </>
            )}
            <MaterialIcons name="access-time" size={s.r(14)} color={theme.colors.primary} />
            <Text
              testID="match-card-time"
              style={[theme.textStyles.bodySmall, { color: theme.colors.primary, marginStart: s.w(4) }]}
            >
              {kickOff.time}
            </Text>
          </View>

          <View style={[styles.row, { paddingHorizontal: s.w(12), paddingVertical: s.h(16) }]}>
            <View style={[styles.row, styles.side]}>
              <Logo uri={homeTeam.logoUrl} size={s.r(32)} testID="match-card-home-logo" />
              <Text
                numberOfLines={3}
                style={[theme.textStyles.titleSmall, styles.side, { marginStart: s.w(8) }]}
              >
                {homeTeam.name}
              </Text>
            </View>
            <View
              style={{
                backgroundColor: theme.colors.surfaceVariant,
                borderRadius: s.r(8),
                paddingHorizontal: s.w(12),
                paddingVertical: s.h(6),
                marginHorizontal: s.w(8),
              }}
            >
              <ScoreText
                testID="match-card-score"
                home={match.homeScore}
                away={match.awayScore}
                style={[theme.textStyles.titleMedium, styles.bold]}
              />
            </View>
            <View style={[styles.row, styles.side]}>
              <Text
                numberOfLines={3}
                style={[
                  theme.textStyles.titleSmall,
                  styles.side,
                  { textAlign: endTextAlign(isRtl), marginEnd: s.w(8) },
                ]}
              >
                {awayTeam.name}
              </Text>
              <Logo uri={awayTeam.logoUrl} size={s.r(32)} testID="match-card-away-logo" />
            </View>
          </View>

          <View
            style={[
              styles.row,
              { backgroundColor: bandColor, paddingHorizontal: s.w(12), paddingVertical: s.h(8) },
            ]}
          >
            <View testID="match-card-kind" style={[pill, { backgroundColor: kind.color }]}>
              <Text {...fixedLookText} style={[theme.textStyles.labelSmall, styles.bold, { color: white }]}>
                {kind.text}
              </Text>
            </View>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[theme.textStyles.bodySmall, styles.side, { marginHorizontal: s.w(8) }]}
            >
              {match.prediction}
            </Text>
            <View
              testID="match-card-odds"
              style={[pill, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}
            >
              <Text
                {...fixedLookText}
                style={[theme.textStyles.labelSmall, styles.bold, { color: theme.colors.primary }]}
              >
                {oddsLabel(match.odds)}
              </Text>
            </View>
            <View
              testID="match-card-status"
              {...labelledBadge(statusName(match.status, t))}
              style={[pill, styles.row, { backgroundColor: status, marginStart: s.w(8) }]}
            >
              {icon.family === 'community' ? (
                <MaterialCommunityIcons testID={icon.testID} name={icon.name} size={s.r(14)} color={white} />
              ) : (
                <MaterialIcons testID={icon.testID} name={icon.name} size={s.r(14)} color={white} />
              )}
              <Text
                {...fixedLookText}
                style={[theme.textStyles.labelSmall, styles.bold, { color: white, marginStart: s.w(4) }]}
              >
                {match.status}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  outer: {},
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  shrink: { flexShrink: 1 },
  spacer: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
