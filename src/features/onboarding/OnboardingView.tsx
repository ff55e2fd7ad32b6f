import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translations } from '../../core/i18n/translations';
import { NotificationService } from '../../core/services/NotificationService';
import { AppColors } from '../../core/theme/AppTheme';
import { useLiftSplash } from '../../core/ui/splash';
import { debugLog } from '../../lib/debugLog';
import { onboardingPages } from './OnboardingModel';
import { LanguageStage } from './LanguageStage';
import { useNativeDriver } from './onboardingMotion';
import { PagesStage } from './PagesStage';
import { PageController } from './Pager';

/** Permission, channel and listeners; the screen never waits for it. */
async function initializeNotifications(): Promise<void> {
  try {
    await NotificationService.instance.initialize();
    debugLog('Notifications set up');
  } catch (error) {
    debugLog(`Notifications not set up: ${String(error)}`);
  }
}

/** The first screen of a signed-out user: the language, then three introduction pages. */
export function OnboardingView() {
  const [pages] = useState(onboardingPages);
  const [pageController] = useState(() => new PageController(pages.length));
  const [currentPage, setCurrentPage] = useState(0);
  const [isLanguageStage, setLanguageStage] = useState(true);
  const [scrollIconAnimController] = useState(() => new Animated.Value(0));
  useLiftSplash();

  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scrollIconAnimController, {
          toValue: 1,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver,
        }),
        Animated.timing(scrollIconAnimController, {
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
  }, [scrollIconAnimController, pageController]);

  return (
    <SafeAreaView testID="onboarding-screen" style={styles.fill}>
      {isLanguageStage ? (
        <LanguageStage
          scrollIconAnimController={scrollIconAnimController}
          onContinue={() => {
            // The language shown is the user's choice now, also when it was only offered.
            translations.confirmLanguage().catch((error: unknown) => {
              debugLog(`Language not saved: ${String(error)}`);
            });
            setLanguageStage(false);
          }}
        />
      ) : (
        <PagesStage
          pages={pages}
          controller={pageController}
          currentPage={currentPage}
          onPageChanged={setCurrentPage}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
});
