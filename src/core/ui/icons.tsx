import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

/*
 * The icons the app draws, and only those: small fonts cut from the same glyphs as
 * @expo/vector-icons (scripts/icons/subset.mjs writes them and iconGlyphs.json). The full
 * families weigh megabytes of font and hundreds of kilobytes of glyph map for a few dozen icons.
 */

export const MaterialIcons = createIconSet(
  glyphs.material,
  'AppIcons-material',
  require('../../../assets/fonts/AppIcons-material.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.community,
  'AppIcons-community',
  require('../../../assets/fonts/AppIcons-community.ttf'),
);

const BrandIcons = createIconSet(
  glyphs.brands,
  'AppIcons-brands',
  require('../../../assets/fonts/AppIcons-brands.ttf'),
);

const RegularIcons = createIconSet(
  glyphs.regular,
  'AppIcons-regular',
  require('../../../assets/fonts/AppIcons-regular.ttf'),
);

type BrandName = keyof typeof glyphs.brands;
type RegularName = keyof typeof glyphs.regular;

type FontAwesome6Props = Omit<ComponentProps<typeof RegularIcons>, 'name'> &
  (
    | { readonly brand: true; readonly name: BrandName }
    | { readonly brand?: false; readonly name: RegularName }
  );

/** Font Awesome's brand logos, or its regular style without `brand`. */
export function FontAwesome6({ brand, name, ...props }: FontAwesome6Props) {
  return brand ? (
    <BrandIcons name={name as BrandName} {...props} />
  ) : (
    <RegularIcons name={name as RegularName} {...props} />
  );
}
