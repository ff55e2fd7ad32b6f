/*
 * Draws the figures of a list of matches: a choice of tier, counts, yield and streaks, a bar for
 * each week and a row for each league. The panel keeps no state: the figures are worked out from
 * the matches on each render, and the chosen tier comes in as a prop and goes back through a
 * callback. It does not narrow the list itself, so the caller has to pass matches that already fit
 * the tier, as the filter function here returns them. League names are read row by row, so the
 * figures don't wait for them.
 */
import { useQuery } from '@tanstack/react-query';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { withOpacity } from '../../core/ui';
import { MIN_TOUCH_TARGET } from '../../core/ui/touchTarget';
import { shownDay } from '../../lib/dayText';
import type { Match } from '../predictions/Match';
import { leagueQuery } from '../predictions/CardRecords';
import { services } from '../../platform';
import {
  archiveRecord,
  leagueRecords,
  weeklyRates,
  type ArchiveRecord,
  type WeekRate,
} from './archiveRecord';
import { successRateText } from './rateText';

/** The tiers a record can be narrowed to; "all" takes every tip of the period. */
export type ArchiveKind = 'all' | 'FREE' | 'PREMIUM';

/**
 * Anything that is not PREMIUM counts as FREE, so a match with another type still appears under
 * one of the two tiers. The result is a new array for "all" too, so a caller can sort it without
 * changing the source.
 */
export function ofKind(matches: readonly Match[], kind: ArchiveKind): Match[] {
  return kind === 'all'
    ? [...matches]
    : matches.filter((m) => (kind === 'PREMIUM') === (m.type === 'PREMIUM'));
}

/** A signed rate with one decimal, the language's way: "+12.5%", "-4.0%". */
export function signedRateText(rate: number, language: string): string {
  // The size is formatted without a sign and the sign is put in front afterwards, so it looks the
  // same in every language.
  const text = successRateText(Math.abs(rate), language);
  // Counts tenths, to find out whether the rate rounds to zero. A rate of -0.04 gives 0.4, which
  // rounds to 0, so no minus is shown; -4 gives 40 and becomes "-4.0%". Cutting to 12 digits first
  // removes floating-point noise that could push a value just under the half.
  const rounded = Math.round(Number((Math.abs(rate) * 10).toPrecision(12)));
  if (rounded === 0) return text;
  return `${rate > 0 ? '+' : '-'}${text}`;
}

/** Units with two decimals and their sign: "+2.50", "-0.20". */
export function unitsText(units: number, language: string): string {
  // The language decides the decimal separator, while "latn" keeps the digits 0 to 9 in languages
  // that would default to others.
  const text = new Intl.NumberFormat(language, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    numberingSystem: 'latn',
  }).format(Math.abs(units));
  // The same rule as for rates, in hundredths: -0.004 gives 0.4 and is shown without a sign, -0.2
  // gives 20 and is shown as "-0.20".
  if (Math.round(Math.abs(units) * 100) === 0) return text;
  return `${units > 0 ? '+' : '-'}${text}`;
}

/**
 * Describes the streak running now; the best one has a line of its own. A result other than WON or
 * LOST means there is no streak, and its length is not shown.
 */
function streakText(record: ArchiveRecord, t: Translate): string {
  const { result, length } = record.currentStreak;
  if (result === 'WON') return t('home.archive.record.streak_won', [length]);
  if (result === 'LOST') return t('home.archive.record.streak_lost', [length]);
  return t('home.archive.record.streak_none');
}

function yieldText(record: ArchiveRecord, t: Translate, language: string): string {
  // Compared with null and not just tested for truth, because a yield of 0 is a real figure and
  // must be shown. Without a yield the units are left out as well.
  if (record.yieldRate === null) return t('home.archive.record.yield_none');
  return t('home.archive.record.yield', [
    signedRateText(record.yieldRate, language),
    unitsText(record.profit, language),
  ]);
}

/**
 * The caller owns the choice: a press changes nothing on screen until a new kind comes back in.
 * onKind is also called when the option already chosen is pressed.
 */
export type ArchiveRecordPanelProps = {
  readonly matches: readonly Match[];
  readonly kind: ArchiveKind;
  readonly onKind: (kind: ArchiveKind) => void;
};

/**
 * Also the order in which the options are drawn.
 */
const KINDS: readonly ArchiveKind[] = ['all', 'FREE', 'PREMIUM'];

/**
 * The record of the period's tips of the kind chosen: counts, yield and streaks, the rate week by
 * week as bars, and the same figures per league.
 */
export function ArchiveRecordPanel({ matches, kind, onKind }: ArchiveRecordPanelProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  // Counts, weeks and leagues all come from the same list, so the three parts of the panel can't
  // show different periods or tiers.
  const record = archiveRecord(matches);
  const weeks = weeklyRates(matches);
  const leagues = leagueRecords(matches);
  // The two tiers reuse the labels of the home tabs, so they read the same in both places.
  const kindName = (k: ArchiveKind) =>
    k === 'all'
      ? t('home.archive.record.kind_all')
      : t(k === 'PREMIUM' ? 'home.tab.premium' : 'home.tab.free');
  // Kept as an array so that each text can spread it and add its own margin or weight; later
  // entries win over earlier ones.
  const body = [theme.textStyles.bodyMedium, { color: theme.colors.onSurface }];

  return (
    <View
      testID="archive-record"
      style={{
        marginTop: theme.space.y.md,
        padding: theme.space.x.lg,
        borderRadius: theme.radius.xl,
        backgroundColor: theme.components.card.backgroundColor,
        borderColor: theme.components.card.borderColor,
        borderWidth: theme.components.card.borderWidth,
      }}
    >
      <View role="radiogroup" style={[styles.wrap, { gap: theme.space.x.sm }]}>
        {KINDS.map((k) => {
          // Drives both the colours and aria-checked, so what is seen and what a screen reader
          // says stay in step.
          const selected = k === kind;
          return (
            <Pressable
              key={k}
              testID={`archive-kind-${k}`}
              role="radio"
              aria-checked={selected}
              onPress={() => onKind(k)}
              style={{
                minHeight: MIN_TOUCH_TARGET,
                justifyContent: 'center',
                paddingHorizontal: theme.space.x.md,
                paddingVertical: s.h(6),
                borderRadius: s.r(14),
                borderWidth: 1,
                borderColor: selected ? theme.colors.primary : theme.components.divider.color,
                backgroundColor: selected ? withOpacity(theme.colors.primary, 0.12) : AppColors.transparent,
              }}
            >
              <Text
                style={[
                  theme.textStyles.labelLarge,
                  { color: selected ? theme.colors.primary : theme.colors.onSurface },
                ]}
              >
                {kindName(k)}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text
        testID="archive-record-counts"
        style={[...body, { marginTop: theme.space.y.md, fontWeight: 'bold' }]}
      >
        {t('home.archive.record.counts', [record.won, record.lost, record.void])}
      </Text>
      <Text testID="archive-record-yield" style={[...body, { marginTop: theme.space.y.xs }]}>
        {yieldText(record, t, language)}
      </Text>
      <Text testID="archive-record-streak" style={[...body, { marginTop: theme.space.y.xs }]}>
        {streakText(record, t)}
      </Text>
      <Text testID="archive-record-best" style={[...body, { marginTop: theme.space.y.xs }]}>
        {t('home.archive.record.best_streak', [record.bestStreak])}
      </Text>

      {weeks.length > 0 && <WeeklyChart weeks={weeks} />}

      {leagues.length > 0 && (
        <View style={{ marginTop: theme.space.y.lg }}>
          <Text style={[theme.textStyles.titleSmall, { fontWeight: 'bold' }]}>
            {t('home.archive.record.by_league')}
          </Text>
          {leagues.map((row) => (
            <LeagueRow key={row.leagueId} leagueId={row.leagueId} record={row.record} />
          ))}
        </View>
      )}
    </View>
  );
}

/** One league's name, from the read the cards share, and its figures. */
function LeagueRow({ leagueId, record }: { leagueId: string; record: ArchiveRecord }) {
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  // Each row is a component of its own because hooks can't be called in the loop over leagues,
  // whose number changes with the matches.
  const league = useQuery(leagueQuery(services().database, leagueId));
  // An empty name is turned into null as well, so the row shows the league id while the name is
  // loading, when the read fails and when the name is blank.
  const name = league.data?.name || null;
  // A dash stands for a figure that doesn't exist. A rate of 0 is not null and is written out as a
  // rate.
  const rate = record.winRate === null ? '–' : successRateText(record.winRate, language);
  const yieldShown = record.yieldRate === null ? '–' : signedRateText(record.yieldRate, language);
  return (
    <View
      testID={`archive-league-${leagueId}`}
      style={{
        paddingVertical: theme.space.y.sm,
        borderBottomWidth: theme.components.divider.thickness,
        borderBottomColor: theme.components.divider.color,
      }}
    >
      <Text style={[theme.textStyles.bodyMedium, { fontWeight: 'bold' }]}>{name ?? leagueId}</Text>
      <Text style={theme.textStyles.bodySmall}>
        {t('home.archive.record.counts', [record.won, record.lost, record.void])}
      </Text>
      <Text style={theme.textStyles.bodySmall}>
        {t('home.archive.record.league_figures', [rate, yieldShown])}
      </Text>
    </View>
  );
}

/**
 * The height of a full bar, before scaling to the screen.
 */
const CHART_HEIGHT = 96;

/** Bars of the rate, one a week, drawn with views: a week without results has an outline only. */
function WeeklyChart({ weeks }: { weeks: readonly WeekRate[] }) {
  // The list must not be empty, because the first week is read for the label under the chart. The
  // panel leaves the chart out when there are no weeks.
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const height = s.h(CHART_HEIGHT);
  return (
    <View testID="archive-weekly" style={{ marginTop: theme.space.y.lg }}>
      <Text style={[theme.textStyles.titleSmall, { fontWeight: 'bold' }]}>
        {t('home.archive.record.weekly')}
      </Text>
      <View style={[styles.bars, { height, marginTop: theme.space.y.sm, gap: s.w(6) }]}>
        {weeks.map((week) => {
          const day = shownDay(week.weekStart, language);
          // The bar itself carries no text, so the label gives a screen reader the week and its
          // rate, or says that the week had no results.
          const label =
            week.rate === null
              ? t('home.archive.record.week_none', [day])
              : t('home.archive.record.week_bar', [day, successRateText(week.rate, language)]);
          // The slot takes the full height and the bar grows from its bottom edge. With a height
          // of 96, a rate of 75 gives 72. Small rates are raised to the scaled minimum, so a week
          // at 0 percent still shows a strip in the primary colour, while a week without results
          // has one in the divider colour.
          return (
            <View
              key={week.weekStart}
              testID={`archive-week-${week.weekStart}`}
              role="img"
              aria-label={label}
              style={[styles.barSlot, { height }]}
            >
              <View
                testID={`archive-week-${week.weekStart}-bar`}
                style={{
                  height: week.rate === null ? s.h(2) : Math.max(s.h(2), (height * week.rate) / 100),
                  borderTopLeftRadius: theme.radius.xs,
                  borderTopRightRadius: theme.radius.xs,
                  backgroundColor: week.rate === null ? theme.components.divider.color : theme.colors.primary,
                }}
              />
            </View>
          );
        })}
      </View>
      <View style={[styles.ends, { marginTop: theme.space.y.xs }]}>
        <Text style={theme.textStyles.labelSmall}>{shownDay(weeks[0].weekStart, language)}</Text>
        {weeks.length > 1 && (
          <Text style={theme.textStyles.labelSmall}>
            {shownDay(weeks[weeks.length - 1].weekStart, language)}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Equal flex gives the weeks equal widths however many there are, and flex-end puts the bars on a
 * common base line. With a single week, the row below holds one date.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  bars: { flexDirection: 'row', alignItems: 'flex-end' },
  barSlot: { flex: 1, justifyContent: 'flex-end' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
});
