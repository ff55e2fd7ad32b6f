import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function OnboardingView() {
  return (
    <View testID="onboarding-screen">
      <Text>OnboardingView</Text>
    </View>
  );
}
