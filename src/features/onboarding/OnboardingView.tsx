import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translations, useTranslation, type Translate } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { NotificationService } from '../../core/services/NotificationService';
import { AppColors } from '../../core/theme/AppTheme';
import { MIN_TOUCH_TARGET, textButtonTarget } from '../../core/ui/touchTarget';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { MaterialIcons } from '../../core/ui/icons';
import { ResponsiblePlayNotice } from '../../core/ui/StoreNotices';
import { debugLog } from '../../lib/debugLog';
import { useAppNavigation } from '../../core/navigation/useAppNavigation';
import { onboardingPages, type OnboardingModel } from './OnboardingModel';
import { PageController, PageView } from './PageView';
import { onboardingImage } from './onboardingImages';
import { deviceLocale } from '../../platform/device/deviceLocale';
import { chooseLanguage, LanguageOption } from './LanguageOption';
import { ONBOARDING_LANGUAGES, type OnboardingLanguage } from './onboardingLanguages';

const useNativeDriver = Platform.OS !== 'web';

/** Permission, channel and listeners; the screen never waits for it. */
async function initializeNotifications(): Promise<void> {
  try {
    await NotificationService.instance.initialize();
    debugLog('Bildirimler başarıyla başlatıldı');
  } catch (error) {
    debugLog(`Bildirim başlatma hatası: ${String(error)}`);
  }
}

function timing(value: Animated.Value, durationMs: number, easing: EasingFunction, delayMs = 0) {
  return Animated.timing(value, {
    toValue: 1,
    duration: durationMs,
    easing,
    delay: delayMs,
    useNativeDriver,
  });
}

/** The first screen of a signed-out user: the language, then three introduction pages. */
export function OnboardingView() {
  const [pages] = useState(onboardingPages);
  const [pageController] = useState(() => new PageController(pages.length));
  const [_currentPage, setCurrentPage] = useState(0);
  const [_isLanguageStage, setLanguageStage] = useState(true);
  const [_scrollIconAnimController] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(_scrollIconAnimController, {
          toValue: 1,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
        Animated.timing(_scrollIconAnimController, {
          toValue: 0,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    void initializeNotifications();
    return () => {
      loop.stop();
      pageController.dispose();
    };
  }, [_scrollIconAnimController, pageController]);

  return (
    <SafeAreaView testID="onboarding-screen" style={styles.fill}>
      {_isLanguageStage ? (
        <LanguageSelectionScreen
          scrollIconAnimController={_scrollIconAnimController}
          onContinue={() => {
            // The language shown is the user's choice now, also when it was only offered.
            translations.confirmLanguage().catch((error: unknown) => {
              debugLog(`Dil kaydedilemedi: ${String(error)}`);
            });
            setLanguageStage(false);
          }}
        />
      ) : (
        <PagesStage
          pages={pages}
          controller={pageController}
          currentPage={_currentPage}
          onPageChanged={setCurrentPage}
        />
      )}
    </SafeAreaView>
  );
}

type LanguageStageProps = {
  readonly scrollIconAnimController: Animated.Value;
  readonly onContinue: () => void;
};

/** `buildLanguageSelectionScreen`: the image, the texts, the 16 options and the bottom panel. */
function LanguageSelectionScreen({ scrollIconAnimController, onContinue }: LanguageStageProps) {
  const { t, language } = useTranslation();
  const s = useScale();
  const theme = useAppTheme();
  const [anim] = useState(() => ({
    image: new Animated.Value(0),
    title: new Animated.Value(0),
    description: new Animated.Value(0),
    options: new Animated.Value(0),
    button: new Animated.Value(0),
  }));
  const [scroll] = useState(() => new ScrollAnimator());
  const listRef = useRef<ScrollView>(null);
  const optionsMade = useMadeAfterFirstFrame();

  // A device where no language was ever chosen starts on its own, when the app has it.
  useEffect(() => {
    translations
      .offerLanguage(deviceLocale())
      .catch((error: unknown) => debugLog(`Dil yüklenemedi: ${String(error)}`));
  }, []);

  useEffect(() => {
    const entrance = Animated.parallel([
      timing(anim.image, 1000, Easing.out(Easing.elastic(1))),
      timing(anim.title, 800, Easing.out(Easing.cubic)),
      timing(anim.description, 800, Easing.out(Easing.cubic), 200),
      timing(anim.options, 400, Easing.out(Easing.cubic), 300),
      timing(anim.button, 600, Easing.out(Easing.cubic)),
    ]);
    entrance.start();
    return () => {
      entrance.stop();
      scroll.stop();
    };
  }, [anim, scroll]);

  const _scrollIconAnim = scrollIconAnimController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, s.h(8)],
  });
  const rise = (value: Animated.Value, units: number) => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [s.h(units), 0] }) }],
  });
  const imageSize = Math.min(s.r(220), s.w(260));

  return (
    <View testID="onboarding-language-stage" style={styles.fill}>
      <ScrollView
        ref={listRef}
        testID="onboarding-language-list"
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={scroll.onScroll}
        onLayout={scroll.onLayout}
        onContentSizeChange={scroll.onContentSizeChange}
        contentContainerStyle={{ paddingHorizontal: s.w(24), paddingTop: s.h(24), paddingBottom: s.h(24) }}
      >
        <Animated.View
          style={[
            styles.centre,
            { transform: [{ scale: anim.image.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }] },
          ]}
        >
          <Image
            testID="onboarding-language-image"
            source={onboardingImage('assets/images/onboarding1.png')}
            resizeMode="contain"
            style={{ width: imageSize, height: imageSize * 0.75 }}
          />
        </Animated.View>
        <Animated.Text
          style={[
            theme.textStyles.displaySmall,
            styles.centredText,
            { marginTop: s.h(24) },
            rise(anim.title, 20),
          ]}
        >
          {t('onboarding.language.title')}
        </Animated.Text>
        <Animated.Text
          style={[
            theme.textStyles.bodyMedium,
            styles.centredText,
            styles.muted,
            { marginTop: s.h(8), marginBottom: s.h(24) },
            rise(anim.description, 20),
          ]}
        >
          {t('onboarding.language.description')}
        </Animated.Text>
        {optionsMade &&
          ONBOARDING_LANGUAGES.map((option) => (
            <AnimatedLanguageOption
              key={option.code}
              option={option}
              selected={option.code === language}
              appear={anim.options}
              onPress={() => chooseLanguage(option.code)}
            />
          ))}
      </ScrollView>
      <View
        style={[
          styles.panel,
          {
            paddingHorizontal: s.w(24),
            paddingTop: s.h(12),
            paddingBottom: s.h(20),
            backgroundColor: theme.colors.background,
          },
        ]}
      >
        <Pressable
          testID="onboarding-scroll-hint"
          role="button"
          accessibilityLabel={t('onboarding.language.scroll_hint')}
          onPress={() => scroll.toEnd(listRef.current, 800, Easing.inOut(Easing.cubic))}
          style={[styles.centre, { minHeight: MIN_TOUCH_TARGET, marginBottom: s.h(8) }]}
        >
          <Text style={[theme.textStyles.bodySmall, styles.centredText]}>
            {t('onboarding.language.scroll_hint')}
          </Text>
          <Animated.View style={{ transform: [{ translateY: _scrollIconAnim }] }}>
            <MaterialIcons name="keyboard-arrow-down" size={s.r(24)} color={AppColors.onSurfaceVariant} />
          </Animated.View>
        </Pressable>
        <Animated.View
          style={{
            transform: [{ scale: anim.button.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }) }],
          }}
        >
          <RaisedButton
            testID="onboarding-continue"
            label={t('onboarding.language.continue')}
            onPress={onContinue}
          />
        </Animated.View>
      </View>
    </View>
  );
}

/** True from the screen's second frame on. */
function useMadeAfterFirstFrame(): boolean {
  const [made, setMade] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setMade(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return made;
}

type OptionProps = {
  readonly option: OnboardingLanguage;
  readonly selected: boolean;
  readonly appear: Animated.Value;
  readonly onPress: () => void;
};

/** `buildAnimatedLanguageOption`: the option fading in while it slides from 30 units aside. */
function AnimatedLanguageOption({ option, selected, appear, onPress }: OptionProps) {
  const s = useScale();
  const { isRtl } = useTranslation();
  const from = (isRtl ? -1 : 1) * s.w(30);
  return (
    <Animated.View
      style={{
        opacity: appear,
        transform: [{ translateX: appear.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
      }}
    >
      <LanguageOption option={option} selected={selected} onPress={onPress} />
    </Animated.View>
  );
}

type PagesStageProps = {
  readonly pages: readonly OnboardingModel[];
  readonly controller: PageController;
  readonly currentPage: number;
  readonly onPageChanged: (index: number) => void;
};

function PagesStage({ pages, controller, currentPage, onPageChanged }: PagesStageProps) {
  const { t, isRtl } = useTranslation();
  const navigation = useAppNavigation();
  const s = useScale();
  const isLast = currentPage === pages.length - 1;

  return (
    <View testID="onboarding-pages-stage" style={styles.fill}>
      <PageView testID="onboarding-pager" controller={controller} onPageChanged={onPageChanged} isRtl={isRtl}>
        {(index, width) => <IntroPage page={pages[index]} index={index} width={width} t={t} />}
      </PageView>
      <View style={[styles.dots, { marginVertical: s.h(20) }]}>
        {pages.map((_, index) => buildDot(index, currentPage))}
      </View>
      <View style={{ paddingHorizontal: s.w(24), paddingBottom: s.h(24), minHeight: s.h(80) }}>
        {isLast ? (
          <>
            {/* Read before the first sign-in, as the store asks of a tips app. */}
            <View style={{ marginBottom: s.h(16) }}>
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
    <View testID={`onboarding-page-${index}`} style={[styles.page, { paddingHorizontal: s.w(24) }]}>
      <Image
        source={onboardingImage(page.image)}
        resizeMode="contain"
        style={{ width: imageWidth, height: imageWidth * 0.75, marginBottom: s.h(32) }}
      />
      <Text style={[theme.textStyles.displaySmall, styles.centredText]}>{t(page.title)}</Text>
      <Text style={[theme.textStyles.bodyLarge, styles.centredText, styles.muted, { marginTop: s.h(12) }]}>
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
        marginHorizontal: s.w(4),
        backgroundColor: value.interpolate({
          inputRange: [0, 1],
          outputRange: ['rgba(99, 102, 241, 0.3)', 'rgba(99, 102, 241, 1)'],
        }),
      }}
    />
  );
}

function RaisedButton({
  testID,
  label,
  onPress,
  compact,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  compact?: boolean;
}) {
  const s = useScale();
  const theme = useAppTheme();
  const button = theme.components.button;
  return (
    <Button
      testID={testID}
      mode="contained"
      onPress={onPress}
      buttonColor={button.backgroundColor}
      textColor={button.color}
      style={[{ borderRadius: button.borderRadius }, compact ? null : styles.stretch]}
      contentStyle={{ height: s.h(56), paddingHorizontal: compact ? s.w(20) : 0 }}
      labelStyle={button.labelStyle}
    >
      {label}
    </Button>
  );
}

/** Scrolls a list to its end over a given time and curve, which scrollToEnd cannot. */
class ScrollAnimator {
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private frame: number | null = null;

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.offset = event.nativeEvent.contentOffset.y;
  };

  onLayout = (event: LayoutChangeEvent) => {
    this.viewport = event.nativeEvent.layout.height;
  };

  onContentSizeChange = (_width: number, height: number) => {
    this.content = height;
  };

  toEnd(view: ScrollView | null, durationMs: number, easing: EasingFunction): void {
    this.stop();
    const from = this.offset;
    const to = Math.max(0, this.content - this.viewport);
    const started = Date.now();
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / durationMs);
      const y = from + (to - from) * easing(progress);
      view?.scrollTo({ y, animated: false });
      this.offset = y;
      this.frame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  centre: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  muted: { color: AppColors.onSurfaceVariant },
  panel: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stretch: { alignSelf: 'stretch' },
});
