import { Text, View } from 'react-native';

// Drawn for real by its own feature; this keeps the route table whole meanwhile.
export function CouponDetailView() {
  return (
    <View testID="coupon-detail-screen">
      <Text>CouponDetailView</Text>
    </View>
  );
}
