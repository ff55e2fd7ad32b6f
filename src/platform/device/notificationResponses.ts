import type * as Notifications from 'expo-notifications';

/** A notification that came from the push service rather than from the app itself. */
export function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

/**
 * Records a tap; false when it was seen before. The tap that started the app can reach both
 * the response listener and the start-up read of the last response: it counts once.
 */
export function firstSighting(seen: Set<string>, response: Notifications.NotificationResponse): boolean {
  const { request, date } = response.notification;
  const key = `${request.identifier}:${date}:${response.actionIdentifier}`;
  if (seen.has(key)) return false;
  seen.add(key);
  return true;
}
