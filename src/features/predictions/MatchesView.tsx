import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { useCurrentDay } from '../../core/state/currentDay';
import { useShownList } from '../../core/query/useShownList';
import { AppColors } from '../../core/theme/AppTheme';
import { withOpacity } from '../../core/ui/colors';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { loadingView } from '../../core/ui/accessibility';
import { MaterialIcons } from '../../core/ui/icons';
import { contentTimeZone } from '../../contentSettings';
import { services } from '../../platform';
import { errorCode } from '../../platform/errors';
import { errorMessage } from '../../core/i18n/errorKeys';
import { matchCardKey, type Match } from './Match';
import { MatchFilter } from './MatchFilter';
import { FilterDialogSheet } from './FilterDialog';
import { MatchCardItem } from './MatchCardItem';
import { listFilter, matchListQuery, onlyDayDiffers, type MatchKind } from './MatchListLoader';
import type { AppIconName } from '../../core/ui/AppIcon';
import { CARD_LIST_WINDOW } from '../../core/ui/cardListWindow';
import { CenteredEmptyView } from '../../core/ui/CenteredEmptyView';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { ContentHeader } from '../../core/ui/ContentHeader';
import { FilterButton } from '../../core/ui/FilterButton';
import { ListRefreshControl } from '../../core/ui/ListRefreshControl';
import { OfflineLine } from '../../core/ui/OfflineLine';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { TipActionsProvider } from './TipActions';
import { MyTeamsChip } from '../follows/MyTeamsChip';
import { useFollows } from '../follows/useFollows';
import { layout } from '../../core/ui/layout';

/** What the free and the premium screen do differently. */
type ScreenKind = {
  readonly type: MatchKind;
  readonly id: 'free' | 'premium';
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly tomorrowHeading: TranslationKey;
  readonly todayHeading: TranslationKey;
  readonly filterLabel: TranslationKey;
  readonly emptyIcon: AppIconName;
  readonly emptyText: TranslationKey;
  readonly emptyHint: TranslationKey;
  readonly retryLabel: TranslationKey;
};

export const FREE_SCREEN: ScreenKind = {
  type: 'FREE',
  id: 'free',
  title: 'home.tab.free',
  subtitle: 'home.free.subtitle',
  tomorrowHeading: 'home.free.tomorrows_predictions',
  todayHeading: 'home.free.today',
  filterLabel: 'home.free.filter',
  emptyIcon: { name: 'sports-soccer' },
  emptyText: 'home.no_free_matches',
  emptyHint: 'home.free.check_later',
  retryLabel: 'home.free.retry',
};

export const PREMIUM_SCREEN: ScreenKind = {
  type: 'PREMIUM',
  id: 'premium',
  title: 'home.tab.premium',
  subtitle: 'home.premium.subtitle',
  tomorrowHeading: 'home.premium.tomorrows_predictions',
  todayHeading: 'home.premium.today',
  filterLabel: 'home.premium.filter',
  emptyIcon: { name: 'workspace-premium' },
  emptyText: 'home.premium.no_premium_matches',
  emptyHint: 'home.premium.check_later',
  retryLabel: 'home.premium.retry',
};

/** The premium banner's subtitle; the coupons banner says the same. */
export const EXCLUSIVE_SUBTITLE_KEY = 'home.premium.exclusive_subtitle';

const NO_MATCHES: readonly Match[] = [];

function ExclusiveBanner() {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View
      style={{
        borderRadius: theme.radius.xl,
        marginTop: theme.space.y.xl,
        boxShadow: `0px 8px 20px ${withOpacity(AppColors.primary, 0.3)}`,
      }}
    >
      <LinearGradient
        testID="premium-banner"
        colors={[theme.colors.primary, theme.colors.secondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[layout.row, { borderRadius: theme.radius.xl, padding: theme.space.x.xl }]}
      >
        <View style={layout.fill}>
          <Text style={[theme.textStyles.titleLarge, { color: AppColors.white, fontWeight: 'bold' }]}>
            {t('home.drawer.predictions')}
          </Text>
          <Text
            style={[
              theme.textStyles.bodyMedium,
              { color: AppColors.white, opacity: 0.8, marginTop: theme.space.y.xs },
            ]}
          >
            {t(EXCLUSIVE_SUBTITLE_KEY)}
          </Text>
        </View>
        <MaterialIcons
          name="workspace-premium"
          size={s.r(56)}
          color={AppColors.white}
          style={{ opacity: 0.2, marginStart: theme.space.x.md }}
        />
      </LinearGradient>
    </View>
  );
}

/**
 * The free and premium prediction screens. React renders often; the screen "draws" only on
 * first display, a reported filter change, a retry and a language change, and its header shows
 * the filter as it was at the last drawing.
 */
export function MatchesView({ kind, onRefused }: { kind: ScreenKind; onRefused?: () => void }) {
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const navigation = useAppNavigation();
  const now = useCurrentDay();
  const [filter, setFilter] = useState(() => new MatchFilter());
  // The first list is read for today before anything is chosen, so the first header shows no dot.
  const [drawnFilter, setDrawnFilter] = useState<MatchFilter>(filter);
  const [dialogOpen, setDialogOpen] = useState(false);
  const queryClient = useQueryClient();
  const listOf = (chosen: MatchFilter) =>
    matchListQuery(services().database, kind.type, chosen, now, { content: contentTimeZone() });
  const shownQuery = listOf(filter);
  const { list, refreshing, refresh, reload } = useShownList({ ...shownQuery, keepShown: onlyDayDiffers });
  const drawnForLanguage = useRef(language);

  const draw = useCallback(() => {
    setDrawnFilter(listFilter(filter));
    reload();
  }, [filter, reload]);

  // A language change redraws the same list without reading it again, unless it had failed.
  useEffect(() => {
    if (drawnForLanguage.current === language) return;
    drawnForLanguage.current = language;
    setDrawnFilter(listFilter(filter));
    if (list.status === 'failed') reload();
  }, [language, filter, list.status, reload]);

  const refused = list.status === 'failed' && errorCode(list.error) === 'permission-denied';
  useEffect(() => {
    if (refused) onRefused?.();
  }, [refused, onRefused]);

  // A reported change reads its list anew, behind the spinner, even one read before.
  const onFilterChanged = (chosen: MatchFilter) => {
    const next = listOf(chosen).queryKey;
    if (JSON.stringify(next) === JSON.stringify(shownQuery.queryKey)) reload();
    else queryClient.removeQueries({ queryKey: next, exact: true });
    setFilter(chosen);
    setDrawnFilter(chosen);
  };

  const showFilterDialog = () => setDialogOpen(true);

  const renderItem = useCallback<ListRenderItem<Match>>(({ item }) => <MatchCardItem match={item} />, []);
  const keyExtractor = matchCardKey;

  const matches = list.status === 'loaded' ? list.value : NO_MATCHES;

  // "My teams": only the tips of followed teams and leagues, offered once something is followed.
  const { follows } = useFollows();
  const [mine, setMine] = useState(false);
  const myTeams = mine && !follows.isEmpty;
  const shownMatches = useMemo(
    () => (myTeams ? matches.filter((m) => follows.holds(m)) : matches),
    [myTeams, matches, follows],
  );

  const header = (
    <View style={{ paddingTop: theme.space.y.lg, paddingBottom: theme.space.y.md }}>
      <ContentHeader
        title={t(kind.title)}
        subtitle={t(kind.subtitle)}
        titleColor={kind.type === 'PREMIUM' ? theme.colors.primary : theme.colors.onSurface}
        bellTestID={`${kind.id}-notifications-button`}
        onBellPress={() => navigation.open('NotificationsView')}
      />
      {kind.type === 'PREMIUM' ? <ExclusiveBanner /> : null}
      <View style={[layout.row, { marginTop: theme.space.y.xl }]}>
        <Text
          testID={`${kind.id}-day-heading`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.textStyles.titleLarge, layout.fill, { fontWeight: 'bold' }]}
        >
          {t(drawnFilter.dateFilter === 'tomorrow' ? kind.tomorrowHeading : kind.todayHeading)}
        </Text>
        <FilterButton
          label={t(kind.filterLabel)}
          showDot={drawnFilter.hasAnySet}
          onPress={showFilterDialog}
          testID={`${kind.id}-filter-button`}
        />
      </View>
      {follows.isEmpty ? null : (
        <View style={{ marginTop: theme.space.y.md }}>
          <MyTeamsChip on={myTeams} onToggle={() => setMine((on) => !on)} testID={`${kind.id}-my-teams`} />
        </View>
      )}
      {list.status === 'loaded' && list.offlineSince !== null ? (
        <View style={{ marginTop: theme.space.y.md }}>
          <OfflineLine savedAt={list.offlineSince} onRetry={draw} testID={`${kind.id}-offline`} />
        </View>
      ) : null}
    </View>
  );

  const buildMatchesList = (): ReactElement | null => {
    if (list.status === 'loading') {
      return (
        <View
          style={styles.centre}
          testID={`${kind.id}-loading`}
          {...loadingView(t('accessibility.loading'))}
        >
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      );
    }
    if (list.status === 'failed') {
      return (
        <View style={layout.fill}>
          <CenteredErrorView
            message={t('common.error_message', [errorMessage(list.error)])}
            retryLabel={t(kind.retryLabel)}
            onRetry={draw}
            testID={`${kind.id}-error-view`}
            retryTestID={`${kind.id}-retry-button`}
          />
        </View>
      );
    }
    return (
      <View style={layout.fill}>
        <CenteredEmptyView
          icon={kind.emptyIcon}
          text={t(kind.emptyText)}
          hint={t(kind.emptyHint)}
          testID={`${kind.id}-empty-view`}
        />
      </View>
    );
  };

  return (
    <TipActionsProvider>
      <View style={layout.fill} testID={`${kind.id}-matches-screen`}>
        <FlatList
          testID={`${kind.id}-matches-list`}
          data={shownMatches}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={header}
          ListEmptyComponent={
            matches.length === 0 ? (
              buildMatchesList()
            ) : shownMatches.length === 0 ? (
              <View style={layout.fill}>
                <CenteredEmptyView
                  icon={kind.emptyIcon}
                  text={t('follows.none')}
                  hint={t(kind.emptyHint)}
                  testID={`${kind.id}-my-teams-empty`}
                />
              </View>
            ) : null
          }
          contentContainerStyle={{
            flexGrow: 1,
            paddingHorizontal: theme.space.x.lg,
            paddingBottom: theme.space.y.xxl,
          }}
          alwaysBounceVertical
          refreshControl={
            <ListRefreshControl refreshing={refreshing} onRefresh={refresh} testID={`${kind.id}-refresh`} />
          }
          {...CARD_LIST_WINDOW}
        />
        <FilterDialogSheet
          visible={dialogOpen}
          onDismiss={() => setDialogOpen(false)}
          initialFilter={listFilter(filter)}
          onFilterChanged={onFilterChanged}
          isArchive={false}
        />
      </View>
    </TipActionsProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
