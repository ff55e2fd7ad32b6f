import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function LoginView() {
  return (
    <View testID="login-screen">
      <Text>LoginView</Text>
    </View>
  );
}
