import { useQueries } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { translations, useTranslation } from '../../core/i18n/translations';
import type { TranslationKey } from '../../core/i18n/TranslationKey';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { loadingView } from '../../core/ui/accessibility';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { ContentHeader } from '../../core/ui/ContentHeader';
import { FilledButton } from '../../core/ui/FilledButton';
import { MaterialIcons } from '../../core/ui/icons';
import { openPrivacyPolicy } from '../../core/ui/StoreNotices';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { errorMessage } from '../../core/i18n/errorKeys';
import { contentTimeZone, privacyPolicyUrl, shownKickOff, termsUrl } from '../../contentSettings';
import { services } from '../../platform';
import { leagueQuery } from '../predictions/CardRecords';
import { PremiumMatchesView } from '../predictions/PremiumMatchesView';
import { PremiumAccessLoader, RECORD_DAYS } from './PremiumAccessLoader';
import type { PremiumResult } from './premiumActions';
import { layout } from '../../core/ui/layout';

/** The words for how a purchase or restore ended; null: nothing to say. */
export function resultKey(result: PremiumResult): TranslationKey | null {
  switch (result.kind) {
    case 'entitled':
      return 'home.premium.paywall.welcome';
    case 'cancelled':
      return 'home.premium.paywall.cancelled';
    case 'pending':
      return 'home.premium.paywall.pending';
    case 'unverified':
      return 'home.premium.paywall.unverified';
    case 'refused':
      return result.code === 'token-in-use'
        ? 'home.premium.paywall.token_in_use'
        : 'home.premium.paywall.not_confirmed';
    case 'nothing-to-restore':
      return 'home.premium.paywall.nothing_to_restore';
    case 'needs-account':
      return 'home.premium.paywall.register_first';
    case 'failed':
      return result.code === 'store-unavailable'
        ? 'home.premium.paywall.store_unavailable'
        : 'home.premium.paywall.failed';
  }
}

function tellResult(result: PremiumResult, t: (key: TranslationKey) => string): void {
  const key = resultKey(result);
  if (!key) return;
  if (result.kind === 'entitled') SnackBarUtils.showSuccess(t(key));
  else SnackBarUtils.showError(t(key));
}

/**
 * The premium tab: the premium list for a live subscription, the paywall for everyone else. A
 * read the rules refuse (the subscription lapsed meanwhile) checks the entitlement again.
 */
export function PremiumTabView() {
  const [loader] = useState(
    () =>
      new PremiumAccessLoader(
        {
          auth: services().auth,
          database: services().database,
          purchases: services().purchases,
          purchaseServer: services().purchaseServer,
        },
        { timeZones: { content: contentTimeZone() } },
      ),
  );
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const { t } = useTranslation();

  useEffect(() => {
    let live = true;
    void loader.start().then(() => {
      // A purchase checked again at start says how it ended, once, in the language in effect.
      const result = loader.getSnapshot().result;
      if (live && result) tellResult(result, (key) => translations.translate(key));
    });
    return () => {
      live = false;
    };
  }, [loader]);

  const recheck = useCallback(() => void loader.check(), [loader]);
  const entitlement = state.entitlement;

  if (entitlement.status === 'failed' && entitlement.last === undefined) {
    return (
      <CenteredErrorView
        message={t('common.error_message', [errorMessage(entitlement.error)])}
        retryLabel={t('home.premium.retry')}
        onRetry={recheck}
        testID="premium-access-error"
      />
    );
  }
  const known = entitlement.status === 'loaded' ? entitlement.value : entitlement.last;
  if (!known) return <Spinner />;
  if (known.live) {
    return (
      <View style={layout.fill} testID="premium-subscribed">
        <PremiumMatchesView onRefused={recheck} />
        {services().purchases.available ? <ManageLink loader={loader} /> : null}
      </View>
    );
  }
  return <Paywall loader={loader} />;
}

function Spinner() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID="premium-access-loading" {...loadingView(t('accessibility.loading'))}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

function ManageLink({ loader }: { loader: PremiumAccessLoader }) {
  const { t } = useTranslation();
  return (
    <Button
      testID="premium-manage"
      mode="text"
      accessibilityRole="link"
      {...textButtonTarget}
      onPress={() => void loader.manage()}
    >
      {t('home.premium.paywall.manage')}
    </Button>
  );
}

function Paywall({ loader }: { loader: PremiumAccessLoader }) {
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const user = services().auth.currentUser();
  const guest = user?.isAnonymous !== false;
  const canBuy = services().purchases.available;

  const act = async (run: () => Promise<PremiumResult>) => {
    const result = await run();
    if (mounted.current || result.kind === 'entitled') tellResult(result, t);
  };

  const line = (text: string, testID?: string) => (
    <View style={[layout.row, { marginTop: s.h(10) }]} testID={testID}>
      <MaterialIcons name="check-circle" size={s.r(20)} color={theme.colors.primary} />
      <Text style={[theme.textStyles.bodyLarge, layout.fill, { marginStart: s.w(10) }]}>{text}</Text>
    </View>
  );

  const preview = state.preview;
  // The preview's leagues, each read once and shared with the cards that show it.
  const leagueIds = [...new Set((preview ?? []).map((tip) => tip.leagueId))];
  const leagues = useQueries({ queries: leagueIds.map((id) => leagueQuery(services().database, id)) });
  const leagueName = (id: string) => leagues[leagueIds.indexOf(id)]?.data?.name ?? '';
  const record = state.record;
  return (
    <ScrollView
      testID="premium-paywall"
      contentContainerStyle={{
        flexGrow: 1,
        paddingHorizontal: theme.space.x.lg,
        paddingVertical: theme.space.y.lg,
      }}
    >
      <ContentHeader
        title={t('home.tab.premium')}
        subtitle={t('home.premium.subtitle')}
        titleColor={theme.colors.primary}
        bellTestID="premium-notifications-button"
        onBellPress={() => navigation.open('NotificationsView')}
      />
      <Text
        accessibilityRole="header"
        style={[theme.textStyles.headlineMedium, { fontWeight: 'bold', marginTop: theme.space.y.xxl }]}
      >
        {t('home.premium.paywall.title')}
      </Text>
      {line(t('home.premium.paywall.benefit_tips'))}
      {line(t('home.premium.paywall.benefit_early'))}
      {line(t('home.premium.paywall.benefit_record'))}

      {preview !== null ? (
        <View style={{ marginTop: theme.space.y.xl }} testID="premium-preview">
          <Text style={[theme.textStyles.titleMedium, { fontWeight: 'bold' }]}>
            {t('home.premium.paywall.today_count', [String(preview.length)])}
          </Text>
          {preview.map((tip, i) => (
            <Text
              key={i}
              style={[theme.textStyles.bodyMedium, { marginTop: theme.space.y.xs, opacity: 0.8 }]}
            >
              {`${shownKickOff(tip.date, tip.time).time}  ·  ${leagueName(tip.leagueId)}`}
            </Text>
          ))}
        </View>
      ) : null}

      {record !== null && record.decided > 0 ? (
        <Text testID="premium-record" style={[theme.textStyles.bodyLarge, { marginTop: theme.space.y.lg }]}>
          {t('home.premium.paywall.record', [
            String(RECORD_DAYS),
            String(record.won),
            String(record.decided),
          ])}
        </Text>
      ) : null}

      <View style={{ marginTop: theme.space.y.xxl }}>
        {!canBuy ? (
          <Text testID="premium-web-hint" style={theme.textStyles.bodyLarge}>
            {t('home.premium.paywall.web_hint')}
          </Text>
        ) : guest ? (
          <>
            <Text
              testID="premium-register-first"
              style={[theme.textStyles.bodyLarge, { marginBottom: theme.space.y.md }]}
            >
              {t('home.premium.paywall.register_first')}
            </Text>
            <FilledButton
              testID="premium-register"
              label={t('home.premium.paywall.create_account')}
              onPress={() => navigation.open('RegisterView')}
              bold
            />
          </>
        ) : (
          <>
            {state.product ? (
              <Text
                testID="premium-price"
                style={[
                  theme.textStyles.titleMedium,
                  { textAlign: 'center', marginBottom: theme.space.y.md },
                ]}
              >
                {t('home.premium.paywall.price', [state.product.price])}
              </Text>
            ) : null}
            <FilledButton
              testID="premium-subscribe"
              label={t('home.premium.paywall.subscribe')}
              busy={state.busy === 'subscribe'}
              onPress={() => void act(() => loader.buy())}
              bold
            />
            <Button
              testID="premium-restore"
              mode="text"
              {...textButtonTarget}
              disabled={state.busy !== null}
              loading={state.busy === 'restore'}
              style={{ marginTop: theme.space.y.sm }}
              onPress={() => void act(() => loader.restore())}
            >
              {t('home.premium.paywall.restore')}
            </Button>
            <Text style={[theme.textStyles.bodySmall, { opacity: 0.7, marginTop: theme.space.y.sm }]}>
              {t('home.premium.paywall.renews')}
            </Text>
          </>
        )}
      </View>

      <View style={[layout.row, styles.links, { marginTop: theme.space.y.lg }]}>
        {termsUrl() !== undefined ? (
          <Button
            testID="premium-terms"
            mode="text"
            accessibilityRole="link"
            {...textButtonTarget}
            onPress={() => void services().links.openUrl(termsUrl() as string)}
          >
            {t('home.premium.paywall.terms')}
          </Button>
        ) : null}
        {privacyPolicyUrl() !== undefined ? (
          <Button
            testID="premium-privacy"
            mode="text"
            accessibilityRole="link"
            {...textButtonTarget}
            onPress={() => void openPrivacyPolicy()}
          >
            {t('common.privacy_policy')}
          </Button>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  links: { justifyContent: 'center', flexWrap: 'wrap' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
