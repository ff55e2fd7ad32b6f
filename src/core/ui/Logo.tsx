import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type LogoProps = {
  readonly uri: string;
  /** Width and height of the area, which stays the same whether the image loads or not. */
  readonly size: number;
  readonly testID?: string;
  /** Drawn in the area instead of the image when it cannot load; nothing when left out. */
  readonly fallback?: ReactNode;
};

/** A network logo; one that cannot load (empty address, failure, not an image) leaves its area empty. */
export function Logo({ uri, size, testID, fallback = null }: LogoProps) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const show = uri !== '' && failedUri !== uri;

  return (
    <View style={squareOf(size)} testID={testID}>
      {show ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri }}
          // Beside the name it shows, the logo adds nothing to read.
          accessibilityLabel=""
          style={squareOf(size)}
          contentFit="contain"
          cachePolicy="memory-disk"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        fallback
      )}
    </View>
  );
}

type Square = { readonly width: number; readonly height: number };
const squares = new Map<number, Square>();

/** One style per logo size, shared by every logo of that size. */
function squareOf(size: number): Square {
  let style = squares.get(size);
  if (!style)
    squares.set(size, (style = StyleSheet.create({ square: { width: size, height: size } }).square));
  return style;
}
