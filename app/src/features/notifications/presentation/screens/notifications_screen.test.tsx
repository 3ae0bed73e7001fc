/*
 * Renders the notifications screen with a stubbed repository and a stubbed push device, then acts
 * as the member would: tapping cards, switching the filter, marking all read, reaching the end of
 * the list and answering the push prompt. Assertions look at the visible text and at the calls the
 * stubs received. The first group covers the feed and keeps the prompt out of the way with a
 * device whose pushes are already on; the second starts from an empty feed and varies the device's
 * state.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { NotificationItemModel } from '../../data/notification_model';
import { NotificationsScreen } from './notifications_screen';
import type { PushState } from '@/core/notifications/push/push_member';
import type { NotificationsSource } from './use_notifications_screen';
import type { PushPromptDevice } from './use_push_prompt';

/**
 * Unread unless a readAt is given. Any text there counts as read, which is why some cases pass
 * just 'x' or 'y'.
 */
const item = (
  id: string,
  data: Record<string, unknown>,
  readAt: string | null = null,
  type = 'ThreadReplyNotification',
) => new NotificationItemModel({ id, type, data, readAt });

// Jest lifts this call above the imports, so the factory loads the session double itself through
// requireActual instead of using an imported name.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

beforeEach(() => setSignedIn(true));

/**
 * The count follows the items unless one is passed. Page 1 of 1 means there is no next page to
 * load.
 */
const page = (items: NotificationItemModel[], unreadCount = items.filter((each) => each.isUnread).length) => ({
  items,
  unreadCount,
  page: 1,
  lastPage: 1,
});

/**
 * Overrides are spread last, so a case replaces just the calls it cares about. The default marks
 * succeed but change no data: a later load answers with the same items.
 */
function stubRepository(items: NotificationItemModel[], overrides: Partial<NotificationsSource> = {}) {
  return {
    getNotificationPage: jest.fn(async () => page(items)),
    markAsRead: jest.fn(async () => undefined),
    markAllAsRead: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * readPushState keeps answering with the given state even after turnOnPush has succeeded, so a
 * prompt that disappears does so because of the result of turnOnPush.
 */
function stubPushDevice(state: PushState) {
  return {
    readPushState: jest.fn(async () => state),
    turnOnPush: jest.fn(async () => ({ state: 'on' as const, message: 'Push notifications are on for this device.' })),
  } satisfies PushPromptDevice;
}

/**
 * Gives back the onOpenRoute mock so that a case can check where a tap led.
 */
async function renderScreen(
  repository: NotificationsSource,
  onOpenRoute = jest.fn(),
  pushDevice: PushPromptDevice = stubPushDevice('on'),
) {
  await renderWithProviders(
    <NotificationsScreen
      onBack={() => undefined}
      onOpenRoute={onOpenRoute}
      repository={repository}
      pushDevice={pushDevice}
    />,
  );
  return onOpenRoute;
}

describe('NotificationsScreen', () => {
  it('marks an unread one read and opens its route; a read one opens at once', async () => {
    const repository = stubRepository([
      item('1', { title: 'Reply', message: 'new', link: 'qel://threads/abc' }),
      item('2', { title: 'Old', message: 'seen', ticket_number: 'T-9' }, '2024-01-01'),
      item('3', { title: 'Nowhere', message: 'x', link: 'https://example.test/' }, null, 'GeneralNotification'),
    ]);
    const onOpenRoute = await renderScreen(repository);
    // A card is named by the words it shows, its unread state told after the title.
    await fireEvent.press(await screen.findByRole('button', { name: /Reply , unread new$/ }));
    await waitFor(() => expect(onOpenRoute).toHaveBeenCalledWith('/threads/abc'));
    expect(repository.markAsRead).toHaveBeenCalledWith('1');

    // This item has no link, slug or conversation, so its ticket number decides the route. It is
    // already read, so the number of mark calls stays at 1.
    await fireEvent.press(screen.getByRole('button', { name: /Old seen$/ }));
    await waitFor(() => expect(onOpenRoute).toHaveBeenCalledWith('/tickets/T-9'));
    expect(repository.markAsRead).toHaveBeenCalledTimes(1);

    // The https link is passed over and nothing else in the data names a place, so the item is
    // marked read while the count of opened routes stays at 2.
    await fireEvent.press(screen.getByRole('button', { name: /Nowhere , unread x$/ }));
    await waitFor(() => expect(repository.markAsRead).toHaveBeenCalledWith('3'));
    expect(onOpenRoute).toHaveBeenCalledTimes(2);
  });

  it('still navigates when the single mark fails', async () => {
    // conversation_id is a number here, and the route still holds it as text: "/conversations/4".
    const repository = stubRepository([item('1', { title: 'T', message: 'm', conversation_id: 4 })], {
      markAsRead: jest.fn(async () => {
        throw new HttpError('Server error (500)', 'server', 500);
      }),
    });
    const onOpenRoute = await renderScreen(repository);
    await fireEvent.press(await screen.findByRole('button', { name: /T , unread m$/ }));
    await waitFor(() => expect(onOpenRoute).toHaveBeenCalledWith('/conversations/4'));
  });

  it('filters to unread ones, and shows the empty feed when none are left', async () => {
    const repository = stubRepository([
      item('1', { title: 'A', message: 'a' }),
      item('2', { title: 'B', message: 'b' }, 'x'),
    ]);
    await renderScreen(repository);
    await screen.findByText('A');
    // Two items, one with a readAt, give the label its 1.
    await fireEvent.press(screen.getByLabelText('Unread (1)'));
    expect(screen.queryByText('B')).toBeNull();
    expect(screen.getByText('A')).toBeOnTheScreen();

    // From here a load answers with item 1 read, as a server would after the mark. It has to be
    // set before the press, because the stubbed mark changes nothing itself.
    (repository.getNotificationPage as jest.Mock).mockResolvedValue(
      page([item('1', { title: 'A', message: 'a' }, 'y')]),
    );
    await fireEvent.press(screen.getByLabelText('Mark all as read'));
    expect(await screen.findByText('All notifications marked as read.')).toBeOnTheScreen();
    expect(await screen.findByText('No notifications in your cyber feed.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unread (0)')).toBeOnTheScreen();
    // With a count of 0 there is nothing left to mark, so the button is off.
    expect(screen.getByLabelText('Mark all as read')).toBeDisabled();
  });

  it('loads older pages at the end of the list, and counts unread as the server does', async () => {
    const pages = [
      [item('1', { title: 'Newest', message: 'a' }), item('2', { title: 'Second', message: 'b' })],
      // A new one arrived meanwhile: the second page repeats the last of the first.
      [item('2', { title: 'Second', message: 'b' }), item('3', { title: 'Oldest', message: 'c' })],
    ];
    // Only three different items exist, so a shown 85 can come only from the answer's own count,
    // not from counting cards.
    const getNotificationPage = jest.fn(async (number = 1) => ({
      items: pages[number - 1]!,
      unreadCount: 85,
      page: number,
      lastPage: 2,
    }));
    await renderScreen(stubRepository([], { getNotificationPage }));
    await screen.findByText('Newest');
    expect(screen.getByText('Unread (85)')).toBeOnTheScreen();
    expect(screen.getByTestId('unread-count')).toHaveTextContent('85');
    expect(screen.queryByText('Oldest')).toBeNull();

    // The test renderer does no real scrolling, so the end of the list is announced by hand.
    await fireEvent(screen.getByTestId('notification-list'), 'endReached');
    expect(await screen.findByText('Oldest')).toBeOnTheScreen();
    expect(getNotificationPage.mock.calls.map(([number]) => number)).toEqual([1, 2]);
    // Item 2 came with both pages, but the list keeps the first copy of an id and skips the next.
    expect(screen.getAllByText('Second')).toHaveLength(1);
    // Page 2 is also the last page, so no further page is offered and the footer goes.
    expect(screen.queryByTestId('more-notifications-footer')).toBeNull();
  });

  it('draws a tapped notification as read when the member comes back', async () => {
    // Shared by the two stubs below: marking writes it and the next load reads it, so the card can
    // turn read through a fresh load.
    let readAt: string | null = null;
    const repository = stubRepository([], {
      getNotificationPage: jest.fn(async () =>
        page([item('1', { title: 'Reply', message: 'new', slug: 'abc' }, readAt)]),
      ),
      markAsRead: jest.fn(async () => {
        readAt = '2024-05-01T10:00:00Z';
      }),
    });
    const onOpenRoute = await renderScreen(repository);
    await fireEvent.press(await screen.findByRole('button', { name: /Reply , unread new$/ }));
    await waitFor(() => expect(onOpenRoute).toHaveBeenCalledWith('/threads/abc'));
    expect(await screen.findByText('Unread (0)')).toBeOnTheScreen();
    expect(screen.getByText('Reply')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('reports a failed mark-all and leaves the list', async () => {
    const repository = stubRepository([item('1', { title: 'A', message: 'a' })], {
      markAllAsRead: jest.fn(async () => {
        throw new HttpError('Server error (503)', 'server', 503);
      }),
    });
    await renderScreen(repository);
    await screen.findByText('A');
    await fireEvent.press(screen.getByLabelText('Mark all as read'));
    expect(await screen.findByText('Failed to mark all as read: Server error (503)')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    // One call is the first load alone: a failed mark-all does not fetch the feed again.
    expect(repository.getNotificationPage).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationsScreen push prompt', () => {
  const PROMPT = 'Get notified of replies and messages';

  it('offers pushes without asking the system, and asks only when the member presses TURN ON', async () => {
    const device = stubPushDevice('off');
    await renderScreen(stubRepository([]), jest.fn(), device);
    expect(await screen.findByText(PROMPT)).toBeOnTheScreen();
    // Checked before the press, since showing the prompt must not open the system's permission
    // question by itself.
    expect(device.turnOnPush).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'TURN ON' }));
    await waitFor(() => expect(screen.queryByText(PROMPT)).toBeNull());
    expect(device.turnOnPush).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Push notifications are on for this device.')).toBeOnTheScreen();
  });

  // 'blocked' shows the words without a button, and only 'off' has both. 'on' and 'unavailable'
  // show nothing.
  it.each<[PushState, boolean, boolean]>([
    ['on', false, false],
    ['unavailable', false, false],
    ['blocked', true, false],
    ['off', true, true],
  ])('with pushes %s: prompt shown %p, button shown %p', async (state, prompt, button) => {
    const device = stubPushDevice(state);
    await renderScreen(stubRepository([]), jest.fn(), device);
    await screen.findByText('No notifications in your cyber feed.');
    // Until the device has been asked, a missing prompt would say nothing about the state under
    // test.
    await waitFor(() => expect(device.readPushState).toHaveBeenCalled());
    expect(screen.queryByText(PROMPT) !== null).toBe(prompt);
    expect(screen.queryByRole('button', { name: 'TURN ON' }) !== null).toBe(button);
  });

  it('reports a failure to turn pushes on and keeps offering them', async () => {
    const device = stubPushDevice('off');
    // Only the first call is rejected. The error's own message must reach the member behind the
    // fixed opening words, and the prompt must stay so that another try is possible.
    device.turnOnPush.mockRejectedValueOnce(new HttpError('The endpoint is not allowed.', 'validation', 422));
    await renderScreen(stubRepository([]), jest.fn(), device);
    await fireEvent.press(await screen.findByRole('button', { name: 'TURN ON' }));
    expect(await screen.findByText('Could not turn on notifications: The endpoint is not allowed.')).toBeOnTheScreen();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
  });
});
