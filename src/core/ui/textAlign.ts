import { Platform, type TextStyle } from 'react-native';

// Android lays a paragraph out in the direction of its view (the root's `direction` style), and
// there "left" is the start of the line and "right" its end; the browser keeps them absolute.

/** Text aligned to the start of the line, whichever the direction. */
export function startTextAlign(isRtl: boolean): TextStyle['textAlign'] {
  return Platform.OS === 'web' && isRtl ? 'right' : 'left';
}

/** Text aligned to the end of the line, whichever the direction. */
export function endTextAlign(isRtl: boolean): TextStyle['textAlign'] {
  return Platform.OS === 'web' && isRtl ? 'left' : 'right';
}
