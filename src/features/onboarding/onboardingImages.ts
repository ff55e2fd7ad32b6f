import type { ImageSourcePropType } from 'react-native';

// The bundler needs each asset named in a require of its own; pages name them by path.
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/onboarding1.png': require('../../../assets/images/onboarding1.png'),
  'assets/images/onboarding2.png': require('../../../assets/images/onboarding2.png'),
  'assets/images/onboarding3.png': require('../../../assets/images/onboarding3.png'),
};

export function onboardingImage(path: string): ImageSourcePropType | undefined {
  return IMAGES[path];
}
