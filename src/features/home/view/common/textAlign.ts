import { Platform, type TextStyle } from 'react-native';

/**
 * Text aligned to the end of the line. Android swaps left and right itself in right-to-left
 * layout; the browser does not, so there the side is chosen here.
 */
export function endTextAlign(isRtl: boolean): TextStyle['textAlign'] {
  return Platform.OS === 'web' && isRtl ? 'left' : 'right';
}
