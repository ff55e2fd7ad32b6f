import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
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

import { translations, useTranslation } from '../../core/i18n/translations';
import { useScale } from '../../core/scale/scale';
import { AppColors } from '../../core/theme/AppTheme';
import { MIN_TOUCH_TARGET } from '../../core/ui/touchTarget';
import { useAppTheme } from '../../core/theme/useAppTheme';
import { MaterialIcons } from '../../core/ui/icons';
import { debugLog } from '../../lib/debugLog';
import { timing } from './onboardingMotion';
import { RaisedButton } from './RaisedButton';
import { onboardingImage } from './onboardingImages';
import { deviceLocale } from '../../platform/device/deviceLocale';
import { chooseLanguage, LanguageOption } from './LanguageOption';
import { ONBOARDING_LANGUAGES, type OnboardingLanguage } from './onboardingLanguages';

type LanguageStageProps = {
  readonly scrollIconAnimController: Animated.Value;
  readonly onContinue: () => void;
};

/** The language stage: the image, the texts, the 16 options and the bottom panel. */
export function LanguageStage({ scrollIconAnimController, onContinue }: LanguageStageProps) {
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
      .catch((error: unknown) => debugLog(`Language not loaded: ${String(error)}`));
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

  const scrollIconOffset = scrollIconAnimController.interpolate({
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
        contentContainerStyle={{
          paddingHorizontal: theme.space.x.xxl,
          paddingTop: theme.space.y.xxl,
          paddingBottom: theme.space.y.xxl,
        }}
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
            { marginTop: theme.space.y.xxl },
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
            { marginTop: theme.space.y.sm, marginBottom: theme.space.y.xxl },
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
            paddingHorizontal: theme.space.x.xxl,
            paddingTop: theme.space.y.md,
            paddingBottom: theme.space.y.xl,
            backgroundColor: theme.colors.background,
          },
        ]}
      >
        <Pressable
          testID="onboarding-scroll-hint"
          role="button"
          accessibilityLabel={t('onboarding.language.scroll_hint')}
          onPress={() => scroll.toEnd(listRef.current, 800, Easing.inOut(Easing.cubic))}
          style={[styles.centre, { minHeight: MIN_TOUCH_TARGET, marginBottom: theme.space.y.sm }]}
        >
          <Text style={[theme.textStyles.bodySmall, styles.centredText]}>
            {t('onboarding.language.scroll_hint')}
          </Text>
          <Animated.View style={{ transform: [{ translateY: scrollIconOffset }] }}>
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

/** An option fading in while it slides from 30 units aside. */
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
});
