import * as Notifications from 'expo-notifications';

import { pathOfPushResponse } from './push/push_path';
import { DeepLinkDestination, type FcmService } from './fcm_service';

/**
 * Feeds tapped pushes (the one that started the app, and those tapped while
 * it runs) into the push link service's stream, as a route of the table.
 */
export function listenForPushTaps(service: FcmService): () => void {
  let active = true;
  let lastOpened: string | null = null;
  const open = (response: Notifications.NotificationResponse) => {
    // The start-up response may also come to the listener: it opens once.
    const id = response.notification.request.identifier;
    if (!active || id === lastOpened) return;
    lastOpened = id;
    const path = pathOfPushResponse(response);
    const destination = path ? DeepLinkDestination.fromPath(path) : null;
    if (destination) service.addDestination(destination);
  };
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (response) open(response);
    })
    .catch(() => undefined);
  const subscription = Notifications.addNotificationResponseReceivedListener(open);
  return () => {
    active = false;
    subscription.remove();
  };
}
