import { installServices } from '../platform';
import { PREMIUM_PRODUCT_ID, accountTagOf } from '../platform/purchases';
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

/**
 * Signs in an account with a live premium subscription, bought and checked as the app does it
 * (the demo store's purchase, the demo server's check), so the rules let its premium reads through.
 */
export async function signInSubscriber(
  backend: EmbeddedBackend,
  email = 'subscriber@example.com',
): Promise<string> {
  const user = await backend.auth.createUserWithEmailAndPassword(email, 'secret-123');
  backend.purchases.nextOutcome = 'purchased';
  const outcome = await backend.purchases.purchase(PREMIUM_PRODUCT_ID, accountTagOf(user.uid));
  if (outcome.kind !== 'purchased') throw new Error(`the demo purchase ended ${outcome.kind}`);
  await backend.purchaseServer.verifyPurchase(outcome.purchase);
  await backend.purchases.acknowledge(outcome.purchase);
  return user.uid;
}
