import type { NotificationResponse } from 'expo-notifications';

/**
 * The route a tapped native push opens. The server puts it in the FCM data
 * (`data.path`, Android) or beside `aps` (`path`, iOS); where it surfaces in
 * the response differs by platform, so each place is looked at in turn.
 */
export function pathOfPushResponse(response: NotificationResponse): string | null {
  const { content, trigger } = response.notification.request;
  const push = (trigger ?? {}) as {
    payload?: Record<string, unknown>;
    remoteMessage?: { data?: Record<string, unknown> | null };
  };
  const candidates = [content.data?.path, push.remoteMessage?.data?.path, push.payload?.path];
  const path = candidates.find((value): value is string => typeof value === 'string' && value !== '');
  return path ?? null;
}
