/*
 * Draws the archive tab: a panel of figures, the record of the chosen period and its past tips as
 * cards. The filter and the current day make one query, whose answer feeds all three; the tier and
 * the followed teams narrow that answer in memory without reading again. While a changed filter is
 * being read, the answer before it still supplies the figures, but its cards are withheld. Two
 * flags tell a pull and a retry apart from the query's other fetches. A failure takes the place of
 * figures and cards, unless the network failed and the filter's own answer is still held.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { useCurrentDay } from '../../core/state/currentDay';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { loadingView } from '../../core/ui/accessibility';
import { MaterialIcons } from '../../core/ui/icons';
import { contentTimeZone } from '../../contentSettings';
import { shownStamp } from '../../lib/dayText';
import { services } from '../../platform';
import { errorMessage } from '../../core/i18n/errorKeys';
import { isNetworkFailure } from '../../platform/errors';
import type { Match } from '../predictions/Match';
import { MatchFilter } from '../predictions/MatchFilter';
import { archivePeriodLabelKey, archiveQuery, archiveStamp, successRateOf } from './ArchiveLoader';
import { ArchiveRecordPanel, ofKind, type ArchiveKind } from './ArchiveRecordPanel';
import { successRateText } from './rateText';
import { FilterDialogSheet } from '../predictions/FilterDialog';
import { MatchCardItem } from '../predictions/MatchCardItem';
import { TipActionsProvider } from '../predictions/TipActions';
import {
  CARD_LIST_WINDOW,
  CenteredEmptyView,
  CenteredErrorView,
  ContentHeader,
  FilterButton,
  ListRefreshControl,
  OfflineLine,
  PlaceholderCard,
} from '../../core/ui';
import { MyTeamsChip } from '../follows/MyTeamsChip';
import { useFollows } from '../follows/useFollows';
import { layout } from '../../core/ui/layout';

/** The archive's brown, and the lighter end of its panel's gradient. */
export const ArchiveColors = { brown: AppColors.brown, light: AppColors.brownLight } as const;

const PLACEHOLDER_COUNT = 5;
/**
 * Stands in until the first answer, so the figures come out as zeros and the narrowing below needs
 * no case for missing data.
 */
const NO_MATCHES: readonly Match[] = [];

/**
 * Passed on from rateText so that it can be imported together with the screen.
 */
export { successRateText };

type Item = { readonly key: string; readonly match: Match };

/** The archive tab: statistics of the chosen period and its past predictions as cards. */
export function ArchiveView() {
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const navigation = useAppNavigation();
  const queryClient = useQueryClient();
  const now = useCurrentDay();
  const [filter, setFilter] = useState(() => new MatchFilter());
  const [dialogVisible, setDialogVisible] = useState(false);
  // Reading and removing both go through here, so the key dropped from the cache is the very key
  // that is read next.
  const archiveOf = (chosen: MatchFilter) =>
    archiveQuery(services().database, chosen, now, { content: contentTimeZone() });
  const shownQuery = archiveOf(filter);
  // The figures of the refresh before stay in the panel while the next one reads.
  const query = useQuery({ ...shownQuery, placeholderData: (previous) => previous });
  // True while a pull's refetch runs; isFetching alone cannot tell who asked for the read.
  const [pulling, setPulling] = useState(false);
  // True while a retry's refetch runs, even when the retry joined a fetch that was already under
  // way.
  const [reloading, setReloading] = useState(false);
  const { isFetching, refetch, dataUpdatedAt, errorUpdatedAt } = query;
  // Data being defined is not enough, because placeholder data may be the answer to the filter
  // before. This is true when the answer belongs to the filter now chosen.
  const ownAnswer = query.data !== undefined && !query.isPlaceholderData;
  // A failed refetch leaves the earlier data in the query beside the error. If the network was the
  // cause, that data stays on show with an offline line; another kind of error replaces it.
  const keptThroughOutage = ownAnswer && query.error !== null && isNetworkFailure(query.error);

  // The panel's stamp and error follow each answer and each failure as they come: the stamp
  // is set before the first paint, and the error of the latest refresh stays until one succeeds.
  const [panel, setPanel] = useState(() => ({
    dataAt: 0,
    errorAt: 0,
    stamp: archiveStamp(new Date()),
    error: null as unknown,
  }));
  // Setting state while rendering makes React render again before it draws the children, so panel
  // and query stay in step. The condition has to turn false after setPanel, which it does because
  // both times are stored; otherwise rendering would loop.
  if (dataUpdatedAt !== panel.dataAt || errorUpdatedAt !== panel.errorAt) {
    // A filter not read before has both times at 0. That differs from the stored times but is
    // neither an answer nor a failure, so stamp and error carry over and just the times are
    // updated.
    const answered = dataUpdatedAt !== 0 && dataUpdatedAt !== panel.dataAt;
    // A network failure over a kept answer has its time stored too, but it does not put an error
    // in place of the figures.
    const failedNow = errorUpdatedAt !== 0 && errorUpdatedAt !== panel.errorAt && !keptThroughOutage;
    let { stamp, error } = panel;
    if (answered) [stamp, error] = [archiveStamp(new Date(dataUpdatedAt)), null];
    // Both can be new in one render, and then the later one wins: with an answer at 1000 and a
    // failure at 1200 the error shows, while a failure at 800 has been overtaken by the answer.
    if (failedNow && (!answered || errorUpdatedAt > dataUpdatedAt)) error = query.error;
    setPanel({ dataAt: dataUpdatedAt, errorAt: errorUpdatedAt, stamp, error });
  }
  const { stamp, error: statisticsError } = panel;

  // A pull keeps figures and cards in view; any other refresh puts the cards back to placeholders.
  const refreshing = (isFetching && !pulling) || reloading || (query.isPending && !query.isError);
  // An earlier error is not shown in the list area while another attempt runs.
  const failed = !isFetching && query.error !== null && !keptThroughOutage;

  // The tier the record and the cards are narrowed to; the period's one query holds them all.
  const [kind, setKind] = useState<ArchiveKind>('all');
  const { follows } = useFollows();
  const [mine, setMine] = useState(false);
  // With nothing followed the chip is hidden, so a choice still switched on must not filter: it
  // would leave an empty list and no way to switch it off.
  const myTeams = mine && !follows.isEmpty;
  // Works on the previous filter's matches while the next ones are read, which keeps the figures
  // filled. Tier and teams add up: premium with my teams on leaves the tips that satisfy both.
  const ofShownKind = useMemo(() => {
    const shown = ofKind(query.data ?? NO_MATCHES, kind);
    return myTeams ? shown.filter((m) => follows.holds(m)) : shown;
  }, [query.data, kind, myTeams, follows]);
  // Cards need the filter's own answer, so borrowed matches that still feed the figures give no
  // rows. The key joins answer time, tier, team choice and position: the first tip of an answer at
  // 1000 is 1000-all-false-0, and after a refetch at 2000 its row is a new one, mounted afresh.
  const items = useMemo<Item[]>(
    () =>
      ownAnswer && !failed
        ? ofShownKind.map((match, i) => ({ key: `${dataUpdatedAt}-${kind}-${myTeams}-${i}`, match }))
        : [],
    [ownAnswer, failed, ofShownKind, dataUpdatedAt, kind, myTeams],
  );
  // Taken from the narrowed matches, so that panel, record and cards agree: four won and one lost
  // read 80.0%, and switching to a tier with two won and none lost reads 100.0%.
  const figures = successRateOf(ofShownKind);

  const showFilterDialog = () => setDialogVisible(true);
  // Every reported change reads its period anew, even one read before.
  const onFilterChanged = (chosen: MatchFilter) => {
    // Comes before setFilter, or the next render could find a cached answer under this key and
    // show it. The exact option limits the removal to this one filter and leaves other cached ones
    // alone.
    queryClient.removeQueries({ queryKey: archiveOf(chosen).queryKey, exact: true });
    setFilter(chosen);
  };
  // With cancelRefetch false the retry joins a fetch already running instead of cancelling it, so
  // a second press starts no second read. Clearing the pull flag makes this count as a refresh and
  // not as a pull. By default refetch resolves even when the read fails, and finally clears the
  // flag either way.
  const retry = useCallback(() => {
    setReloading(true);
    setPulling(false);
    void refetch({ cancelRefetch: false }).finally(() => setReloading(false));
  }, [refetch]);
  const pull = useCallback(() => {
    // A pull during another fetch is dropped, so it neither cancels that fetch nor passes it off
    // as a pull.
    if (isFetching) return;
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  }, [isFetching, refetch]);

  // Its two teams and its league, read together when an item is made.
  const renderItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => <MatchCardItem match={item.match} placeholderTestID="archive-placeholder" showDate />,
    [],
  );

  // Built as an element and not as a component defined here: a new component type on each render
  // would remount the header and lose the state inside it. The record is left out while an error
  // stands or nothing has been answered, and the offline line takes its time from the answer still
  // held.
  const header = (
    <View style={{ paddingTop: theme.space.y.lg }}>
      <ContentHeader
        title={t('home.tab.archive')}
        subtitle={t('home.archive.subtitle')}
        bellColor={ArchiveColors.brown}
        bellTestID="archive-notifications-button"
        onBellPress={() => navigation.open('NotificationsView')}
      />
      <StatisticsPanel
        title={t('home.archive.title')}
        stamp={t('home.archive.last_updated', [shownStamp(stamp, language)])}
        total={t('home.archive.total_matches', [String(figures.totalMatches)])}
        rate={t('home.archive.success_rate', [successRateText(figures.successRate, language)])}
        undecided={
          figures.undecidedMatches > 0
            ? t('home.archive.undecided', [String(figures.undecidedMatches)])
            : null
        }
        error={statisticsError === null ? null : t('common.error_message', [errorMessage(statisticsError)])}
        retryLabel={t('home.archive.retry')}
        onRetry={retry}
      />
      {statisticsError === null && query.data !== undefined ? (
        <ArchiveRecordPanel matches={ofShownKind} kind={kind} onKind={setKind} />
      ) : null}
      {follows.isEmpty ? null : (
        <View style={{ marginTop: theme.space.y.md }}>
          <MyTeamsChip on={myTeams} onToggle={() => setMine((on) => !on)} testID="archive-my-teams" />
        </View>
      )}
      <View style={[layout.row, { marginTop: theme.space.y.lg, marginBottom: theme.space.y.sm }]}>
        <Text
          testID="archive-period"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.textStyles.titleMedium, layout.fill, { fontWeight: 'bold' }]}
        >
          {t(archivePeriodLabelKey(filter.dateFilter))}
        </Text>
        <FilterButton
          label={t('home.archive.filter')}
          showDot={filter.hasAnySet}
          onPress={showFilterDialog}
          testID="archive-filter-button"
        />
      </View>
      {!refreshing && keptThroughOutage ? (
        <View style={{ marginBottom: theme.space.y.sm }}>
          <OfflineLine savedAt={dataUpdatedAt} onRetry={retry} testID="archive-offline" />
        </View>
      ) : null}
    </View>
  );

  // The FlatList shows this when items is empty. The order of the cases matters: loading and
  // failure leave the list empty too, so "no matches" may be concluded only after both are ruled
  // out.
  let listArea: ReactElement | null = null;
  if (refreshing) {
    listArea = <LoadingCards />;
  } else if (failed) {
    listArea = (
      <CenteredErrorView
        message={t('common.error_message', [errorMessage(query.error)])}
        retryLabel={t('home.archive.retry')}
        onRetry={retry}
        testID="archive-error-view"
        retryTestID="archive-retry-button"
      />
    );
  } else if (items.length === 0) {
    listArea = (
      <CenteredEmptyView
        icon={{ name: 'history' }}
        text={t('home.archive.no_matches')}
        hint={t('home.archive.info_message')}
        testID="archive-empty-view"
      />
    );
  }

  // The spinner needs both pulling and isFetching, so a retry or a filter change does not show it.
  return (
    <TipActionsProvider>
      <View testID="archive-screen" style={[layout.fill, { backgroundColor: theme.colors.background }]}>
        <FlatList
          testID="archive-list"
          data={items}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={listArea}
          contentContainerStyle={[
            layout.grow,
            { paddingHorizontal: theme.space.x.lg, paddingBottom: theme.space.y.xxl },
          ]}
          // Draggable even when the content is shorter than the screen, so it can always be pulled.
          alwaysBounceVertical
          overScrollMode="always"
          refreshControl={
            <ListRefreshControl
              refreshing={pulling && isFetching}
              onRefresh={pull}
              testID="archive-refresh"
            />
          }
          {...CARD_LIST_WINDOW}
        />
        {/* The dialog copies the filter when it opens; every change it reports starts a refresh. */}
        <FilterDialogSheet
          visible={dialogVisible}
          onDismiss={() => setDialogVisible(false)}
          initialFilter={filter}
          onFilterChanged={onFilterChanged}
          isArchive
        />
      </View>
    </TipActionsProvider>
  );
}

/**
 * The figures of the last refresh, or, when the latest refresh failed, its error in their
 * place: the earlier figures may be of another period, or the zeros of none at all.
 */
function StatisticsPanel({
  title,
  stamp,
  total,
  rate,
  undecided,
  error,
  retryLabel,
  onRetry,
}: {
  /**
   * The texts arrive translated and formatted; the panel does no counting of its own.
   */
  title: string;
  stamp: string;
  total: string;
  rate: string;
  /** How many of the total the rate leaves out, when any. */
  undecided: string | null;
  /**
   * Null means the figures are shown. A text takes the place of total, rate and undecided together
   * and brings the retry button, while title and stamp stay.
   */
  error: string | null;
  retryLabel: string;
  onRetry: () => void;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const white = AppColors.white;

  // The test ID goes on the text itself, so a figure can be read straight from that element's
  // children.
  const buildStatItem = (text: string, icon: 'sports-soccer' | 'emoji-events', testID: string) => (
    <View style={[layout.row, { marginTop: theme.space.y.sm }]}>
      <MaterialIcons name={icon} size={s.r(18)} color={white} />
      <Text
        testID={testID}
        style={[theme.textStyles.bodyMedium, layout.fill, { color: white, marginStart: theme.space.x.sm }]}
      >
        {text}
      </Text>
    </View>
  );

  // The large icon reaches 8 scaled units beyond the top and end edges and is cut off there by the
  // panel. Using end instead of right lets it change sides in right-to-left languages.
  return (
    <LinearGradient
      testID="archive-statistics"
      colors={[ArchiveColors.brown, ArchiveColors.light]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        styles.panel,
        { marginTop: theme.space.y.xl, borderRadius: theme.radius.xl, padding: theme.space.x.xl },
      ]}
    >
      <MaterialIcons
        name="history"
        size={s.r(96)}
        color={white}
        style={[styles.decoration, { top: -s.r(8), end: -s.r(8) }]}
      />
      <Text style={[theme.textStyles.titleLarge, { color: white, fontWeight: 'bold' }]}>{title}</Text>
      <Text
        testID="archive-last-updated"
        style={[theme.textStyles.bodySmall, { color: white, opacity: 0.8, marginTop: theme.space.y.xs }]}
      >
        {stamp}
      </Text>
      {error === null ? (
        <View style={{ marginTop: theme.space.y.sm }}>
          {buildStatItem(total, 'sports-soccer', 'archive-total')}
          {buildStatItem(rate, 'emoji-events', 'archive-rate')}
          {undecided !== null && (
            <Text
              testID="archive-undecided"
              style={[
                theme.textStyles.bodySmall,
                { color: white, opacity: 0.8, marginTop: theme.space.y.xs },
              ]}
            >
              {undecided}
            </Text>
          )}
        </View>
      ) : (
        <View style={[layout.row, { marginTop: theme.space.y.lg }]}>
          <MaterialIcons name="error-outline" size={s.r(18)} color={white} />
          <Text
            testID="archive-statistics-error"
            style={[
              theme.textStyles.bodyMedium,
              layout.fill,
              { color: white, marginHorizontal: theme.space.x.sm },
            ]}
          >
            {error}
          </Text>
          <Button
            mode="outlined"
            compact
            testID="archive-statistics-retry"
            textColor={white}
            style={{ borderColor: white }}
            onPress={onRetry}
          >
            {retryLabel}
          </Button>
        </View>
      )}
    </LinearGradient>
  );
}

/** Five stand-ins while the statistics or the list load. */
function LoadingCards() {
  const { t } = useTranslation();
  return (
    <View testID="archive-loading" {...loadingView(t('accessibility.loading'))}>
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => buildLoadingCard(i))}
    </View>
  );
}

/** A card-sized stand-in; the shared placeholder takes its colours from the theme itself. */
function buildLoadingCard(key?: number) {
  // Called as a plain function and not used as a component, so the key has to be handed over as an
  // argument for React to find it on the list's children.
  return <PlaceholderCard key={key} testID="archive-placeholder" />;
}

/**
 * Hidden overflow clips the icon to the rounded panel; without it the icon would stick out. Its
 * absolute position keeps it out of the layout, so it does not push the title down.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  decoration: { position: 'absolute', opacity: 0.2 },
});
