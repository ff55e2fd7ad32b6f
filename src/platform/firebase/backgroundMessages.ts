import type { BackgroundMessageHandler } from '../messaging';

// Background pushes exist only on Android; elsewhere there is nothing to define or register.

export function defineBackgroundMessageTask(_handler: BackgroundMessageHandler): void {}

export async function registerBackgroundMessageTask(): Promise<void> {}
