import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function NotificationsView() {
  return (
    <View testID="notifications-screen">
      <Text>NotificationsView</Text>
    </View>
  );
}
