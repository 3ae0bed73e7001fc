/*
 * Draws the notification feed: a top bar with the unread count and a mark-all button, an
 * All/Unread filter, the push prompt, and a body that is either the paged list or a loading, error
 * or empty view. Data and actions come from useNotificationsScreen and the push state from
 * usePushPrompt, so the component itself holds no state. Taps, pulls and scrolling call the hook's
 * actions, and their results return as new data.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React, { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { RefreshBar } from '@/core/widgets/refresh_bar';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { NotificationItemModel } from '../../data/notification_model';
import { ChoiceChip } from '@/core/widgets/choice_chip';
import { MorePagesFooter } from '../widgets/more_pages_footer';
import { NotificationCard } from '../widgets/notification_card';
import { PushPrompt } from '../widgets/push_prompt';
import { useNotificationsScreen, type NotificationsOptions } from './use_notifications_screen';
import { usePushPrompt, type PushPromptDevice } from './use_push_prompt';

/**
 * The inherited options go on to the feed hook unchanged. Together with pushDevice they let a
 * caller replace the repository and the device, as a test does.
 */
export interface NotificationsScreenProps extends NotificationsOptions {
  onBack: () => void;
  pushDevice?: PushPromptDevice;
}

export function NotificationsScreen({ onBack, pushDevice, ...options }: NotificationsScreenProps) {
  const { data, status, isRefreshing, error, actions } = useNotificationsScreen(options);
  const push = usePushPrompt(pushDevice);
  const { height } = useWindowDimensions();
  const reload = () => void actions.loadNotifications();
  // Taken out of `actions` so that the callback below depends on this function alone and not on
  // the object around it.
  const { handleNotificationTap } = actions;
  // FlatList redraws its rows when renderItem changes identity, so the function is kept until the
  // tap handler changes.
  const renderItem = useCallback(
    ({ item }: { item: NotificationItemModel }) => (
      <NotificationCard notification={item} onTap={(n) => void handleNotificationTap(n)} />
    ),
    [handleNotificationTap],
  );
  const refreshControl = pullToRefresh(reload);

  // Emptiness is judged on the shown items, so the Unread filter with nothing unread gets the
  // empty view too. That view sits in a ScrollView because pulling to refresh needs something
  // scrollable; on a window 800 high its block is 320. Row keys join id and index since an
  // unreadable id becomes '' and may occur more than once: two such rows at 0 and 1 get "-0" and
  // "-1". The next page is asked for within half a list height of the end, and the footer's retry
  // calls the same action.
  const body = (
    <ScreenBody
      query={{ status, error, reload: actions.loadNotifications }}
      loadingLabel="Loading notifications"
      errorIcon="alert-circle-outline"
      isEmpty={data.shown.length === 0}
      empty={
        <ScrollView refreshControl={refreshControl}>
          <View style={[styles.empty, { height: height * 0.4 }]}>
            <AppIcon name="bell-off-outline" size={56} color={palette.mutedText} />
            <Text style={styles.emptyText}>No notifications in your cyber feed.</Text>
          </View>
        </ScrollView>
      }
    >
      <FlatList
        data={data.shown}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        onEndReached={() => void actions.loadNextPage()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          data.hasMorePages ? (
            <MorePagesFooter state={data.morePages} onRetry={() => void actions.loadNextPage()} />
          ) : null
        }
        testID="notification-list"
      />
    </ScreenBody>
  );

  // One unread count drives the pill, the chip's label and the mark-all button, so they cannot
  // disagree. It may exceed the number of loaded cards, as the server counts the whole feed. At 0
  // the pill goes and the button is disabled, while the chip still reads "Unread (0)".
  return (
    <View style={styles.screen}>
      <ScreenTopBar
        title="NOTIFICATIONS"
        leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />}
        titleAccessory={
          data.unreadCount > 0 ? (
            <View style={styles.countPill} accessibilityLabel={`${data.unreadCount} unread`} testID="unread-count">
              <Text style={styles.countText}>{data.unreadCount}</Text>
            </View>
          ) : null
        }
        actions={
          <TopBarIconButton
            icon="check-all"
            label="Mark all as read"
            onPress={() => void actions.markAllAsRead()}
            disabled={data.unreadCount < 1}
          />
        }
      />
      <View style={styles.filters} role="radiogroup" aria-label="Show">
        <ChoiceChip label="All" selected={!data.unreadOnly} onSelect={() => actions.setUnreadOnly(false)} />
        <ChoiceChip
          label={`Unread (${data.unreadCount})`}
          selected={data.unreadOnly}
          onSelect={() => actions.setUnreadOnly(true)}
        />
      </View>
      <PushPrompt state={push.state} isBusy={push.isBusy} onTurnOn={() => void push.turnOn()} />
      <RefreshBar visible={isRefreshing} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; a component made
 * inside the screen would be mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, opacity: 0.8 },
  emptyText: { color: palette.secondaryText, fontSize: 14, textAlign: 'center' },
  list: { padding: 12 },
  gap: { height: 8 },
  countPill: {
    paddingHorizontal: 8,
    paddingVertical: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.accent,
    backgroundColor: 'rgba(0, 210, 255, 0.12)',
  },
  countText: { color: palette.accent, fontSize: 12, fontWeight: '700' },
});
