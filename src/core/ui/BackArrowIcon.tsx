import { MaterialIcons } from './icons';

import { useTranslation } from '../i18n/translations';

/**
 * The arrow of a back button: it points the way back, to the right in a right-to-left layout.
 * Chosen from the app's language, not the device's direction, which never flips here.
 */
export function BackArrowIcon({ size, color }: { readonly size: number; readonly color: string }) {
  const { isRtl } = useTranslation();
  return <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={size} color={color} />;
}
