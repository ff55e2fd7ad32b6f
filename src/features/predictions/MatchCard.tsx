import { memo } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useTranslation, type Translate } from '../../core/i18n/translations';
import { pickText } from '../../lib/market';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { inertPressable, labelledBadge, readAsOne } from '../../core/ui/accessibility';
import { fixedLookText } from '../../core/ui/fontScale';
import { MaterialCommunityIcons, MaterialIcons } from '../../core/ui/icons';
import type { League } from './League';
import type { Match } from './Match';
import type { Team } from './Team';
import { Logo } from '../../core/ui/Logo';
import { scaledStyles } from '../../core/ui/scaledStyles';
import { ScoreText } from '../../core/ui/ScoreText';
import { withOpacity } from '../../core/ui/colors';
import { endTextAlign } from '../../core/ui/textAlign';
import { shownKickOff } from '../../contentSettings';
import { shownDay } from '../../lib/dayText';
import { formatOdds, type OddsFormat } from '../../lib/oddsFormats';
import { useOddsFormat } from '../../core/odds/oddsFormatSetting';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { layout } from '../../core/ui/layout';

/** The palette's meaning colours: kind and result labels read the same in every theme. */
export const MatchCardColors = {
  orange: AppColors.orange,
  green: AppColors.green,
  red: AppColors.red,
  /** A status that is neither a result nor pending: void, postponed and the like. */
  grey: AppColors.grey,
} as const;

/** The tier's one name, the premium tab's or the free tab's, as every screen names it. */
export function kindLabel(type: string, t: Translate): { text: string; color: string } {
  return type === 'PREMIUM'
    ? { text: t('home.tab.premium'), color: MatchCardColors.orange }
    : { text: t('home.tab.free'), color: MatchCardColors.green };
}

const STATUS_NAMES: Readonly<Record<string, TranslationKey>> = {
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

/** The odds with the "X" suffix; odds the editors already wrote with one do not get a second. */
export function oddsLabel(odds: string, format: OddsFormat = 'decimal'): string {
  return formatOdds(odds, format, 'X');
}

export type MatchCardProps = {
  readonly match: Match;
  readonly homeTeam: Team;
  readonly awayTeam: Team;
  readonly league: League;
  /** The match's date beside its time, where the list holds more than one day (the archive). */
  readonly showDate?: boolean;
  /** A tap opens the tip's actions (share, follow) where its list offers them. */
  readonly onPress?: () => void;
};

/** One prediction as a card; it only draws the records it is given. */
export const MatchCard = memo(function MatchCard({
  match,
  homeTeam,
  awayTeam,
  league,
  showDate = false,
  onPress,
}: MatchCardProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, isRtl, language } = useTranslation();
  const styles = cardStyles(s, theme);
  const kind = kindLabel(match.type, t);
  const icon = statusIcon(match.status);
  const kickOff = shownKickOff(match.date, match.time);
  const pending = match.status === 'PENDING';
  const oddsFormat = useOddsFormat();
  const iconSize = s.r(14);

  return (
    <View style={styles.outer}>
      <TouchableRipple
        testID="match-card"
        onPress={onPress ?? NOTHING}
        // With an action the card is one button, named by all it shows, as a reader hears it.
        {...(onPress ? { accessibilityRole: 'button' as const } : inertPressable)}
        style={styles.surface}
      >
        <View {...(onPress ? {} : readAsOne)}>
          <View style={styles.band}>
            <Logo uri={league.logoUrl} size={s.r(16)} testID="match-card-league-logo" />
            <Text numberOfLines={1} style={styles.leagueName}>
              {league.name}
            </Text>
            <View style={layout.fill} />
            {showDate && (
              <>
                <MaterialIcons name="calendar-today" size={iconSize} color={theme.colors.primary} />
                <Text testID="match-card-date" style={styles.date}>
                  {shownDay(kickOff.date, language)}
                </Text>
              </>
            )}
            {!pending && (
              <>
                <MaterialIcons name="access-time" size={iconSize} color={theme.colors.primary} />
                <Text testID="match-card-time" style={styles.time}>
                  {kickOff.time}
                </Text>
              </>
            )}
          </View>

          <View style={styles.teams}>
            <View style={fixed.side}>
              <Logo uri={homeTeam.logoUrl} size={s.r(32)} testID="match-card-home-logo" />
              <Text numberOfLines={3} style={styles.homeName}>
                {homeTeam.name}
              </Text>
            </View>
            <View style={styles.scoreBox}>
              {pending ? (
                // A match not yet played: "0 - 0" would read as a live draw.
                <Text testID="match-card-kickoff" style={styles.score}>
                  {kickOff.time}
                </Text>
              ) : (
                <ScoreText
                  testID="match-card-score"
                  home={match.homeScore}
                  away={match.awayScore}
                  style={styles.score}
                />
              )}
            </View>
            <View style={fixed.side}>
              <Text
                numberOfLines={3}
                style={[styles.awayName, endTextAlign(isRtl) === 'left' ? fixed.left : fixed.right]}
              >
                {awayTeam.name}
              </Text>
              <Logo uri={awayTeam.logoUrl} size={s.r(32)} testID="match-card-away-logo" />
            </View>
          </View>

          <View style={styles.band}>
            <View testID="match-card-kind" style={[styles.pill, FILLS[kind.color]]}>
              <Text {...fixedLookText} style={styles.whiteLabel}>
                {kind.text}
              </Text>
            </View>
            <Text numberOfLines={2} ellipsizeMode="tail" style={styles.prediction}>
              {pickText(match.market, match.prediction, t)}
            </Text>
            <View testID="match-card-odds" style={styles.odds}>
              <Text {...fixedLookText} style={styles.oddsText}>
                {oddsLabel(match.odds, oddsFormat)}
              </Text>
            </View>
            <View
              testID="match-card-status"
              {...labelledBadge(statusName(match.status, t))}
              style={[styles.status, FILLS[statusColor(match.status)]]}
            >
              {icon.family === 'community' ? (
                <MaterialCommunityIcons testID={icon.testID} name={icon.name} size={iconSize} color={WHITE} />
              ) : (
                <MaterialIcons testID={icon.testID} name={icon.name} size={iconSize} color={WHITE} />
              )}
              <Text {...fixedLookText} style={styles.statusText}>
                {match.status}
              </Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const WHITE = AppColors.white;
const SHADOW = `0px 2px 6px ${AppColors.shadow}`;

/** A tap shows the ripple and does nothing else. */
function NOTHING(): void {}

const fixed = StyleSheet.create({
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});

/** The labels' fills, one style per meaning colour. */
const FILLS: Record<string, ViewStyle> = Object.fromEntries(
  Object.values(MatchCardColors).map((color) => [
    color,
    StyleSheet.create({ fill: { backgroundColor: color } }).fill,
  ]),
);

const cardStyles = scaledStyles((s, theme) => {
  const card = theme.components.card;
  const row = { flexDirection: 'row', alignItems: 'center' } as const;
  const pill = {
    paddingHorizontal: theme.space.x.sm,
    paddingVertical: theme.space.y.xs,
    borderRadius: theme.radius.sm,
  };
  const label = { ...theme.textStyles.labelSmall, fontWeight: 'bold' } as const;
  const primary = {
    ...theme.textStyles.bodySmall,
    color: theme.colors.primary,
    marginStart: theme.space.x.xs,
  };
  return StyleSheet.create({
    outer: { borderRadius: card.borderRadius, marginBottom: theme.space.y.md, boxShadow: SHADOW },
    surface: {
      backgroundColor: card.backgroundColor,
      borderRadius: card.borderRadius,
      borderColor: card.borderColor,
      borderWidth: card.borderWidth,
      overflow: 'hidden',
    },
    band: {
      ...row,
      backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.5),
      paddingHorizontal: theme.space.x.md,
      paddingVertical: theme.space.y.sm,
    },
    leagueName: { ...theme.textStyles.bodySmall, flexShrink: 1, marginStart: theme.space.x.sm },
    date: { ...primary, marginEnd: theme.space.x.sm },
    time: primary,
    teams: { ...row, paddingHorizontal: theme.space.x.md, paddingVertical: theme.space.y.lg },
    homeName: { ...theme.textStyles.titleSmall, flex: 1, marginStart: theme.space.x.sm },
    awayName: { ...theme.textStyles.titleSmall, flex: 1, marginEnd: theme.space.x.sm },
    scoreBox: {
      backgroundColor: theme.colors.surfaceVariant,
      borderRadius: theme.radius.sm,
      paddingHorizontal: theme.space.x.md,
      paddingVertical: s.h(6),
      marginHorizontal: theme.space.x.sm,
    },
    score: { ...theme.textStyles.titleMedium, fontWeight: 'bold' },
    pill,
    whiteLabel: { ...label, color: WHITE },
    prediction: { ...theme.textStyles.bodySmall, flex: 1, marginHorizontal: theme.space.x.sm },
    odds: { ...pill, backgroundColor: withOpacity(theme.colors.primary, 0.15) },
    oddsText: { ...label, color: theme.colors.primary },
    status: { ...pill, ...row, marginStart: theme.space.x.sm },
    statusText: { ...label, color: WHITE, marginStart: theme.space.x.xs },
  });
});
