import { useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../core/i18n/translations';
import { pickText } from '../../lib/market';
import { useScale } from '../../core/scale/scale';
import { useShownList } from '../../core/query/useShownList';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { loadingView } from '../../core/ui/accessibility';
import { iconButtonTarget } from '../../core/ui/touchTarget';
import { BackArrowIcon } from '../../core/ui/BackArrowIcon';
import { MaterialIcons } from '../../core/ui/icons';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { services } from '../../platform';
import { shownKickOff, shownKickOffDay, shownKickOffText, webAppUrl } from '../../contentSettings';
import { formatOdds } from '../../lib/oddsFormats';
import { appLink, webLink } from '../../lib/shareLinks';
import { shareContent } from '../../platform/device/share';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { useOddsFormat } from '../../core/odds/oddsFormatSetting';
import type { Coupon } from './Coupon';
import type { CouponMatch } from './CouponMatch';
import type { League } from '../predictions/League';
import type { Team } from '../predictions/Team';
import { errorMessage } from '../../core/i18n/errorKeys';
import { couponLookupsQuery, type CouponLookups, type FetchRecord } from './CouponDetailLoader';
import { RESULT_COLORS, ResultPill, couponCounts, detailResult } from './couponResult';
import { fromCouponParam } from './couponRouteParam';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { Logo } from '../../core/ui/Logo';
import { ScoreText } from '../../core/ui/ScoreText';
import { OfflineLine } from '../../core/ui/OfflineLine';
import { PlaceholderCard } from '../../core/ui/PlaceholderCard';
import { useLiftSplash } from '../../core/ui/splash';
import { layout } from '../../core/ui/layout';

type DetailRoute = RouteProp<RootStackParamList, 'CouponDetailView'>;

/**
 * The coupon detail page. Its coupon comes with the navigation; a page opened without one (a
 * browser reload keeps only the address) has nothing to show and leaves at once.
 */
export function CouponDetailView() {
  const route = useRoute<DetailRoute>();
  const navigation = useAppNavigation();
  const param = route.params?.coupon;

  useEffect(() => {
    if (param) return;
    // After a reload this runs before the container's ref is ready; the screen's own navigation
    // already works. It leaves once the stack has settled: a move made while a development
    // build runs the effects a second time is dropped by the navigator.
    const leave = setTimeout(() => navigation.back(() => navigation.resetTo('/home')), 0);
    return () => clearTimeout(leave);
  }, [param, navigation]);

  if (!param) return <View testID="coupon-detail-screen" style={layout.fill} />;
  return <CouponDetailPage key={param.id} coupon={fromCouponParam(param)} />;
}

function CouponDetailPage({ coupon }: { readonly coupon: Coupon }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  useLiftSplash();
  const queryClient = useQueryClient();
  // The records the lists have read this run are not read again.
  const fetchRecord = useCallback<FetchRecord>((query) => queryClient.fetchQuery(query), [queryClient]);
  const { list: state, reload: retry } = useShownList(
    couponLookupsQuery(services().database, coupon, fetchRecord),
  );
  const oddsFormat = useOddsFormat();
  const shareCoupon = async () => {
    const text = t('share.coupon', [
      coupon.name,
      coupon.matches.length,
      formatOdds(coupon.totalOdds, oddsFormat),
    ]);
    const url = webLink(webAppUrl(), 'coupon', coupon.id) ?? appLink('coupon', coupon.id);
    const outcome = await shareContent({ text, url });
    if (outcome === 'copied') SnackBarUtils.showSuccess(t('share.copied'));
    else if (outcome === 'failed') SnackBarUtils.showError(t('share.failed'));
  };

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre} testID="coupon-detail-loading" {...loadingView(t('accessibility.loading'))}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  } else if (state.status === 'failed') {
    body = (
      <CenteredErrorView
        message={t('common.error_message', [errorMessage(state.error)])}
        retryLabel={t('common.try_again')}
        onRetry={retry}
        testID="coupon-detail-error"
        retryTestID="coupon-detail-retry-button"
      />
    );
  } else {
    body = (
      <>
        {state.offlineSince !== null ? (
          <View style={{ paddingHorizontal: theme.space.x.lg, paddingTop: theme.space.y.md }}>
            <OfflineLine savedAt={state.offlineSince} onRetry={retry} testID="coupon-detail-offline" />
          </View>
        ) : null}
        <CouponHeader coupon={coupon} />
        <MatchesList coupon={coupon} lookups={state.value} />
      </>
    );
  }

  return (
    <View testID="coupon-detail-screen" style={[layout.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        mode="center-aligned"
        style={{ backgroundColor: theme.components.appBar.backgroundColor }}
        elevated={false}
      >
        {/* Paper's own back action flips only with the device's direction. */}
        <Appbar.Action
          testID="coupon-detail-back"
          accessibilityLabel={t('common.back')}
          icon={BackArrowIcon}
          color={theme.components.appBar.iconColor}
          style={iconButtonTarget}
          // Opened from a shared link there may be nothing under it: the home screen, then.
          onPress={() => navigation.back(() => navigation.resetTo('/home'))}
        />
        <Appbar.Content
          title={t('coupons.details.title')}
          titleStyle={[theme.components.appBar.titleStyle, { fontSize: s.sp(20) }]}
        />
      </Appbar.Header>
      {/* Under the bar, not in it: a long title in some languages needs the bar's whole width. */}
      <View style={[styles.shareRow, { paddingHorizontal: theme.space.x.sm }]}>
        <Button
          testID="coupon-detail-share"
          mode="text"
          {...textButtonTarget}
          onPress={() => void shareCoupon()}
        >
          {t('share.share')}
        </Button>
      </View>
      {body}
    </View>
  );
}

/** The header: name and result, date and odds, and the four counts. */
function CouponHeader({ coupon }: { readonly coupon: Coupon }) {
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const oddsFormat = useOddsFormat();
  const counts = couponCounts(coupon.matches);
  const columns = [
    {
      key: 'total',
      label: t('coupons.details.total_matches'),
      count: counts.total,
      color: theme.colors.onSurface,
    },
    { key: 'won', label: t('coupons.details.winners'), count: counts.won, color: RESULT_COLORS.won },
    { key: 'lost', label: t('coupons.details.losers'), count: counts.lost, color: RESULT_COLORS.lost },
    {
      key: 'pending',
      label: t('coupons.details.pending'),
      count: counts.pending,
      color: RESULT_COLORS.pending,
    },
  ];

  return (
    <View
      testID="coupon-detail-header"
      style={{
        padding: theme.space.x.lg,
        backgroundColor: theme.colors.surface,
        borderBottomColor: theme.colors.outline,
        borderBottomWidth: 1,
      }}
    >
      <View style={[layout.row, { gap: theme.space.x.sm }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[theme.textStyles.titleLarge, layout.fill, { fontWeight: 'bold' }]}
        >
          {coupon.name}
        </Text>
        <ResultPill result={detailResult(coupon.status)} testID="coupon-detail-result" />
      </View>
      <View style={[layout.row, styles.ends, { marginTop: theme.space.y.sm, gap: theme.space.x.sm }]}>
        <Text style={theme.textStyles.bodySmall}>{shownKickOffText(coupon.date, coupon.time, language)}</Text>
        <View style={layout.row}>
          <Text style={theme.textStyles.bodySmall}>{`${t('coupons.details.totalOdds')} `}</Text>
          <Text style={[theme.textStyles.titleMedium, { color: theme.colors.primary, fontWeight: 'bold' }]}>
            {formatOdds(coupon.totalOdds, oddsFormat)}
          </Text>
        </View>
      </View>
      <View
        style={[
          layout.row,
          {
            marginTop: theme.space.y.lg,
            paddingVertical: theme.space.y.md,
            borderRadius: theme.components.card.borderRadius,
            backgroundColor: theme.components.card.backgroundColor,
            borderColor: theme.components.card.borderColor,
            borderWidth: theme.components.card.borderWidth,
          },
        ]}
      >
        {columns.map((c) => (
          <View key={c.key} style={[layout.fill, styles.column]}>
            {/* Wraps under a large system font rather than being cut. */}
            <Text
              style={[theme.textStyles.labelSmall, styles.centred, { paddingHorizontal: theme.space.x.xxs }]}
            >
              {c.label}
            </Text>
            <Text
              testID={`coupon-detail-count-${c.key}`}
              style={[
                theme.textStyles.titleLarge,
                { color: c.color, fontWeight: 'bold', marginTop: theme.space.y.xs },
              ]}
            >
              {String(c.count)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** `buildMatchesList`: a card for each match whose teams and league were found, else a placeholder. */
function MatchesList({
  coupon,
  lookups,
}: {
  readonly coupon: Coupon;
  readonly lookups: CouponLookups | undefined;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();

  if (coupon.matches.length === 0) {
    return (
      <View style={styles.centre} testID="coupon-detail-no-matches">
        <Text style={[theme.textStyles.bodyLarge, { textAlign: 'center', padding: theme.space.x.xxl }]}>
          {t('coupons.details.no_matches')}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="coupon-detail-matches"
      // The cards take no focus, so the list does, for the keyboard to scroll it.
      focusable
      data={coupon.matches}
      keyExtractor={(_, index) => String(index)}
      // Drawn edge to edge: the last card ends above the navigation bar.
      contentContainerStyle={{ padding: theme.space.x.lg, paddingBottom: s.w(16) + insets.bottom }}
      renderItem={({ item, index }) => {
        const home = lookups?.teams[item.homeTeamId];
        const away = lookups?.teams[item.awayTeamId];
        const league = lookups?.leagues[item.leagueId];
        if (home && away && league) {
          return (
            <CouponMatchCard match={item} homeTeam={home} awayTeam={away} league={league} index={index} />
          );
        }
        // Stays for as long as the page is open: nothing loads again on its behalf.
        return <PlaceholderCard height={190} testID={`coupon-detail-placeholder-${index}`} />;
      }}
    />
  );
}

type MatchCardProps = {
  readonly match: CouponMatch;
  readonly homeTeam: Team;
  readonly awayTeam: Team;
  readonly league: League;
  readonly index: number;
};

/** One match: league and result, the two teams around the time or score, prediction and odds. */
const CouponMatchCard = memo(function CouponMatchCard({
  match,
  homeTeam,
  awayTeam,
  league,
  index,
}: MatchCardProps) {
  const s = useScale();
  const theme = useAppTheme();
  const { t, language } = useTranslation();
  const oddsFormat = useOddsFormat();
  const card = theme.components.card;
  const muted = theme.colors.onSurfaceVariant;
  const id = `coupon-detail-match-${index}`;

  return (
    <View
      testID={id}
      style={{
        backgroundColor: card.backgroundColor,
        borderRadius: card.borderRadius,
        borderColor: card.borderColor,
        borderWidth: card.borderWidth,
        marginBottom: theme.space.y.md,
        padding: theme.space.x.md,
      }}
    >
      <View style={[layout.row, styles.ends, { gap: theme.space.x.sm }]}>
        <View style={[layout.row, layout.fill, { gap: theme.space.x.sm }]}>
          <Logo
            uri={league.logoUrl}
            size={s.r(20)}
            testID={`${id}-league-logo`}
            fallback={<FootballBox size={s.r(20)} />}
          />
          <Text numberOfLines={1} style={[theme.textStyles.bodySmall, layout.fill]}>
            {league.name}
          </Text>
        </View>
        <ResultPill result={detailResult(match.status)} testID={`${id}-result`} />
      </View>

      <View style={[layout.row, { marginVertical: theme.space.y.lg }]}>
        <TeamColumn team={homeTeam} testID={`${id}-home`} />
        <View style={[styles.column, { marginHorizontal: theme.space.x.sm }]}>
          <View
            style={{
              backgroundColor: theme.colors.surfaceVariant,
              borderRadius: theme.radius.sm,
              paddingHorizontal: theme.space.x.md,
              paddingVertical: s.h(6),
            }}
          >
            {match.isPending ? (
              <Text testID={`${id}-centre`} style={[theme.textStyles.titleMedium, styles.bold]}>
                {shownKickOff(match.date, match.time).time}
              </Text>
            ) : (
              <ScoreText
                testID={`${id}-centre`}
                home={match.homeScore}
                away={match.awayScore}
                style={[theme.textStyles.titleMedium, styles.bold]}
              />
            )}
          </View>
          <Text style={[theme.textStyles.labelSmall, { marginTop: s.h(6) }]}>
            {/* A leg not yet played has its time in the box above; its day alone goes here. */}
            {match.isPending
              ? shownKickOffDay(match.date, match.time, language)
              : shownKickOffText(match.date, match.time, language)}
          </Text>
        </View>
        <TeamColumn team={awayTeam} testID={`${id}-away`} />
      </View>

      <View style={[layout.row, styles.ends, { gap: theme.space.x.md }]}>
        <View style={[layout.row, layout.fill, { gap: theme.space.x.sm }]}>
          <MaterialIcons name="analytics" size={s.r(20)} color={muted} />
          <View style={layout.fill}>
            <Text style={theme.textStyles.labelSmall}>{t('coupons.details.predict')}</Text>
            <Text numberOfLines={2} style={[theme.textStyles.bodyMedium, { fontWeight: 'bold' }]}>
              {pickText(match.market, match.prediction, t)}
            </Text>
          </View>
        </View>
        <View style={[layout.row, { gap: theme.space.x.sm }]}>
          <MaterialIcons name="stacked-line-chart" size={s.r(20)} color={muted} />
          <View>
            <Text style={theme.textStyles.labelSmall}>{t('coupons.details.odds')}</Text>
            <Text style={[theme.textStyles.bodyMedium, { fontWeight: 'bold' }]}>
              {formatOdds(match.odds, oddsFormat)}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
});

function TeamColumn({ team, testID }: { readonly team: Team; readonly testID: string }) {
  const s = useScale();
  const theme = useAppTheme();
  const size = s.r(40);
  return (
    <View style={[layout.fill, styles.column]} testID={testID}>
      <Logo
        uri={team.logoUrl}
        size={size}
        testID={`${testID}-logo`}
        fallback={<FootballBox size={size} testID={`${testID}-logo-fallback`} />}
      />
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[theme.textStyles.titleSmall, { textAlign: 'center', marginTop: s.h(6) }]}
      >
        {team.name}
      </Text>
    </View>
  );
}

/** Where a logo cannot load: a box of the same size with a football in it. */
function FootballBox({ size, testID }: { readonly size: number; readonly testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { width: size, height: size, borderRadius: size / 4, backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <MaterialIcons name="sports-soccer" size={size * 0.6} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  ends: { justifyContent: 'space-between' },
  column: { alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  shareRow: { alignItems: 'flex-end' },
});
