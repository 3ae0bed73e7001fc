import React from 'react';
import { Platform, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createStaticNavigation,
  getPathFromState,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationContainerProps,
  type StaticParamList,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { ForumIndexScreen } from '@/features/forum/presentation/screens/forum_index_screen';
import { RecentSearchStore } from '@/features/forum/data/recent_search_store';
import { prefetchThread } from '@/features/forum/data/forum_queries';
import { AppLocalDatabase } from '@/features/forum/data/local_database';
import { registerMemberData } from '@/core/storage/member_data';
import { MemberNotesDatabase } from '@/core/storage/member_notes_database';
import { forgetPushHere } from '@/core/notifications/push/push_lifecycle';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { AppNavigation, getRootNavigatorKey, type RootNavigatorRef } from './app_navigation';
import { withScreenBoundary } from '@/core/widgets/error_boundary';
import { SignInRequestProvider } from '@/core/widgets/sign_in_prompt';
import { MainShellScaffold } from './main_shell_scaffold';
import { lazyScreen, lazyScreenChunks, type LazyScreenComponent } from './lazy_screen';
import { NotFoundScreen } from './not_found_screen';
import { SERVER_PAGES } from './server_pages';
import {
  linkingPattern,
  matchRoutePath,
  pathWithParam,
  positiveNumberParam,
  ROOT_ROUTES,
  routeNameOf,
  TAB_ROUTES,
  type RootRouteName,
  type RouteMatch,
  type RouteName,
} from './route_paths';
import { useUnreadNotificationCount } from './shell_badges';

// The offline thread copies hold what a member unlocked: a sign-out, or another member's sign-in, empties them.
registerMemberData(() => AppLocalDatabase.shared().clearAll());
// So do the drafts and the places kept in threads.
registerMemberData(() => MemberNotesDatabase.shared().clearAll());
// The browser's push subscription was made for the member who asked for it; the server drops it with the sign-in.
registerMemberData(forgetPushHere);
// What a member searched for is theirs too.
registerMemberData(() => new RecentSearchStore().clear());

/*
 * The route table. Screens get their parameters and callbacks here and never
 * see the navigator; this is the only file that knows which path opens what.
 */

const openThreadPath = (slug: string) => pathWithParam('/threads', slug);
const threadAtPostPath = (slug: string, postNumber: number) => `${openThreadPath(slug)}?post=${postNumber}`;
const forumPath = (forumId: number | string) => pathWithParam('/forums', forumId);

/** A post number from `?post=`: a positive decimal integer, or none. */
const memberPath = (username: string) => pathWithParam('/members', username);

/** One's own name opens the Profile tab; anyone else's opens their public profile. */
async function openMember(username: string): Promise<void> {
  const own = await new SecureStorageService().getUsername().catch(() => null);
  if (own != null && own.toLowerCase() === username.toLowerCase()) nav().go('/profile');
  else nav().push(memberPath(username));
}

/** The Profile tab's sub-screens live in its own stack and have no path. */
const PROFILE_SUB_SCREENS = ['EditProfile', 'UserReputation', 'UserVouches'];

const openConversationPath = (id: string) => pathWithParam('/conversations', id);

// Sign-in brings the social providers' modules; most visits never need them.
const LoginScreen = lazyScreen(async () => (await import('@/features/auth/presentation/auth_screens')).LoginScreen, {
  chunk: 'auth_screens',
});
// Screens off the first page come as chunks of their own when first opened. The other tabs are
// downloaded once the first page has loaded, so choosing one does not wait for the network.
const ConversationListScreen = lazyScreen(
  async () =>
    (await import('@/features/direct_messages/presentation/screens/conversation_list_screen')).ConversationListScreen,
  { chunk: 'conversation_list_screen', prefetch: true },
);
const CreditsWalletScreen = lazyScreen(
  async () => (await import('@/features/credits/presentation/credits_screens')).CreditsWalletScreen,
  { chunk: 'credits_screens', prefetch: true },
);
const TicketListScreen = lazyScreen(
  async () => (await import('@/features/support/presentation/screens/ticket_list_screen')).TicketListScreen,
  { chunk: 'ticket_list_screen', prefetch: true },
);
const UserProfileScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/profile_screens')).UserProfileScreen,
  { chunk: 'profile_screens', prefetch: true },
);
const ChatRoomScreen = lazyScreen(
  async () => (await import('@/features/direct_messages/presentation/screens/chat_room_screen')).ChatRoomScreen,
  { chunk: 'chat_room_screen' },
);
const TicketDetailScreen = lazyScreen(
  async () => (await import('@/features/support/presentation/screens/ticket_detail_screen')).TicketDetailScreen,
  { chunk: 'ticket_detail_screen' },
);
const NotificationsScreen = lazyScreen(
  async () => (await import('@/features/notifications/presentation/screens/notifications_screen')).NotificationsScreen,
  { chunk: 'notifications_screen' },
);
const AwardsCatalogScreen = lazyScreen(
  async () => (await import('@/features/credits/presentation/credits_screens')).AwardsCatalogScreen,
  { chunk: 'credits_screens' },
);
const DailyStreakWheelScreen = lazyScreen(
  async () => (await import('@/features/credits/presentation/credits_screens')).DailyStreakWheelScreen,
  { chunk: 'credits_screens' },
);
const ShopScreen = lazyScreen(
  async () => (await import('@/features/shop/presentation/screens/shop_screen')).ShopScreen,
  { chunk: 'shop_screen' },
);
const EditProfileScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/profile_screens')).EditProfileScreen,
  { chunk: 'profile_screens' },
);
const MemberProfileScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/profile_screens')).MemberProfileScreen,
  { chunk: 'profile_screens' },
);
const UserReputationScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/profile_screens')).UserReputationScreen,
  { chunk: 'profile_screens' },
);
const UserVouchesScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/profile_screens')).UserVouchesScreen,
  { chunk: 'profile_screens' },
);
// The thread screen (post cards, BBCode, video, the list) is the next page of almost every visit;
// the forum's lists, its new-thread form and search come in the same chunk.
const ThreadDetailScreen = lazyScreen(
  async () => (await import('@/features/forum/presentation/forum_screens')).ThreadDetailScreen,
  { chunk: 'forum_screens', prefetch: true },
);
const ForumThreadsScreen = lazyScreen(
  async () => (await import('@/features/forum/presentation/forum_screens')).ForumThreadsScreen,
  { chunk: 'forum_screens' },
);
const NewThreadScreen = lazyScreen(
  async () => (await import('@/features/forum/presentation/forum_screens')).NewThreadScreen,
  { chunk: 'forum_screens' },
);
const SearchScreen = lazyScreen(
  async () => (await import('@/features/forum/presentation/forum_screens')).SearchScreen,
  {
    chunk: 'forum_screens',
  },
);
const RegisterScreen = lazyScreen(
  async () => (await import('@/features/auth/presentation/auth_screens')).RegisterScreen,
  { chunk: 'auth_screens' },
);

type ScreenCode = Pick<LazyScreenComponent<never>, 'load' | 'isLoaded' | 'chunk'>;

/** The code each route's screen needs beyond the first download (null: it is in the first download). */
const ROUTE_CODE: Record<RouteName, ScreenCode | null> = {
  ForumIndex: null,
  ConversationList: ConversationListScreen,
  CreditsWallet: CreditsWalletScreen,
  TicketList: TicketListScreen,
  UserProfile: UserProfileScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  ThreadDetail: ThreadDetailScreen,
  ForumThreads: ForumThreadsScreen,
  NewThread: NewThreadScreen,
  Search: SearchScreen,
  ChatRoom: ChatRoomScreen,
  TicketDetail: TicketDetailScreen,
  DailyStreak: DailyStreakWheelScreen,
  Awards: AwardsCatalogScreen,
  Shop: ShopScreen,
  Inventory: ShopScreen,
  Notifications: NotificationsScreen,
  MemberProfile: MemberProfileScreen,
  MemberReputation: UserReputationScreen,
  MemberVouches: UserVouchesScreen,
};

/**
 * The longest a navigation waits for the code of the screen it opens. Code
 * that arrives in time draws at once; later than that, the screen's
 * background shows until it does.
 */
const CODE_WAIT_MS = 300;

/** In a browser, a navigation to a screen whose code is still on its way waits for it a moment. */
function whenOpenable(match: RouteMatch): Promise<void> | null {
  const code = Platform.OS === 'web' ? ROUTE_CODE[routeNameOf(match)] : null;
  if (!code || code.isLoaded()) return null;
  return Promise.race([
    code.load().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, CODE_WAIT_MS)),
  ]);
}

let navigation: AppNavigation | null = null;
function nav(): AppNavigation {
  navigation ??= new AppNavigation(getRootNavigatorKey(), whenOpenable);
  return navigation;
}

/** Path parameters arrive as text; a missing one is the empty text. */
function useParam(name: string): string {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const value = params?.[name];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

// Shell branches.
function ForumIndexRoute() {
  const queryClient = useQueryClient();
  return (
    <ForumIndexScreen
      onThreadTap={(slug) => {
        // The thread's request goes out with the tap, not once its screen has drawn.
        prefetchThread(queryClient, slug);
        nav().push(openThreadPath(slug));
      }}
      onNotificationsTap={() => nav().push('/notifications')}
      onForumTap={(forumId) => nav().push(forumPath(forumId))}
      onSearchTap={() => nav().push('/search')}
      notificationCount={useUnreadNotificationCount()}
      onSignInTap={() => nav().push('/login')}
    />
  );
}
function ConversationListRoute() {
  return <ConversationListScreen onOpenConversation={(id) => nav().push(openConversationPath(id))} />;
}
function CreditsWalletRoute() {
  return (
    <CreditsWalletScreen
      onDailyStreak={() => nav().push('/daily-streak')}
      onAwards={() => nav().push('/awards')}
      onShop={() => nav().push('/shop')}
    />
  );
}
function TicketListRoute() {
  return <TicketListScreen onTicketTap={(ticketNumber) => nav().push(pathWithParam('/tickets', ticketNumber))} />;
}
function UserProfileRoute() {
  const branch = useNavigation<{ push(name: string, params?: object): void }>();
  return (
    <UserProfileScreen
      onLogout={() => nav().go('/login')}
      onSignIn={() => nav().push('/login')}
      onEditProfile={() => branch.push('EditProfile')}
      onOpenReputation={(username) => branch.push('UserReputation', { username })}
      onOpenVouches={(username) => branch.push('UserVouches', { username })}
    />
  );
}
function EditProfileRoute() {
  return <EditProfileScreen onClose={() => nav().popOrGo('/profile')} />;
}
function UserReputationRoute() {
  const username = useParam('username');
  return <UserReputationScreen username={username} onBack={() => nav().popOrGo('/profile')} />;
}
function UserVouchesRoute() {
  const username = useParam('username');
  return <UserVouchesScreen username={username} onBack={() => nav().popOrGo('/profile')} />;
}

// Routes above the shell.
// Signing in returns to the screen that asked for it (a thread after the
// sign-in prompt, the Profile tab); opened by its path, it goes to "/".
function LoginRoute() {
  return (
    <LoginScreen
      onLoginSuccess={() => nav().popOrGo('/')}
      onRegisterTap={() => nav().push('/register')}
      onClose={() => nav().popOrGo('/')}
    />
  );
}
function RegisterRoute() {
  return <RegisterScreen onRegisterSuccess={() => nav().go('/login')} onBack={() => nav().popOrGo('/login')} />;
}
function ThreadDetailRoute() {
  const slug = useParam('slug');
  const postNumber = positiveNumberParam(useParam('post'));
  const screen = useNavigation<{ setOptions(options: { title: string }): void }>();
  // Keyed by slug and post so a link to another thread, or another post, builds a fresh screen state.
  return (
    <ThreadDetailScreen
      key={`${slug}#${postNumber ?? ''}`}
      slug={slug}
      postNumber={postNumber}
      onBack={() => nav().popOrGo('/')}
      onAuthorTap={(username) => void openMember(username)}
      onTitleChange={(title) => screen.setOptions({ title: title ?? 'Thread' })}
    />
  );
}
function ForumThreadsRoute() {
  const forumId = useParam('id');
  const queryClient = useQueryClient();
  const screen = useNavigation<{ setOptions(options: { title: string }): void }>();
  return (
    <ForumThreadsScreen
      key={forumId}
      forumId={forumId}
      onBack={() => nav().popOrGo('/')}
      onThreadTap={(slug) => {
        prefetchThread(queryClient, slug);
        nav().push(openThreadPath(slug));
      }}
      onForumTap={(id) => nav().push(forumPath(id))}
      onNewThread={() => nav().push(`${forumPath(forumId)}/new`)}
      onTitleChange={(title) => screen.setOptions({ title: title ?? 'Forum' })}
    />
  );
}
function NewThreadRoute() {
  const forumId = useParam('id');
  return (
    <NewThreadScreen
      key={forumId}
      forumId={forumId}
      onBack={() => nav().popOrGo(forumPath(forumId))}
      // The form is done with: back from the new thread returns to the list.
      onCreated={(slug) => nav().replace(openThreadPath(slug))}
    />
  );
}
function SearchRoute() {
  return (
    <SearchScreen
      onBack={() => nav().popOrGo('/')}
      onOpenPost={(slug, postNumber) => nav().push(threadAtPostPath(slug, postNumber))}
    />
  );
}
function ChatRoomRoute() {
  const id = useParam('id');
  const isVisible = useIsFocused();
  // Keyed by id so a link to another conversation builds a fresh screen state.
  return (
    <ChatRoomScreen key={id} conversationId={id} isVisible={isVisible} onBack={() => nav().popOrGo('/conversations')} />
  );
}
function TicketDetailRoute() {
  const ticketNumber = useParam('ticket_number');
  return <TicketDetailScreen key={ticketNumber} ticketNumber={ticketNumber} onBack={() => nav().popOrGo('/support')} />;
}
function DailyStreakRoute() {
  return <DailyStreakWheelScreen onBack={() => nav().popOrGo('/credits')} />;
}
function AwardsRoute() {
  return <AwardsCatalogScreen onBack={() => nav().popOrGo('/credits')} />;
}
/** "/shop" and "/inventory" build the same screen in the same initial state. */
function ShopRoute() {
  return <ShopScreen onBack={() => nav().popOrGo('/credits')} />;
}
function NotificationsRoute() {
  return <NotificationsScreen onBack={() => nav().popOrGo('/')} onOpenRoute={(path) => nav().push(path)} />;
}
function MemberProfileRoute() {
  const username = useParam('username');
  return (
    <MemberProfileScreen
      key={username}
      username={username}
      onBack={() => nav().popOrGo('/')}
      onOpenReputation={(name) => nav().push(`${memberPath(name)}/reputation`)}
      onOpenVouches={(name) => nav().push(`${memberPath(name)}/vouches`)}
    />
  );
}
function MemberReputationRoute() {
  const username = useParam('username');
  return <UserReputationScreen key={username} username={username} onBack={() => nav().popOrGo(memberPath(username))} />;
}
function MemberVouchesRoute() {
  const username = useParam('username');
  return <UserVouchesScreen key={username} username={username} onBack={() => nav().popOrGo(memberPath(username))} />;
}
function NotFoundRoute() {
  return <NotFoundScreen onHome={() => nav().go('/')} />;
}
/** Where a sign-in popup lands on the web; it closes itself, so it shows nothing. */
function AuthRedirectRoute() {
  return <View style={{ flex: 1 }} />;
}

/** The page's title names the screen shown; the product's name follows it. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · ${PRODUCT_NAME}` : PRODUCT_NAME;
}
const PRODUCT_NAME = 'Velmoran';

type RouteParams = Record<string, unknown> | undefined;
const paramOf = (params: RouteParams, name: string) => {
  const value = params?.[name];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
};
const titled = (title: (params: RouteParams) => string) => ({
  options: ({ route }: { route: { params?: object } }) => ({ title: title(route.params as RouteParams) }),
});
const fixedTitle = (title: string) => titled(() => title);
const memberTitle = (prefix: string) => titled((params) => `${prefix}@${paramOf(params, 'username')}`);

/** What each screen outside the shell is called in the page's title; a thread names itself once loaded. */
const ROOT_TITLES: Record<RootRouteName, ReturnType<typeof titled>> = {
  Login: fixedTitle('Sign In'),
  Register: fixedTitle('Create Account'),
  ThreadDetail: fixedTitle('Thread'),
  ChatRoom: fixedTitle('Symposium Chat'),
  TicketDetail: titled((params) => `Ticket #${paramOf(params, 'ticket_number')}`),
  DailyStreak: fixedTitle('Daily Streak'),
  Awards: fixedTitle('Awards Catalog'),
  Shop: fixedTitle('Cyber Shop & Stash'),
  Inventory: fixedTitle('Cyber Shop & Stash'),
  Notifications: fixedTitle('Notifications'),
  MemberProfile: memberTitle(''),
  MemberReputation: memberTitle('Reputation: '),
  MemberVouches: memberTitle('Vouches: '),
  ForumThreads: fixedTitle('Forum'),
  NewThread: fixedTitle('New Thread'),
  Search: fixedTitle('Search'),
};

function branch(root: string, screen: React.ComponentType, path: string, title: string) {
  return createNativeStackNavigator({
    screenOptions: { headerShown: false },
    screens: { [root]: { screen: withScreenBoundary(screen), linking: linkingPattern(path), ...fixedTitle(title) } },
  });
}

const tabPath = (index: number) => TAB_ROUTES[index]?.path ?? '/';

const ProfileBranch = createNativeStackNavigator({
  screenOptions: { headerShown: false },
  screens: {
    UserProfile: {
      screen: withScreenBoundary(UserProfileRoute),
      linking: linkingPattern(tabPath(4)),
      ...fixedTitle('My Profile'),
    },
    EditProfile: { screen: withScreenBoundary(EditProfileRoute), ...fixedTitle('Edit Profile') },
    UserReputation: { screen: withScreenBoundary(UserReputationRoute), ...memberTitle('Reputation: ') },
    UserVouches: { screen: withScreenBoundary(UserVouchesRoute), ...memberTitle('Vouches: ') },
  },
});

const MainShell = createBottomTabNavigator({
  tabBar: (props) => <MainShellScaffold {...props} />,
  screenOptions: { headerShown: false },
  screens: {
    ForumsTab: branch('ForumIndex', ForumIndexRoute, tabPath(0), 'Forums'),
    SymposiumTab: branch('ConversationList', ConversationListRoute, tabPath(1), 'Symposium'),
    CreditsTab: branch('CreditsWallet', CreditsWalletRoute, tabPath(2), 'Credits Economy'),
    SupportTab: branch('TicketList', TicketListRoute, tabPath(3), 'Support Desk'),
    ProfileTab: ProfileBranch,
  },
});

const ROOT_SCREENS: Record<RootRouteName, React.ComponentType> = {
  Login: LoginRoute,
  Register: RegisterRoute,
  ThreadDetail: ThreadDetailRoute,
  ChatRoom: ChatRoomRoute,
  TicketDetail: TicketDetailRoute,
  DailyStreak: DailyStreakRoute,
  Awards: AwardsRoute,
  Shop: ShopRoute,
  Inventory: ShopRoute,
  Notifications: NotificationsRoute,
  MemberProfile: MemberProfileRoute,
  MemberReputation: MemberReputationRoute,
  MemberVouches: MemberVouchesRoute,
  ForumThreads: ForumThreadsRoute,
  NewThread: NewThreadRoute,
  Search: SearchRoute,
};

const RootStack = createNativeStackNavigator({
  screenOptions: { headerShown: false },
  screens: {
    Shell: MainShell,
    ...Object.fromEntries(
      ROOT_ROUTES.map((route) => [
        route.name,
        {
          screen: withScreenBoundary(ROOT_SCREENS[route.name]),
          linking: linkingPattern(route.path),
          ...ROOT_TITLES[route.name],
        },
      ]),
    ),
    AuthRedirect: { screen: AuthRedirectRoute, linking: 'auth/redirect', ...fixedTitle('Sign In') },
    NotFound: { screen: NotFoundRoute, linking: '*', ...fixedTitle('Page not found') },
  },
});

export type RootParamList = StaticParamList<typeof RootStack>;

const Navigation = createStaticNavigation(RootStack);

export interface AppRouterInstance {
  /** The navigation container with the whole route table; render it once. */
  Navigation: React.ComponentType<Omit<NavigationContainerProps, 'children' | 'linking'>>;
  navigation: AppNavigation;
  rootNavigatorKey: RootNavigatorRef;
}

function webOrigin(): string[] {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? [origin] : [];
}

/**
 * Before the first frame of a page opened by its address: the code of the
 * route's own screen, so the first frame draws the screen itself, and the
 * start of the screen's queries. With `awaitData` (a page the server drew,
 * whose answers came with it) the first frame also waits for the data, so it
 * draws what the server drew.
 */
async function prepareFirstPage(queryClient: QueryClient, path: string, awaitData: boolean): Promise<void> {
  const match = matchRoutePath(path);
  if (!match) return;
  const name = routeNameOf(match);
  const page = SERVER_PAGES[name];
  // A failure is the screen's to show, with its own Retry.
  const data = page?.load(queryClient, match.kind === 'root' ? match.params : {}).catch(() => undefined);
  await Promise.all([ROUTE_CODE[name]?.load().catch(() => undefined), awaitData ? data : undefined]);
}

/** The chunks of the web export that a page names before the app runs (see `lazyScreen`'s `chunk`). */
function pageChunks(path: string): { chunk: string | null; prefetch: string[] } {
  const match = matchRoutePath(path);
  const own = match ? (ROUTE_CODE[routeNameOf(match)]?.chunk ?? null) : null;
  const prefetch = lazyScreenChunks()
    .filter((chunk) => chunk.prefetch && chunk.name !== own)
    .map((chunk) => chunk.name);
  return { chunk: own, prefetch };
}

export const AppRouter = {
  get rootNavigatorKey(): RootNavigatorRef {
    return getRootNavigatorKey();
  },

  prepareFirstPage,
  pageChunks,

  createRouter(): AppRouterInstance {
    const rootNavigatorKey = getRootNavigatorKey();
    const prefixes = ['qel://', ...webOrigin()];
    function RouterNavigation(props: Omit<NavigationContainerProps, 'children' | 'linking'>) {
      return (
        <SignInRequestProvider onSignIn={() => nav().push('/login')}>
          <Navigation
            {...props}
            ref={rootNavigatorKey}
            linking={{
              prefixes,
              // Links from outside arrive through the push link service's stream
              // (checked against the route table there), never straight here.
              getInitialURL: () => null,
              subscribe: () => () => undefined,
              // The profile's sub-screens have no path: the address stays "/profile" under them.
              getPathFromState: (state, options) => getPathFromState(withoutPathlessScreens(state), options),
            }}
            documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          />
        </SignInRequestProvider>
      );
    }
    return { Navigation: RouterNavigation, navigation: nav(), rootNavigatorKey };
  },
};

type AnyState = Parameters<typeof getPathFromState>[0];

/** The navigation state with every pathless profile sub-screen (and what is above it) cut off. */
function withoutPathlessScreens(state: AnyState): AnyState {
  const routes = state.routes;
  const cut = routes.findIndex((route) => PROFILE_SUB_SCREENS.includes(route.name));
  const kept = cut > 0 ? routes.slice(0, cut) : routes;
  const index = Math.min(state.index ?? kept.length - 1, kept.length - 1);
  return {
    ...state,
    index,
    routes: kept.map((route) => (route.state ? { ...route, state: withoutPathlessScreens(route.state) } : route)),
  } as AnyState;
}
