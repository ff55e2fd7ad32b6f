import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../core/i18n/translations';
import { errorMessage } from '../../core/i18n/errorKeys';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { useScale } from '../../core/scale/scale';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { CenteredErrorView } from '../../core/ui/CenteredErrorView';
import { FilledButton } from '../../core/ui/FilledButton';
import { PlaceholderCard } from '../../core/ui/PlaceholderCard';
import { isShareableId } from '../../lib/shareLinks';
import { services } from '../../platform';
import { readCoupon } from './CouponListLoader';
import { toCouponParam } from './couponRouteParam';
import { layout } from '../../core/ui/layout';

type SharedRoute = RouteProp<RootStackParamList, 'SharedCouponView'>;

/** The coupons tab's index on the home screen. */
const COUPONS_TAB = 2;

/**
 * Where a shared coupon's link lands: the coupon is read by its id and its detail page takes
 * this one's place; a coupon that is gone says so.
 */
export function SharedCouponView() {
  const route = useRoute<SharedRoute>();
  const id = route.params?.id ?? '';
  const s = useScale();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const appNavigation = useAppNavigation();
  const [state, setState] = useState<'loading' | 'missing' | { error: unknown }>('loading');
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    (isShareableId(id) ? readCoupon(services().database, id) : Promise.resolve(null)).then(
      (coupon) => {
        if (!live) return;
        if (coupon)
          navigation.dispatch(StackActions.replace('CouponDetailView', { coupon: toCouponParam(coupon) }));
        else setState('missing');
      },
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [id, attempt, navigation]);

  return (
    <View
      testID="shared-coupon-screen"
      style={[layout.fill, { padding: theme.space.x.lg, backgroundColor: theme.colors.background }]}
    >
      {state === 'loading' ? (
        <PlaceholderCard testID="shared-coupon-loading" />
      ) : state === 'missing' ? (
        <View testID="shared-coupon-missing" style={{ gap: theme.space.y.lg, marginTop: s.h(48) }}>
          <Text style={[theme.textStyles.bodyLarge, styles.centred]}>{t('share.coupon_missing')}</Text>
          <FilledButton
            testID="shared-coupon-open-list"
            label={t('home.tab.coupons')}
            onPress={() => {
              homeTabRequests.request(COUPONS_TAB);
              appNavigation.resetTo('/home');
            }}
          />
        </View>
      ) : (
        <CenteredErrorView
          message={t('common.error_message', [errorMessage(state.error)])}
          retryLabel={t('common.try_again')}
          onRetry={() => {
            setState('loading');
            retry();
          }}
          testID="shared-coupon-error"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
