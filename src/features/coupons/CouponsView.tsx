import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { errorMessage } from '../../core/i18n/errorKeys';
import { Divider, TouchableRipple } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { useShownList, type ShownList } from '../../core/query/useShownList';
import { AppColors } from '../../core/theme/AppTheme';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { loadingView } from '../../core/ui/accessibility';
import { MaterialIcons } from '../../core/ui/icons';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { shownKickOffText } from '../../contentSettings';
import { formatOdds } from '../../lib/oddsFormats';
import { useOddsFormat } from '../../core/odds/oddsFormatSetting';
import type { Coupon } from './Coupon';
import { CouponFilterDialog } from './CouponFilterDialog';
import { couponListQuery, couponsOfFilter, type CouponFilterValue } from './CouponListLoader';
import { ResultPill, cardResult } from './couponResult';
import { toCouponParam } from './couponRouteParam';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { CenteredEmptyView } from '../../core/ui/CenteredEmptyView';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { ContentHeader } from '../../core/ui/ContentHeader';
import { FilterButton } from '../../core/ui/FilterButton';
import { ListRefreshControl } from '../../core/ui/ListRefreshControl';
import { OfflineLine } from '../../core/ui/OfflineLine';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { layout } from '../../core/ui/layout';

const EMPTY_MESSAGE_KEYS: Record<CouponFilterValue, TranslationKey> = {
  won: 'coupons.empty.won',
  lost: 'coupons.empty.lost',
  pending: 'coupons.empty.pending',
  all: 'coupons.empty.all',
};

export function getEmptyMessage(selectedFilter: CouponFilterValue): TranslationKey {
  return EMPTY_MESSAGE_KEYS[selectedFilter];
}

/** The coupons tab: every coupon as a card, pending first, with a result filter. */
export function CouponsView() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const [selectedFilter, setSelectedFilter] = useState<CouponFilterValue>('all');
  const { list, refreshing, refresh, reload } = useShownList(couponListQuery(services().database));
  const [filterOpen, setFilterOpen] = useState(false);

  const navigateToCouponDetails = useCallback(
    (coupon: Coupon) => navigation.open('CouponDetailView', { coupon: toCouponParam(coupon) }),
    [navigation],
  );

  const onFilterSelected = (value: CouponFilterValue) => {
    // The dot follows at once; the list is read again, for the same value too.
    setSelectedFilter(value);
    reload();
  };

  const renderItem = useCallback<ListRenderItem<Coupon>>(
    ({ item }) => <CouponCard coupon={item} onPress={navigateToCouponDetails} />,
    [navigateToCouponDetails],
  );

  const retry = reload;
  const all = list.status === 'loaded' ? list.value : null;
  const shown = useMemo(() => (all ? couponsOfFilter(all, selectedFilter) : EMPTY), [all, selectedFilter]);

  return (
    <View testID="coupons-screen" style={layout.fill}>
      <FlatList
        testID="coupons-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={{ paddingTop: theme.space.y.lg }}>
            <ContentHeader
              title={t('home.tab.coupons')}
              subtitle={t('coupons.subtitle')}
              showBellDot
              testID="coupons-header"
              bellTestID="coupons-notifications-button"
              onBellPress={() => navigation.open('NotificationsView')}
            />
            <CouponsBanner />
            <View style={[layout.row, { marginTop: theme.space.y.xxl, marginBottom: theme.space.y.md }]}>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[theme.textStyles.titleLarge, styles.shrink, { fontWeight: 'bold' }]}
              >
                {t('coupons.today_coupons')}
              </Text>
              <FilterButton
                label={t('filter.title')}
                showDot={selectedFilter !== 'all'}
                onPress={() => setFilterOpen(true)}
                testID="coupons-filter-button"
              />
            </View>
            {list.status === 'loaded' && list.offlineSince !== null ? (
              <View style={{ marginBottom: theme.space.y.md }}>
                <OfflineLine savedAt={list.offlineSince} onRetry={retry} testID="coupons-offline" />
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={<CouponsListArea list={list} selectedFilter={selectedFilter} onRetry={retry} />}
        contentContainerStyle={[
          layout.grow,
          { paddingHorizontal: theme.space.x.lg, paddingBottom: theme.space.y.xxl },
        ]}
        // Draggable even when the content is short, so it can always be pulled.
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <ListRefreshControl refreshing={refreshing} onRefresh={refresh} testID="coupons-refresh" />
        }
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
      <BottomSheet
        visible={filterOpen}
        onDismiss={() => setFilterOpen(false)}
        label={t('coupons.filter.title')}
        testID="coupon-filter-sheet"
      >
        {filterOpen ? (
          <CouponFilterDialog
            currentFilter={selectedFilter}
            onFilterSelected={onFilterSelected}
            onClose={() => setFilterOpen(false)}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

const EMPTY: readonly Coupon[] = [];
const keyOf = (coupon: Coupon) => coupon.id;

/** What the list shows in every state but a list with cards: loading, failed or empty. */
function CouponsListArea({
  list,
  selectedFilter,
  onRetry,
}: {
  readonly list: ShownList<readonly Coupon[]>;
  readonly selectedFilter: CouponFilterValue;
  readonly onRetry: () => void;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();

  if (list.status === 'loading') {
    return (
      <View
        style={[styles.centre, { paddingVertical: s.h(48) }]}
        testID="coupons-loading"
        {...loadingView(t('accessibility.loading'))}
      >
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (list.status === 'failed') {
    return (
      <CenteredErrorView
        message={t('coupons.error', [errorMessage(list.error)])}
        retryLabel={t('coupons.retry')}
        onRetry={onRetry}
        testID="coupons-error"
        retryTestID="coupons-retry-button"
      />
    );
  }
  return (
    <CenteredEmptyView
      icon={{ family: 'community', name: 'receipt-text-outline' }}
      text={t(getEmptyMessage(selectedFilter))}
      hint={t('coupons.check_later')}
      testID="coupons-empty"
    />
  );
}

function CouponsBanner() {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <LinearGradient
      testID="coupons-banner"
      colors={[theme.colors.primary, theme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[
        layout.row,
        styles.banner,
        {
          marginTop: theme.space.y.xl,
          borderRadius: theme.radius.xl,
          padding: theme.space.x.xl,
          gap: theme.space.x.md,
        },
      ]}
    >
      <View style={styles.shrink}>
        <Text style={[theme.textStyles.titleLarge, { color: AppColors.white, fontWeight: 'bold' }]}>
          {t('home.premium.exclusive_title')}
        </Text>
        <Text
          style={[
            theme.textStyles.bodyMedium,
            { color: AppColors.white, opacity: 0.8, marginTop: theme.space.y.xs },
          ]}
        >
          {t('home.premium.exclusive_subtitle')}
        </Text>
      </View>
      <MaterialIcons name="receipt-long" size={s.r(56)} color={AppColors.white} style={{ opacity: 0.2 }} />
    </LinearGradient>
  );
}

type CouponCardProps = { readonly coupon: Coupon; readonly onPress: (coupon: Coupon) => void };

/** One coupon's card, memoised, so a redraw of the list leaves cards already made alone. */
const CouponCard = memo(function CouponCard({ coupon, onPress }: CouponCardProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const oddsFormat = useOddsFormat();
  const card = theme.components.card;
  const muted = theme.colors.onSurfaceVariant;

  return (
    <TouchableRipple
      testID={`coupon-card-${coupon.id}`}
      accessibilityRole="button"
      onPress={() => onPress(coupon)}
      borderless
      style={{
        backgroundColor: card.backgroundColor,
        borderRadius: card.borderRadius,
        borderColor: card.borderColor,
        borderWidth: card.borderWidth,
        marginBottom: theme.space.y.md,
        padding: theme.space.x.lg,
      }}
    >
      <View>
        <View style={[layout.row, { gap: theme.space.x.md }]}>
          <MaterialIcons name="receipt-long" size={s.r(24)} color={theme.colors.primary} />
          <View style={styles.shrink}>
            <Text numberOfLines={1} style={[theme.textStyles.titleMedium, { fontWeight: 'bold' }]}>
              {coupon.name}
            </Text>
            <Text style={[theme.textStyles.bodySmall, { marginTop: theme.space.y.xxs }]}>
              {shownKickOffText(coupon.date, coupon.time, language)}
            </Text>
          </View>
          <ResultPill result={cardResult(coupon.status)} testID={`coupon-card-${coupon.id}-result`} />
        </View>
        <Divider
          style={{ marginVertical: theme.space.y.md, backgroundColor: theme.components.divider.color }}
        />
        <View style={[layout.row, styles.ends, styles.wrap, { gap: theme.space.x.md }]}>
          <View style={[layout.row, { gap: s.w(6) }]}>
            <MaterialIcons name="sports-soccer" size={s.r(16)} color={muted} />
            <Text style={theme.textStyles.bodySmall}>
              {t('coupons.match_count', [coupon.matches.length])}
            </Text>
          </View>
          <View style={layout.row}>
            <Text style={theme.textStyles.bodySmall}>{`${t('coupons.details.totalOdds')} `}</Text>
            <Text style={[theme.textStyles.titleMedium, { color: theme.colors.primary, fontWeight: 'bold' }]}>
              {formatOdds(coupon.totalOdds, oddsFormat)}
            </Text>
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  ends: { justifyContent: 'space-between' },
  wrap: { flexWrap: 'wrap' },
  shrink: { flex: 1, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: { overflow: 'hidden' },
});
