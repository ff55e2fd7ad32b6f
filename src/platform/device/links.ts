import { Linking } from 'react-native';

import type { Links } from '../links';
import { isOpenableUrl } from './linksPolicy';

export { isOpenableUrl };

/**
 * Opens through the system. canOpenURL is not asked first: on Android 11 and later it
 * answers false for mailto unless the manifest declares a query for it, although a mail
 * app would open; a refused openURL is the reliable "could not".
 */
export class NativeLinks implements Links {
  async openUrl(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  }
}

export function createLinks(): Links {
  return new NativeLinks();
}
