import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { withOpacity } from '../../core/ui/colors';
import { textButtonTarget } from '../../core/ui/touchTarget';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { ResponsiblePlayNotice } from '../../core/ui/StoreNotices';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { InstallOffer } from './InstallOffer';
import { type OnboardingModel } from './OnboardingModel';
import { RaisedButton } from './RaisedButton';
import { PageController, Pager } from './Pager';
import { onboardingImage } from './onboardingImages';

type PagesStageProps = {
  readonly pages: readonly OnboardingModel[];
  readonly controller: PageController;
  readonly currentPage: number;
  readonly onPageChanged: (index: number) => void;
};

/** The three introduction pages, their dots and the skip, next and start buttons. */
export function PagesStage({ pages, controller, currentPage, onPageChanged }: PagesStageProps) {
  const { t, isRtl } = useTranslation();
  const navigation = useAppNavigation();
  const s = useScale();
  const theme = useAppTheme();
  const isLast = currentPage === pages.length - 1;

  return (
    <View testID="onboarding-pages-stage" style={styles.fill}>
      <Pager testID="onboarding-pager" controller={controller} onPageChanged={onPageChanged} isRtl={isRtl}>
        {(index, width) => <IntroPage page={pages[index]} index={index} width={width} t={t} />}
      </Pager>
      <View style={{ paddingHorizontal: theme.space.x.xxl }}>
        <InstallOffer />
      </View>
      <View style={[styles.dots, { marginVertical: theme.space.y.xl }]}>
        {pages.map((_, index) => buildDot(index, currentPage))}
      </View>
      <View
        style={{ paddingHorizontal: theme.space.x.xxl, paddingBottom: theme.space.y.xxl, minHeight: s.h(80) }}
      >
        {isLast ? (
          <>
            {/* Read before the first sign-in, as the store asks of a tips app. */}
            <View style={{ marginBottom: theme.space.y.lg }}>
              <ResponsiblePlayNotice testID="onboarding-responsible-play" />
            </View>
            <RaisedButton
              testID="onboarding-start"
              label={t('onboarding.buttons.start')}
              onPress={() => navigation.replaceWith('LoginView')}
            />
          </>
        ) : (
          <View style={styles.buttonRow}>
            <Button
              testID="onboarding-skip"
              mode="text"
              {...textButtonTarget}
              onPress={() => controller.animateToPage(pages.length - 1, 600, Easing.inOut(Easing.ease))}
              labelStyle={{ fontSize: s.sp(16), fontWeight: '600' }}
              textColor={AppColors.onSurfaceVariant}
            >
              {t('onboarding.buttons.skip')}
            </Button>
            <RaisedButton
              testID="onboarding-next"
              label={t('onboarding.buttons.next')}
              onPress={() =>
                controller.animateToPage(Math.round(controller.page) + 1, 300, Easing.in(Easing.ease))
              }
              compact
            />
          </View>
        )}
      </View>
    </View>
  );
}

function IntroPage({
  page,
  index,
  width,
  t,
}: {
  page: OnboardingModel;
  index: number;
  width: number;
  t: Translate;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const imageWidth = Math.min(width - s.w(48), s.w(320));
  return (
    <View testID={`onboarding-page-${index}`} style={[styles.page, { paddingHorizontal: theme.space.x.xxl }]}>
      <Image
        source={onboardingImage(page.image)}
        resizeMode="contain"
        style={{ width: imageWidth, height: imageWidth * 0.75, marginBottom: theme.space.y.xxxl }}
      />
      <Text style={[theme.textStyles.displaySmall, styles.centredText]}>{t(page.title)}</Text>
      <Text
        style={[
          theme.textStyles.bodyLarge,
          styles.centredText,
          styles.muted,
          { marginTop: theme.space.y.md },
        ]}
      >
        {t(page.description)}
      </Text>
    </View>
  );
}

/** One dot of the page indicator: a wide pill for the current page. */
function buildDot(index: number, currentPage: number) {
  return <Dot key={index} index={index} active={index === currentPage} />;
}

function Dot({ index, active }: { index: number; active: boolean }) {
  const s = useScale();
  const theme = useAppTheme();
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, value]);
  const size = s.r(8);
  return (
    <Animated.View
      testID={`onboarding-dot-${index}`}
      style={{
        height: size,
        width: value.interpolate({ inputRange: [0, 1], outputRange: [size, size * 3] }),
        borderRadius: size / 2,
        marginHorizontal: theme.space.x.xs,
        backgroundColor: value.interpolate({
          inputRange: [0, 1],
          outputRange: [withOpacity(AppColors.primary, 0.3), withOpacity(AppColors.primary, 1)],
        }),
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  centredText: { textAlign: 'center' },
  muted: { color: AppColors.onSurfaceVariant },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stretch: { alignSelf: 'stretch' },
});
