import { Text, View } from 'react-native';

export type HomeViewProps = { readonly initialIndex: number };

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function HomeView({ initialIndex }: HomeViewProps) {
  return (
    <View testID="home-screen">
      <Text>HomeView {initialIndex}</Text>
    </View>
  );
}
