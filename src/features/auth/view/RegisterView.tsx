import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function RegisterView() {
  return (
    <View testID="register-screen">
      <Text>RegisterView</Text>
    </View>
  );
}
