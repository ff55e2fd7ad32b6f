import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function HomeView() {
  return (
    <View testID="home-screen">
      <Text>HomeView</Text>
    </View>
  );
}
