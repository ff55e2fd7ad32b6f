import type { LocalNotifications } from '../localNotifications';
import { RecordingLocalNotifications } from './localNotificationsRecording';

export { RecordingLocalNotifications };

/** Where the device has no notification facility of ours (tests), the recording one. */
export function createLocalNotifications(): LocalNotifications {
  return new RecordingLocalNotifications();
}
