import { StyleSheet } from 'react-native';

/** The layout pieces every screen needs, made once. */
export const layout = StyleSheet.create({
  /** Side by side, centred across. */
  row: { flexDirection: 'row', alignItems: 'center' },
  /** Takes the room its parent leaves along its axis. */
  fill: { flex: 1 },
  /** Grows to the room there is, as a short list's content does so that it can still be pulled. */
  grow: { flexGrow: 1 },
});
