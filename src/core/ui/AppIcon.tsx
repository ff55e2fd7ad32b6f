import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from './icons';

/**
 * An icon by name from one of the two families the app uses; MaterialCommunityIcons has the
 * outlined variants MaterialIcons lacks.
 */
export type AppIconName =
  | { readonly family?: 'material'; readonly name: ComponentProps<typeof MaterialIcons>['name'] }
  | { readonly family: 'community'; readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export type AppIconProps = {
  readonly icon: AppIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
};

export function AppIcon({ icon, size, color, style, testID }: AppIconProps) {
  if (icon.family === 'community') {
    return (
      <MaterialCommunityIcons name={icon.name} size={size} color={color} style={style} testID={testID} />
    );
  }
  return <MaterialIcons name={icon.name} size={size} color={color} style={style} testID={testID} />;
}
