import { getInstallationTimeAsync } from 'expo-application';

/**
 * A mark of this installation of the app: the time Android installed it. Android's backup
 * carries the app's stored data to a new phone or a reinstall, where the app is installed
 * anew, so a mark saved with this text tells what was done on this installation and not on
 * the one the backup came from. Where the time cannot be read, a fixed text.
 */
export async function installationMark(): Promise<string> {
  try {
    const time = (await getInstallationTimeAsync()).getTime();
    return Number.isFinite(time) ? `installed-${time}` : 'true';
  } catch {
    return 'true';
  }
}
