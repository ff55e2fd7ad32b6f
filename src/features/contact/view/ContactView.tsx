import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function ContactView() {
  return (
    <View testID="contact-screen">
      <Text>ContactView</Text>
    </View>
  );
}
