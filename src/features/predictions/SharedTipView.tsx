import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useTranslation } from '../../core/i18n/translations';
import { errorMessage } from '../../core/i18n/errorKeys';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { BackArrowIcon } from '../../core/ui/BackArrowIcon';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { FilledButton } from '../../core/ui/FilledButton';
import { MaterialIcons } from '../../core/ui/icons';
import { PlaceholderCard } from '../../core/ui/PlaceholderCard';
import { iconButtonTarget, textButtonTarget } from '../../core/ui/touchTarget';
import { services } from '../../platform';
import { MatchCard } from './MatchCard';
import { readSharedTip, type SharedTip } from './sharedTip';
import { layout } from '../../core/ui/layout';

type SharedRoute = RouteProp<RootStackParamList, 'SharedTipView'>;

type View_ =
  { readonly status: 'loading' } | { readonly status: 'failed'; readonly error: unknown } | SharedTip;

/** The home tabs a tip's kind is listed on. */
const TABS = { FREE: 0, PREMIUM: 1 } as const;

/**
 * Where a shared tip's link lands: the tip's card, or for a premium tip the reader may not read,
 * a teaser that names no pick. Someone not signed in is asked to, as a guest or with an account;
 * nothing is read before.
 */
export function SharedTipView() {
  const route = useRoute<SharedRoute>();
  const id = route.params?.id ?? '';
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const [shown, setShown] = useState<View_>({ status: 'loading' });
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => services().auth.onAuthStateChanged(() => redraw()), []);
  const user = services().auth.currentUser();
  const [guestBusy, setGuestBusy] = useState(false);

  useEffect(() => {
    if (!user) return;
    let live = true;
    readSharedTip(services().database, id).then(
      (tip) => live && setShown(tip),
      (error: unknown) => live && setShown({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [id, user, attempt]);

  const openList = (tab: number) => {
    homeTabRequests.request(tab);
    navigation.resetTo('/home');
  };

  let body;
  if (!user) {
    body = (
      <View testID="shared-tip-sign-in" style={{ gap: theme.space.y.lg }}>
        <Text style={[theme.textStyles.bodyLarge, styles.centred]}>{t('share.sign_in_to_see')}</Text>
        <FilledButton
          testID="shared-tip-guest"
          label={t('auth.login.guest')}
          busy={guestBusy}
          onPress={() => {
            setGuestBusy(true);
            services()
              .auth.signInAnonymously()
              .catch(() => undefined)
              .finally(() => setGuestBusy(false));
          }}
        />
        <Button
          testID="shared-tip-sign-in-button"
          mode="text"
          {...textButtonTarget}
          onPress={() => navigation.open('LoginView')}
        >
          {t('auth.login.submit')}
        </Button>
      </View>
    );
  } else if (shown.status === 'loading') {
    body = <PlaceholderCard testID="shared-tip-loading" />;
  } else if (shown.status === 'failed') {
    body = (
      <CenteredErrorView
        message={t('common.error_message', [errorMessage(shown.error)])}
        retryLabel={t('common.try_again')}
        onRetry={() => {
          setShown({ status: 'loading' });
          retry();
        }}
        testID="shared-tip-error"
      />
    );
  } else if (shown.status === 'missing') {
    body = (
      <View testID="shared-tip-missing" style={{ gap: theme.space.y.lg }}>
        <Text style={[theme.textStyles.bodyLarge, styles.centred]}>{t('share.missing')}</Text>
        <FilledButton
          testID="shared-tip-open-list"
          label={t('share.see_list')}
          onPress={() => openList(TABS.FREE)}
        />
      </View>
    );
  } else if (shown.status === 'locked') {
    body = (
      <View
        testID="shared-tip-teaser"
        style={[
          styles.teaser,
          {
            gap: theme.space.y.md,
            padding: theme.space.x.xl,
            borderRadius: theme.radius.xl,
            backgroundColor: theme.components.card.backgroundColor,
          },
        ]}
      >
        <MaterialIcons name="workspace-premium" size={s.r(48)} color={theme.colors.primary} />
        <Text style={[theme.textStyles.titleLarge, styles.bold, styles.centred]}>
          {t('share.locked_title')}
        </Text>
        <Text style={[theme.textStyles.bodyMedium, styles.centred]}>{t('share.locked_text')}</Text>
        <FilledButton
          testID="shared-tip-open-list"
          label={t('home.tab.premium')}
          onPress={() => openList(TABS.PREMIUM)}
        />
      </View>
    );
  } else {
    const [home, away, league] = shown.records;
    body = (
      <View style={{ gap: theme.space.y.sm }}>
        <MatchCard match={shown.match} homeTeam={home} awayTeam={away} league={league} showDate />
        <FilledButton
          testID="shared-tip-open-list"
          label={t('share.see_list')}
          onPress={() => openList(shown.match.type === 'PREMIUM' ? TABS.PREMIUM : TABS.FREE)}
        />
      </View>
    );
  }

  return (
    <View testID="shared-tip-screen" style={[layout.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        mode="center-aligned"
        style={{ backgroundColor: theme.components.appBar.backgroundColor }}
        elevated={false}
      >
        <Appbar.Action
          testID="shared-tip-back"
          accessibilityLabel={t('common.back')}
          icon={BackArrowIcon}
          color={theme.components.appBar.iconColor}
          style={iconButtonTarget}
          onPress={() => navigation.back(() => navigation.resetTo(user ? '/home' : '/'))}
        />
        <Appbar.Content
          title="Oddvane"
          titleStyle={[theme.components.appBar.titleStyle, { fontSize: s.sp(20) }]}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: theme.space.x.lg, flexGrow: 1 }}>{body}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  teaser: { alignItems: 'center' },
});
