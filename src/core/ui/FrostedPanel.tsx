import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** The frost behind a bar: in the browser a blur of what lies behind it, under a dark tint. */
export function FrostedPanel() {
  return <BlurView testID="frosted-panel" intensity={40} tint="dark" style={StyleSheet.absoluteFill} />;
}
