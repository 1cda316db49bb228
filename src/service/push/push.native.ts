/**
 * Push notifications through OneSignal on phones. Each received notification is recorded as the last
 * notification (its own title and body) and then shown by the push service as usual.
 */
import { type NotificationClickEvent, NotificationWillDisplayEvent, OneSignal } from 'react-native-onesignal';

import { settings } from '../../config';

export type NotificationRecorder = (title: string | null, body: string | null) => void;

let started = false;

/** Initialises the push service once per run; does nothing without an app id. */
export function initPush(record: NotificationRecorder): void {
  const appId = settings().oneSignalAppId;
  if (started || !appId) return;
  started = true;
  // Not waited for: a failed start leaves the app running without push.
  OneSignal.initialize(appId);
  OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
    const notification = event.getNotification();
    record(notification.title ?? null, notification.body ?? null);
  });
  OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
    record(event.notification.title ?? null, event.notification.body ?? null);
  });
}
