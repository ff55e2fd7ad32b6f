import { installServices } from '../platform';
import { createEmbeddedBackend, type EmbeddedBackend } from '../platform/embedded';
import { RecordingLocalNotifications } from '../platform/device/localNotificationsRecording';
import { MemoryPreferences } from '../platform/device/preferences';

export type TestPlatformOptions = {
  /** Seed the demo content of `today`; an empty store otherwise. */
  readonly seedDemo?: boolean;
  readonly today?: Date;
  readonly preferences?: MemoryPreferences;
};

export type TestPlatform = EmbeddedBackend & {
  readonly localNotifications: RecordingLocalNotifications;
  readonly preferences: MemoryPreferences;
};

/** A fresh device on the embedded backend, installed as the platform the app uses. */
export async function createTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const preferences = options.preferences ?? new MemoryPreferences();
  const localNotifications = new RecordingLocalNotifications();
  const backend = await createEmbeddedBackend({
    preferences,
    seedDemo: options.seedDemo ?? false,
    today: options.today,
    localNotifications,
  });
  installServices(backend.services);
  return { ...backend, localNotifications, preferences };
}
