/** One introduction page: its texts are translation keys, its image an asset path of the app. */
import type { TranslationKey } from '../../core/i18n/TranslationKey';
export class OnboardingModel {
  constructor(
    readonly title: TranslationKey,
    readonly description: TranslationKey,
    readonly image: string,
  ) {}
}

/** The introduction pages, in order. */
export function onboardingPages(): readonly OnboardingModel[] {
  return [
    new OnboardingModel(
      'onboarding.page1.title',
      'onboarding.page1.description',
      'assets/images/onboarding1.png',
    ),
    new OnboardingModel(
      'onboarding.page2.title',
      'onboarding.page2.description',
      'assets/images/onboarding2.png',
    ),
    new OnboardingModel(
      'onboarding.page3.title',
      'onboarding.page3.description',
      'assets/images/onboarding3.png',
    ),
  ];
}
