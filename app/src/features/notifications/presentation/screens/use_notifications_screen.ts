import { useCallback, useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import { deepLinkPath, type NotificationItemModel } from '../../data/notification_model';
import { NotificationRepository } from '../../data/notification_repository';

/** What the screen needs of the repository; component tests pass a stub. */
export type NotificationsSource = Pick<NotificationRepository, 'getNotifications' | 'markAsRead' | 'markAllAsRead'>;

export interface NotificationsOptions {
  /** Where the sign-in check looks for a session; tests pass a stub. */
  storage?: Pick<SecureStorageService, 'getAccessToken'>;
  /** Opens a route path over this screen; the route table ignores paths it does not know. */
  onOpenRoute: (path: string) => void;
  /** Told the unread count after every load (the bell's badge). */
  onUnreadCount?: (count: number) => void;
  /** A notification was marked read on the server. */
  onMarkedRead?: () => void;
  repository?: NotificationsSource;
}

interface LoadedNotifications {
  items: NotificationItemModel[];
  signedOut: boolean;
}

export function useNotificationsScreen({
  onOpenRoute,
  onUnreadCount,
  onMarkedRead,
  repository,
  storage,
}: NotificationsOptions) {
  const [source] = useState<NotificationsSource>(() => repository ?? new NotificationRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { promptSignIn, ensureSignedIn } = useSignInPrompt(storage);
  const [unreadOnly, setUnreadOnly] = useState(false);

  const fetchNotifications = useCallback(async (): Promise<LoadedNotifications> => {
    try {
      return { items: await source.getNotifications(), signedOut: false };
    } catch (error) {
      if (isSignInRequired(error)) return { items: [], signedOut: true };
      throw error;
    }
  }, [source]);
  const load = useScreenLoad(fetchNotifications, 'Failed to load notifications: ');
  const items = useMemo(() => load.data?.items ?? [], [load.data]);
  const unreadCount = useMemo(() => items.filter((item) => item.isUnread).length, [items]);
  const shown = useMemo(() => (unreadOnly ? items.filter((item) => item.isUnread) : items), [items, unreadOnly]);

  useEffect(() => {
    if (load.data && !load.data.signedOut) onUnreadCount?.(unreadCount);
  }, [load.data, unreadCount, onUnreadCount]);

  const handleNotificationTap = useCallback(
    async (notification: NotificationItemModel) => {
      if (notification.isUnread) {
        const marked = await source.markAsRead(notification.id).then(
          () => true,
          () => false,
        );
        if (marked) onMarkedRead?.();
      }
      if (!mountedRef.current) return;
      // The card stays drawn as it was until the next load.
      const route = notification.targetRoute;
      if (route) onOpenRoute(deepLinkPath(route));
    },
    [source, mountedRef, onOpenRoute, onMarkedRead],
  );

  const { reload } = load;
  const markAllAsRead = useCallback(async () => {
    if (!(await ensureSignedIn())) return;
    try {
      await source.markAllAsRead();
      if (!mountedRef.current) return;
      showSnackBar('All notifications marked as read.', 'success');
      await reload();
    } catch (error) {
      if (!mountedRef.current) return;
      if (isSignInRequired(error)) promptSignIn();
      else showSnackBar(`Failed to mark all as read: ${errorText(error)}`, 'error');
    }
  }, [ensureSignedIn, source, mountedRef, showSnackBar, reload, promptSignIn]);

  const actions = useMemo(
    () => ({ loadNotifications: reload, handleNotificationTap, markAllAsRead, setUnreadOnly }),
    [reload, handleNotificationTap, markAllAsRead],
  );

  return {
    data: { shown, unreadCount, unreadOnly, signedOut: load.data?.signedOut ?? false },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
