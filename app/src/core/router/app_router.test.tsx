/*
 * Mounts the whole app with the real route table and shell, and checks where links, taps and back
 * controls lead. Screens that would need the network or a native module are replaced by a heading
 * and the few controls whose callbacks matter, so an assertion reads either a heading or the
 * selected tab. Paths enter in two ways: through the notification service, as a link does, or
 * straight through the router's navigation. The mock flags and the mount counter are shared by the
 * whole file, so a test that sets a flag relies on the cleanup after it.
 */
import React from 'react';
import { StackActions, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QelMobileApp } from '@/main';
import { FcmService, DeepLinkDestination } from '@/core/notifications/fcm_service';
import { SCREEN_ERROR_TEXT } from '@/core/widgets/error_boundary';
import { createTestQueryClient } from '../../../test/test_providers';
import { AppRouter } from './app_router';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    // The real provider draws its children only once it has measurements, which no native side
    // delivers here. The props come last, so metrics given by the caller win.
    SafeAreaProvider: (props: object) => <actual.SafeAreaProvider initialMetrics={metrics} {...props} />,
  };
});

// The forum's screens load from the network and play video; here only their callbacks matter.
let mockForumIndexMounts = 0;
/**
 * The mock prefix lets a lifted jest.mock factory refer to a variable outside it. Both flags are
 * read at each render, so a test can break a screen and mend it again while the app is running.
 */
let mockForumIndexBroken = false;
let mockProfileBroken = false;
jest.mock('@/features/forum/presentation/screens/forum_index_screen', () => {
  // Jest lifts the factory above the imports, so whatever it draws with is required inside.
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    ForumIndexScreen: function ForumIndexScreen(props: {
      onThreadTap(slug: string): void;
      onNotificationsTap(): void;
    }) {
      // The empty dependency list counts mounts, not renders; a render that throws is never
      // committed and adds nothing.
      useEffect(() => {
        mockForumIndexMounts += 1;
      }, []);
      if (mockForumIndexBroken) throw new TypeError('forum index failed to render');
      return (
        <>
          <Text accessibilityRole="header">Forums</Text>
          <Pressable accessibilityRole="button" onPress={() => props.onThreadTap('welcome')}>
            <Text>open welcome</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onNotificationsTap}>
            <Text>open notifications</Text>
          </Pressable>
        </>
      );
    },
  };
});
jest.mock('@/features/forum/presentation/screens/thread_detail_screen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ThreadDetailScreen: (props: { slug: string; onBack(): void }) => {
      // A slug chosen by the test makes this one thread fail, so there is no flag to reset
      // afterwards.
      if (props.slug === 'broken') throw new TypeError('thread failed to render');
      return (
        <>
          <Text accessibilityRole="header">{`Thread ${props.slug}`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack}>
            <Text>back</Text>
          </Pressable>
        </>
      );
    },
  };
});
// The thread screen's chunk also holds the forum's other screens; their video player needs a native module.
jest.mock('@/features/forum/presentation/widgets/hls_video_widget', () => ({ HlsVideoWidget: () => null }));

// The profile and support desk load from the network; here only the shell around them matters.
jest.mock('@/features/profile/presentation/screens/user_profile_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    UserProfileScreen: () => {
      if (mockProfileBroken) throw new TypeError('profile failed to render');
      return <Text accessibilityRole="header">Profile</Text>;
    },
  };
});
jest.mock('@/features/support/presentation/screens/ticket_list_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { TicketListScreen: () => <Text accessibilityRole="header">Support</Text> };
});
// The direct-message and notification screens load from the network; here only their callbacks matter.
jest.mock('@/features/direct_messages/presentation/screens/chat_room_screen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ChatRoomScreen: (props: { conversationId: string; onBack(): void }) => (
      <>
        <Text accessibilityRole="header">{`Conversation ${props.conversationId}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack}>
          <Text>back</Text>
        </Pressable>
      </>
    ),
  };
});
// Here the data class is replaced rather than a screen: whatever uses it draws for real over an
// empty list.
jest.mock('@/features/direct_messages/data/direct_messages_remote_data_source', () => ({
  DirectMessagesRemoteDataSource: class {
    getConversations = async () => [];
  },
}));
jest.mock('@/features/notifications/data/notification_repository', () => ({
  NotificationRepository: class {
    getNotifications = async () => [];
    getUnreadCount = async () => 0;
  },
}));
// The credit screens load from the network too; a header and a back control stand in for them.
jest.mock('@/features/shop/presentation/screens/shop_screen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ShopScreen: (props: { onBack(): void }) => (
      <>
        <Text accessibilityRole="header">CYBER SHOP & STASH</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack}>
          <Text>back</Text>
        </Pressable>
      </>
    ),
  };
});
jest.mock('@/features/credits/presentation/screens/credits_wallet_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { CreditsWalletScreen: () => <Text accessibilityRole="header">CREDITS ECONOMY</Text> };
});

/**
 * Hands back the same service the app was given, so that a test can feed links to the running app.
 */
async function startApp() {
  const service = new FcmService();
  await render(<QelMobileApp fcmService={service} queryClient={createTestQueryClient()} />);
  // An empty act lets promises started by the first render settle before anything is asserted.
  await act(async () => {});
  return service;
}

async function sendLink(service: FcmService, path: string) {
  // fromPath gives null for a path it does not know, so only known link paths may be passed here.
  await act(async () => service.addDestination(DeepLinkDestination.fromPath(path)!));
}

/** The Profile branch's own stack, where the profile's sub-screens go. */
function profileBranch(): NavigationState | undefined {
  // Nested state is missing until a navigator has drawn, so the Profile tab has to be opened
  // before this is of use; until then the depth below reads as 0.
  const root = AppRouter.rootNavigatorKey.getRootState();
  const shell = root?.routes.find((route) => route.name === 'Shell')?.state as NavigationState | undefined;
  return shell?.routes.find((route) => route.name === 'ProfileTab')?.state as NavigationState | undefined;
}

/** Puts a second screen on the Profile branch, as the profile's sub-screens do. */
async function pushOntoProfileBranch(): Promise<void> {
  const target = profileBranch()?.key;
  // The target key addresses the branch's own stack, so the new screen lands inside the tab and
  // not over the shell.
  await act(async () => AppRouter.rootNavigatorKey.dispatch({ ...StackActions.push('UserProfile'), target }));
}

const profileBranchDepth = () => profileBranch()?.routes.length ?? 0;

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns a list and does not throw, so a title drawn twice still passes and a missing one gives
 * length 0.
 */
const heading = (title: string) => screen.queryAllByRole('header', { name: title });

describe('route table and shell', () => {
  it('starts on the Forums tab with no sign-in screen in front', async () => {
    await startApp();
    expect(tab('Forums')).toBeSelected();
    expect(heading('Forums').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'SIGN IN' })).toBeNull();
  });

  it('a chat room opened by a link goes back to Symposium when nothing is under it', async () => {
    const service = await startApp();
    await act(async () => AppRouter.createRouter().navigation.go('/conversations/42'));
    expect(heading('Conversation 42').length).toBeGreaterThan(0);
    // go leaves the root with a single route: its index is 0 and that route is not the shell, so
    // there is no branch to look into either.
    expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Symposium')).toBeSelected();
    void service;
  });

  it.each(['//evil.test/x?token=secret', '/https://evil.test/threads/a?token=secret', '/nowhere?token=secret'])(
    'a route from a notification outside the route table (%s) opens nothing and is logged without its query',
    async (path) => {
      // Silenced and recorded at once; the finally block gives the console back even when an
      // assertion fails.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        await startApp();
        await act(async () => AppRouter.createRouter().navigation.push(path));
        expect(tab('Forums')).toBeSelected();
        expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
        // For '/nowhere?token=secret' the expected line ends in '/nowhere'.
        expect(log).toHaveBeenCalledWith(`[Router] No route for ${path.split('?')[0]}`);
        // Serializing all recorded calls catches the query in any argument, not just in the
        // router's own line.
        expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
      } finally {
        log.mockRestore();
      }
    },
  );

  it('a pushed thread covers the shell and its back returns to where the member was', async () => {
    const service = await startApp();
    // Credits is not the starting tab, so ending up on it again shows that the shell was kept
    // beneath the thread and not rebuilt.
    await fireEvent.press(tab('Credits'));
    await sendLink(service, '/threads/welcome');
    expect(heading('Thread welcome').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Credits')).toBeSelected();
  });

  it('the forum index opens a thread, and its back pops to the forum index', async () => {
    await startApp();
    await fireEvent.press(screen.getByText('open welcome'));
    expect(heading('Thread welcome').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Forums')).toBeSelected();
    // Root index and branch index are both back at 0, so the thread was popped and not covered by
    // a second forum index.
    expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
  });

  it('a thread opened by a link with nothing under it goes to the Forums tab', async () => {
    await startApp();
    // Moves off Forums first, so that finding it selected at the end cannot be a leftover. go then
    // drops the shell along with its chosen tab.
    await fireEvent.press(tab('Support'));
    await act(async () => AppRouter.createRouter().navigation.go('/threads/deep'));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(tab('Forums')).toBeSelected();
  });

  it('"/shop" and "/inventory" show the same screen; sign-in goes home', async () => {
    const service = await startApp();
    for (const path of ['/shop', '/inventory']) {
      await sendLink(service, path);
      expect(heading('CYBER SHOP & STASH').length).toBeGreaterThan(0);
      // Going back on each round lets the second path start from the shell too.
      await fireEvent.press(screen.getByLabelText('Back'));
    }
    await act(async () => AppRouter.createRouter().navigation.go('/login'));
    // findBy keeps looking until the screen appears, where getBy would fail at once if it were
    // still on its way.
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    await act(async () => AppRouter.createRouter().navigation.push('/register'));
    expect((await screen.findAllByText('CREATE ACCOUNT')).length).toBeGreaterThan(0);
    // The reset to '/login' removed the shell, so goTo finds none to reuse and builds a new one;
    // both sign-in screens are dropped with the old state.
    await act(async () => AppRouter.createRouter().navigation.go('/'));
    expect(tab('Forums')).toBeSelected();
  });

  describe('tab bar', () => {
    it('shows another tab as it was left, its stack kept', async () => {
      await startApp();
      await fireEvent.press(tab('Profile'));
      await pushOntoProfileBranch();
      // The tab's first screen plus the one just pushed.
      expect(profileBranchDepth()).toBe(2);

      await fireEvent.press(tab('Forums'));
      expect(tab('Forums')).toBeSelected();
      await fireEvent.press(tab('Profile'));
      expect(tab('Profile')).toBeSelected();
      expect(profileBranchDepth()).toBe(2);
      // The root index is 0 here; the true comes from the Profile branch, whose index is 1.
      expect(AppRouter.createRouter().navigation.canPop()).toBe(true);
    });

    it('sends the current tab back to its first screen when tapped again', async () => {
      await startApp();
      await fireEvent.press(tab('Profile'));
      await pushOntoProfileBranch();
      await fireEvent.press(tab('Profile'));
      expect(tab('Profile')).toBeSelected();
      expect(profileBranchDepth()).toBe(1);
      // The second tap left one route in the branch, so its index is 0 like the root's.
      expect(AppRouter.createRouter().navigation.canPop()).toBe(false);
    });

    it('keeps a branch alive, so coming back does not build its screen again', async () => {
      await startApp();
      // The counter runs on through the file, so the test compares against its value after the
      // start and not against 1.
      const mountsAtStart = mockForumIndexMounts;
      await fireEvent.press(tab('Support'));
      await fireEvent.press(tab('Forums'));
      expect(tab('Forums')).toBeSelected();
      expect(mockForumIndexMounts).toBe(mountsAtStart);
    });
  });

  describe('a screen that fails to render', () => {
    beforeEach(() => {
      // React reports a render error on the console even when a boundary catches it.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      // These flags outlive a test; left set, they would break the same screen in the next one.
      mockForumIndexBroken = false;
      mockProfileBroken = false;
      jest.restoreAllMocks();
    });

    it('above the shell shows the error view, and going back leaves it', async () => {
      const service = await startApp();
      await sendLink(service, '/threads/broken');
      expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

      // The broken screen never drew its Back control, so the pop is made through the navigation.
      await act(async () => AppRouter.createRouter().navigation.pop());
      expect(tab('Forums')).toBeSelected();
      expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
    });

    it('in a tab keeps the tab bar working, and Retry builds it again', async () => {
      // Set before the start, because Forums is the first tab to be drawn.
      mockForumIndexBroken = true;
      await startApp();
      expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();
      await fireEvent.press(tab('Credits'));
      expect(tab('Credits')).toBeSelected();

      await fireEvent.press(tab('Forums'));
      // Mending the screen is not enough by itself: the error view stays until Retry has it built
      // again.
      mockForumIndexBroken = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
      expect(screen.getByText('open welcome')).toBeOnTheScreen();
    });

    it('in the Profile tab, whose stack is its own, shows the error view too', async () => {
      mockProfileBroken = true;
      await startApp();
      // The failure shows only once this tab is opened; the switch to Forums after it proves that
      // the tab bar outlived it.
      await fireEvent.press(tab('Profile'));
      expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();
      await fireEvent.press(tab('Forums'));
      expect(tab('Forums')).toBeSelected();
    });
  });
});
