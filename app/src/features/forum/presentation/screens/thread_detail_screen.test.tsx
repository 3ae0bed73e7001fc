/*
 * Renders the thread detail screen against a stub repository and checks both what is drawn and
 * which repository calls were made. Small builders make authors, posts, threads and answers;
 * stubRepository serves an answer, and open mounts the screen with it, after which a test waits
 * for a post card before acting. The list component is wrapped so that scroll requests are
 * recorded as row numbers, and its measurements are fixed, so row counts and offsets can be worked
 * out by hand. Session state is shared with the mocked secure storage and has to be set before the
 * screen is mounted, since it decides whether an action is sent or answered with a sign-in prompt.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OFFLINE_NOTICE } from '@/core/hooks/use_screen_query';
import { palette } from '@/core/theme/app_theme';
import { HttpError } from '@/core/network/http_error';
import { SIGN_IN_PROMPT_TEXT, SignInRequestProvider } from '@/core/widgets/sign_in_prompt';
import { createTestMemberNotes, createTestQueryClient, renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { ThreadModel, type ThreadFields } from '../../data/forum_models';
import { prefetchThread } from '../../data/forum_queries';
import type { ThreadDetail, ThreadDetailOptions } from '../../data/forum_repository';
import { PollModel, PollOptionModel } from '../../data/poll_models';
import { PostAuthorModel, PostLockStatusModel, PostModel } from '../../data/post_models';
import { OFFLINE_COPY_PREFIX, ThreadDetailScreen } from './thread_detail_screen';
import type { ThreadDetailRepository } from './use_thread_detail_screen';
import { deferred } from '../../../../../test/deferred';

// FlashList lays out against measured sizes; give it a phone-sized window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so just the three measuring functions are replaced. Each row
  // measures 200 high in a window of 900, which means about five cards fit on screen. Several
  // tests below rely on that ratio.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a measuring function, not a rectangle: whatever element it is called with, the answer
  // is the same size at the origin.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 200)),
  };
});

/**
 * The part of the list's ref that the wrapper below passes on. The name starts with "mock" like
 * the other values used by the hoisted factory.
 */
interface MockListHandle {
  scrollToIndex(options: object): Promise<void>;
  scrollToEnd(options: object): void;
}
// Where the screen asks the list to scroll to, recorded on the way to the real list.
const mockScrolledTo = jest.fn();
// Jest hoists this call above the imports, so the factory loads React itself and may refer only to
// outer variables whose names start with "mock". mockScrolledTo is read when a scroll happens,
// long after the constant has been set, so the hoisting does no harm.
jest.mock('@shopify/flash-list', () => {
  const actual = jest.requireActual('@shopify/flash-list');
  const ReactActual = jest.requireActual<typeof React>('react');
  // Stands between the screen and the real list: the screen's ref lands on this wrapper, and a
  // second ref holds the real list.
  const FlashList = ReactActual.forwardRef(function RecordingFlashList(props: object, ref: React.Ref<unknown>) {
    const inner = ReactActual.useRef<MockListHandle | null>(null);
    // The screen sees these two methods and nothing else of the list's handle. If it starts to use
    // another one, it must be added here or it will be undefined in these tests.
    ReactActual.useImperativeHandle(ref, () => ({
      scrollToIndex: (args: object) => {
        // Recorded before forwarding, so the request is noted even when the inner list is not
        // mounted and the optional call gives undefined.
        mockScrolledTo(args);
        return inner.current?.scrollToIndex(args);
      },
      // Forwarded without being recorded, so assertions on mockScrolledTo do not see a scroll to
      // the end.
      scrollToEnd: (args: object) => inner.current?.scrollToEnd(args),
    }));
    // The ref comes after the spread props, so the real list is always attached to the inner ref.
    return ReactActual.createElement(actual.FlashList, { ...props, ref: inner });
  });
  return { ...actual, FlashList };
});

// Draws nothing for a video, which keeps the player out of these tests.
jest.mock('../widgets/hls_video_widget', () => ({ HlsVideoWidget: () => null }));
// Loads the double inside the factory, since the imports are not available when a hoisted mock is
// set up. It comes from the same module as setSignedIn, which is how a test's session state
// reaches the code that reads secure storage.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

/**
 * All counts are zero on purpose of the data: the offline test below looks for "Posts: 0" and
 * "Credits: 0" and expects them to be absent when the counts are unknown.
 */
function author(username: string) {
  return new PostAuthorModel({
    username,
    avatarUrl: null,
    tier: null,
    postsCount: 0,
    reputationScore: 0,
    vouchesCount: 0,
    creditsBalance: 0,
  });
}

/**
 * One number serves as both id and post number, so post 3 is "post-card-3" on screen and also 3 in
 * repository calls. The body goes into contentRaw and the HTML stays empty, so tests can pass
 * BBCode directly.
 */
function post(id: number, username: string, body: string, lock: PostLockStatusModel | null = null) {
  return new PostModel({
    id,
    postNumber: id,
    author: author(username),
    contentRaw: body,
    contentHtml: '',
    lockStatus: lock,
    reactionsCount: 0,
    reactions: [],
    hasReacted: false,
    createdAt: null,
  });
}

/**
 * An ordinary open thread with no poll and no reading position. Overrides are spread last and so
 * win, even when a test passes null, as with author: null. The slug matches the one the tests
 * mount the screen with.
 */
function thread(overrides: Partial<ThreadFields> = {}) {
  return new ThreadModel({
    id: 7,
    title: 'Trading rules',
    slug: 'trading-rules',
    isPinned: false,
    isLocked: false,
    isNsfw: false,
    viewsCount: 120,
    repliesCount: 3,
    forum: null,
    prefix: null,
    author: author('mod_ann'),
    poll: null,
    lastReadPostNumber: null,
    unreadCount: null,
    isWatching: false,
    ...overrides,
  });
}

/**
 * The price shows up in the button that tests look for: 50 gives "Unlock (50 Credits)".
 */
const paidLock = new PostLockStatusModel({ isLocked: true, unlockRule: 'credits_payment', price: 50 });
/**
 * This rule leads to the "Like to Unlock" button, which sends a reaction instead of a payment.
 */
const likeLock = new PostLockStatusModel({ isLocked: true, unlockRule: 'reply_or_like', price: 0 });

/**
 * A single-page answer, so nothing more is loaded unless a test changes page or lastPage. By
 * default post 1 is open, post 2 is locked by credits and post 3 by a like; the unlock tests
 * depend on these positions.
 */
function detail(overrides: Partial<ThreadFields> = {}, posts?: PostModel[]): ThreadDetail {
  return {
    thread: thread(overrides),
    posts: posts ?? [
      post(1, 'alice', 'First post'),
      post(2, 'bob', 'Paid secrets', paidLock),
      post(3, 'carol', 'Like secrets', likeLock),
    ],
    page: 1,
    lastPage: 1,
  };
}

/**
 * Builds a repository whose actions succeed by default. The thread load gives the same answer on
 * each call, or rejects on each call when an Error is passed, until a test replaces it. It keeps
 * no state: a sent reply, vote or watch does not show up in later loads.
 */
function stubRepository(first: ThreadDetail | Error = detail()) {
  const repository = {
    getThreadDetail: jest.fn<Promise<ThreadDetail>, [string, number?, ThreadDetailOptions?]>(),
    replyToThread: jest.fn<Promise<void>, [string, string, string?]>().mockResolvedValue(undefined),
    votePoll: jest.fn<Promise<void>, [string, readonly number[]]>().mockResolvedValue(undefined),
    reactToPost: jest.fn<Promise<void>, [number, string]>().mockResolvedValue(undefined),
    unlockPost: jest.fn<Promise<void>, [number]>().mockResolvedValue(undefined),
    markRead: jest.fn(async (_slug: string, postNumber: number) => ({
      lastReadPostNumber: postNumber,
      unreadCount: 0,
    })),
    setWatching: jest.fn(async (_slug: string, watching: boolean) => ({ isWatching: watching, message: null })),
    findMembers: jest.fn(async (_prefix: string): Promise<string[]> => []),
  };
  if (first instanceof Error) repository.getThreadDetail.mockRejectedValue(first);
  else repository.getThreadDetail.mockResolvedValue(first);
  // Checks the object against the interface while keeping its own type, so tests can still call
  // the jest mock methods on it.
  return repository satisfies ThreadDetailRepository;
}

/**
 * Mounts the screen and returns the back callback for tests that check it. It does not wait for
 * the thread, so callers look for a card or message next. A test may pass its own query client to
 * share a cache with code that ran before the screen.
 */
async function open(
  repository: ThreadDetailRepository,
  onBack = jest.fn(),
  onSignIn = jest.fn(),
  queryClient = createTestQueryClient(),
) {
  await renderWithProviders(
    <SignInRequestProvider onSignIn={onSignIn}>
      <ThreadDetailScreen slug="trading-rules" onBack={onBack} repository={repository} />
    </SignInRequestProvider>,
    queryClient,
  );
  return onBack;
}

/** The pages asked for, in order. */
const pagesAsked = (repository: ReturnType<typeof stubRepository>) =>
  repository.getThreadDetail.mock.calls.map(([, page]) => page ?? 1);

/**
 * Matched through getByLabelText, so this is the accessible name of the input as well as its
 * wording.
 */
const REPLY_INPUT = 'Post a quick reply...';
/**
 * A version 4 UUID in lower case: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The drafts the device holds; statements run in order, so this sees every write started before it. */
async function storedDrafts(notes: ReturnType<typeof createTestMemberNotes>): Promise<unknown[]> {
  let rows: unknown[] = [];
  // Reading waits for the database, and act lets state updates that arrive in the meantime be
  // applied before the test goes on.
  await act(async () => {
    rows = await (await notes.database()).select('SELECT target, content FROM drafts');
  });
  return rows;
}

/** Presses an unlock button of a post card; spending credits is then confirmed in the dialog it opens. */
async function pressUnlock(card: string, name: string): Promise<void> {
  // Searches inside one card, because other cards can hold a button of the same name.
  await fireEvent.press(within(screen.getByTestId(card)).getByRole('button', { name }));
  // "Unlock (50 Credits)" passes this check and needs the second press; "Like to Unlock" does not,
  // and is done after the first.
  if (name.startsWith('Unlock (')) await fireEvent.press(screen.getByRole('button', { name: 'UNLOCK' }));
}

describe('ThreadDetailScreen', () => {
  beforeEach(() => {
    setSignedIn(true);
    // The recorder is shared by the whole file. Without clearing it, a scroll from an earlier test
    // would satisfy "toHaveBeenCalled" in a later one. Clearing drops the recorded calls and keeps
    // the mock itself.
    mockScrolledTo.mockClear();
  });
  it('loads the thread by slug and shows its header and post cards', async () => {
    // With no thread author the header has to fall back to "Member". The posts keep their named
    // authors, so getByText finds exactly one match.
    const repository = stubRepository(detail({ author: null, isPinned: true, isLocked: false }));
    const onBack = await open(repository);
    expect(await screen.findByTestId('post-card-1')).toBeOnTheScreen();
    // Exactly two arguments: an ordinary first load asks for page 1 and passes no options.
    expect(repository.getThreadDetail).toHaveBeenCalledWith('trading-rules', 1);
    expect(screen.getAllByText('Trading rules')).toHaveLength(2);
    expect(screen.getByText('Member')).toBeOnTheScreen();
    expect(screen.getByText('120 views')).toBeOnTheScreen();
    expect(screen.getByText('3 replies')).toBeOnTheScreen();
    expect(screen.getByText('PINNED')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the error view and loads again from "Retry"', async () => {
    const repository = stubRepository(new Error('no route to host'));
    await open(repository);
    expect(await screen.findByText('Failed to load thread: no route to host')).toBeOnTheScreen();
    // With no thread loaded there is no title to show, so the screen uses a general one.
    expect(screen.getByText('Thread')).toBeOnTheScreen();
    // The answer is changed before the press, because Retry asks the repository again right away.
    repository.getThreadDetail.mockResolvedValue(detail());
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('post-card-1')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed to load thread/)).toBeNull();
  });

  it('keeps the earlier thread on screen when a refresh fails', async () => {
    const repository = stubRepository();
    await open(repository);
    await screen.findByTestId('post-card-1');
    // A network error while posts are already loaded leads to the offline notice, unlike the
    // failed first load above, which takes over the whole view.
    repository.getThreadDetail.mockRejectedValue(new HttpError('Could not reach the server', 'network', null));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // No error view: the posts stay, under a line that says why they may be old.
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeOnTheScreen();
    expect(screen.getByTestId('post-card-1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // One call for the first load and one for the refresh, so the failure was not followed by an
    // automatic retry.
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(2);
  });

  describe('with the network down', () => {
    const offline = new HttpError('Could not reach the server', 'network', null);
    // Months count from 0, so this is 9 January 2026, 08:05 in local time. Being local, it matches
    // the expected "2026-01-09 08:05" in any time zone the tests run in.
    const savedAt = new Date(2026, 0, 9, 8, 5);
    // Rebuilt from the fields of an ordinary author, with the flag that says the zeros are not
    // real counts.
    const copyAuthor = new PostAuthorModel({ ...author('alice'), countsUnknown: true });
    const copy: ThreadDetail = {
      ...detail({}, [new PostModel({ ...post(1, 'alice', 'Saved text'), author: copyAuthor })]),
      offlineSavedAt: savedAt,
    };
    /** As the repository answers offline: the copy, unless the caller has something newer. */
    const offlineRepository = (live: ThreadDetail | null) => {
      // Passing null means the device is offline from the start; passing a thread means online
      // until goOffline is called.
      let online = live !== null;
      const repository = {
        ...stubRepository(),
        // Placed after the spread so that it replaces the stub's own load. Online it gives the
        // live thread. Offline it throws if the caller refused a copy with offlineCopy: false, and
        // otherwise gives the saved copy.
        getThreadDetail: async (_slug: string, _page = 1, options: { offlineCopy?: boolean } = {}) => {
          if (online && live) return live;
          if (options.offlineCopy === false) throw offline;
          return copy;
        },
      };
      return { repository, goOffline: () => (online = false) };
    };

    it('a failed refresh keeps the posts loaded and says so, never swapping in the offline copy', async () => {
      const { repository, goOffline } = offlineRepository(detail());
      await open(repository);
      expect(await screen.findByText('First post')).toBeOnTheScreen();
      // From here on the load gives "Saved text" unless the caller refuses a copy. The assertions
      // below therefore pass only if the refresh asks with offlineCopy: false.
      goOffline();
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(await screen.findByText(OFFLINE_NOTICE)).toBeOnTheScreen();
      expect(screen.getByText('First post')).toBeOnTheScreen();
      expect(screen.queryByText('Saved text')).toBeNull();
      expect(screen.queryByText(/^Offline copy saved/)).toBeNull();
    });

    it('with nothing loaded, shows the offline copy under the time it was saved, without made-up author counts', async () => {
      await open(offlineRepository(null).repository);
      expect(await screen.findByText('Saved text')).toBeOnTheScreen();
      expect(screen.getByText(`${OFFLINE_COPY_PREFIX}2026-01-09 08:05`)).toBeOnTheScreen();
      // The saved author does hold zeros, so these lines would appear if the card ignored
      // countsUnknown.
      expect(screen.queryByText('Posts: 0')).toBeNull();
      expect(screen.queryByText('Credits: 0')).toBeNull();
    });
  });

  // Each row gives a name, whether the input shows, the answer or error to load, and the number of
  // Reply buttons. The open thread has three because detail holds three posts. A failed load still
  // shows the input, since only a thread known to be locked closes it.
  it.each([
    ['loaded and locked', false, detail({ isLocked: true }), 0],
    ['loaded and open', true, detail({ isLocked: false }), 3],
    ['failed to load', true, new Error('offline'), 0],
  ])('reply bar when the thread is %s: input shown %p', async (_name, inputShown, answer, replyButtons) => {
    await open(stubRepository(answer));
    // Waits for the loading label to go instead of for a card, because the failed case never draws
    // one.
    await waitFor(() => expect(screen.queryByLabelText('Loading thread')).toBeNull());
    expect(screen.queryByLabelText(REPLY_INPUT) != null).toBe(inputShown);
    expect(screen.queryByText('This thread is closed for new replies.') != null).toBe(!inputShown);
    // A closed thread takes no replies, so its posts offer none.
    expect(screen.queryAllByRole('button', { name: 'Reply' })).toHaveLength(replyButtons);
  });

  it('sends nothing for a reply of only spaces', async () => {
    const repository = stubRepository();
    await open(repository);
    await screen.findByTestId('post-card-1');
    // Three spaces trim to nothing, so the press must neither call the repository nor show a
    // success or failure message.
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(repository.replyToThread).not.toHaveBeenCalled();
    expect(screen.queryByText(/Reply posted|Failed to post reply/)).toBeNull();
  });

  it('sends the trimmed reply, disables the button meanwhile, then clears the input and reloads', async () => {
    const repository = stubRepository();
    // Holds the request open, so the state between pressing and the answer can be checked before
    // the test resolves it.
    const sending = deferred<void>();
    repository.replyToThread.mockReturnValue(sending.promise);
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), '  thanks all  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
    expect(screen.getByTestId('reply-sending')).toBeOnTheScreen();
    // A second press while the first is still on its way must not post the reply twice; the call
    // count on the next line proves it.
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(repository.replyToThread).toHaveBeenCalledTimes(1);
    // The outer spaces are gone from the text, and a generated key goes along as the third
    // argument.
    expect(repository.replyToThread).toHaveBeenCalledWith('trading-rules', 'thanks all', expect.stringMatching(UUID));
    await act(async () => sending.resolve());
    expect(await screen.findByText('Reply posted successfully!')).toBeOnTheScreen();
    await screen.findByTestId('post-card-1');
    // The first load and the one after the reply. The input is cleared by success, not by the
    // press.
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText(REPLY_INPUT).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeEnabled();
  });

  it('keeps the typed reply after a failure and does not reload; its retry carries the same key, an edit a new one', async () => {
    const repository = stubRepository();
    // Rejects on every send, so all three attempts in this test fail and their keys can be
    // compared.
    repository.replyToThread.mockRejectedValue(new Error('thread is locked'));
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'hello');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByText('Failed to post reply: thread is locked')).toBeOnTheScreen();
    expect(screen.getByLabelText(REPLY_INPUT).props.value).toBe('hello');
    // A failed reply changed nothing on the thread, so there is no second load.
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'hello again');
    await waitFor(() =>
      expect(screen.getAllByText('Failed to post reply: thread is locked').length).toBeGreaterThan(0),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(repository.replyToThread).toHaveBeenCalledTimes(3));
    // Takes the third argument of each send. The texts were "hello", "hello" and "hello again":
    // the unchanged retry repeats the first key, and the edited text must get another.
    const [first, retry, edited] = repository.replyToThread.mock.calls.map(([, , key]) => key);
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
  });

  it('Reply puts "@author " in an empty box and at the cursor otherwise; Quote puts the post\'s BBCode there', async () => {
    // Post 1 itself begins with a quote, which lets the Quote check below show that an older quote
    // is left out.
    const posts = [post(1, 'alice', '[quote=zed]older[/quote]First [b]post[/b]'), post(2, 'bob', 'Second')];
    await open(stubRepository(detail({}, posts)));
    await screen.findByTestId('post-card-1');
    const input = () => screen.getByLabelText(REPLY_INPUT);
    await fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Reply' }));
    expect(input().props.value).toBe('@alice ');

    await fireEvent.changeText(input(), 'Agreed with you');
    // Changing the text does not move the cursor in a test, so the selection event is sent by
    // hand. Position 6 is right after "Agreed".
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    await fireEvent.press(within(screen.getByTestId('post-card-2')).getByRole('button', { name: 'Reply' }));
    expect(input().props.value).toBe('Agreed @bob  with you');

    await fireEvent.changeText(input(), 'See:');
    // "See:" has four characters, so the cursor stands at the end.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    await fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Quote' }));
    // The quote starts on a new line because text stands before it and ends with a line break for
    // the answer. Only the post's own words are quoted; the part quoted from zed is dropped.
    expect(input().props.value).toBe('See:\n[quote=alice]First [b]post[/b][/quote]\n');
  });

  it('offers the thread\'s posters, then the server\'s members, for an "@" and completes the chosen name', async () => {
    const repository = stubRepository(
      detail({}, [post(1, 'bob', 'Hi'), post(2, 'Bobbie', 'Hey'), post(3, 'carol', 'Yo')]),
    );
    // The name "bob" is both a poster and a server match, so it tests that a name is offered once.
    repository.findMembers.mockResolvedValue(['bo_server', 'bob']);
    await open(repository);
    await screen.findByTestId('post-card-1');
    const input = () => screen.getByLabelText(REPLY_INPUT);
    await fireEvent.changeText(input(), 'thanks @bo');
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 10, end: 10 } } });
    // Waits for all three, because the server's names arrive after those taken from the posts.
    // "bo" matches "Bobbie" regardless of case, "carol" does not match, and the second "bob" is
    // dropped, leaving three.
    await waitFor(() => expect(screen.getAllByRole('option')).toHaveLength(3));
    expect(screen.getAllByRole('option').map((option) => within(option).getByText(/./).props.children)).toEqual([
      'Bobbie',
      'bob',
      'bo_server',
    ]);
    // The prefix goes to the server without its "@".
    expect(repository.findMembers).toHaveBeenCalledWith('bo');
    await fireEvent.press(screen.getByRole('option', { name: 'bo_server' }));
    expect(input().props.value).toBe('thanks @bo_server ');
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('keeps the reply as a draft for the next visit, with "Draft restored" and a way to discard it', async () => {
    // The same notes store is used for both visits while the query client is new each time, so the
    // restored text can come only from the store.
    const notes = createTestMemberNotes();
    const repository = stubRepository();
    const first = await renderWithProviders(
      <ThreadDetailScreen slug="trading-rules" onBack={jest.fn()} repository={repository} />,
      createTestQueryClient(),
      notes,
    );
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'half a thought');
    // The notice is for text brought back from an earlier visit, not for text being typed now.
    expect(screen.queryByText('Draft restored')).toBeNull();
    // Leaving at once still keeps it: the pause is cut short.
    await first.unmount();

    // Mounts the screen a second time, as on a return visit, and waits until the thread is drawn.
    const again = async () => {
      await renderWithProviders(
        <ThreadDetailScreen slug="trading-rules" onBack={jest.fn()} repository={repository} />,
        createTestQueryClient(),
        notes,
      );
      await screen.findByTestId('post-card-1');
    };
    await again();
    // The draft is read from the store asynchronously, so it may reach the input after the posts
    // are shown.
    await waitFor(() => expect(screen.getByLabelText(REPLY_INPUT).props.value).toBe('half a thought'));
    expect(screen.getByText('Draft restored')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Discard draft' }));
    expect(screen.getByLabelText(REPLY_INPUT).props.value).toBe('');
    expect(screen.queryByText('Draft restored')).toBeNull();
    // Checks the store as well as the input: a discarded draft left there would come back on the
    // next visit.
    expect(await storedDrafts(notes)).toEqual([]);
  });

  it('forgets the draft once its reply is sent', async () => {
    const notes = createTestMemberNotes();
    const repository = stubRepository();
    await renderWithProviders(
      <ThreadDetailScreen slug="trading-rules" onBack={jest.fn()} repository={repository} />,
      createTestQueryClient(),
      notes,
    );
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'sent soon');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByText('Reply posted successfully!')).toBeOnTheScreen();
    // An empty input alone would not prove this, since sending clears it anyway. The stored row
    // has to be gone too.
    expect(await storedDrafts(notes)).toEqual([]);
  });

  it.each([
    // Rows: the header, then the posts; the divider stands above post 4 (row 4), post 4 moves to row 5.
    ['unread posts: the divider above the first of them', 3, 2, 4, true],
    ['everything read: the post the member had read to', 5, 0, 5, false],
  ])('opens a thread with %s', async (_case, lastRead, unread, topRow, divider) => {
    // The header is row 0, so without a divider post n is at row n. That gives row 5 for the
    // member who has read through post 5.
    const posts = [1, 2, 3, 4, 5].map((n) => post(n, 'alice', `Post ${n}`));
    await open(stubRepository(detail({ lastReadPostNumber: lastRead, unreadCount: unread }, posts)));
    await screen.findByTestId('post-card-1');
    expect(screen.queryByText('New since your last visit') != null).toBe(divider);
    expect(screen.queryByRole('button', { name: 'First unread' }) != null).toBe(divider);
    await waitFor(() => expect(mockScrolledTo).toHaveBeenCalled());
    // viewPosition 0 asks for the row at the top of the window. The last call counts, so the
    // opening scroll has to end on this row.
    expect(mockScrolledTo).toHaveBeenLastCalledWith(expect.objectContaining({ index: topRow, viewPosition: 0 }));
  });

  it('loads the pages up to the first unread post, and the last page for "Last post"', async () => {
    const repository = stubRepository();
    // Page n holds posts n*10+1 and n*10+2, so page 2 has 21 and 22. With 20 as the last post
    // read, the first unread one is 21, which page 1 does not contain.
    const page = (n: number): ThreadDetail => ({
      ...detail(
        { lastReadPostNumber: 20, unreadCount: 12 },
        [1, 2].map((at) => post(n * 10 + at, 'alice', `p${n}`)),
      ),
      page: n,
      lastPage: 3,
    });
    repository.getThreadDetail.mockImplementation(async (_slug, n = 1) => page(n));
    await renderWithProviders(<ThreadDetailScreen slug="trading-rules" onBack={jest.fn()} repository={repository} />);
    // Rows: the header, posts 11 and 12 (page 1), the divider above 21 and 22 (page 2), 31 and 32 (page 3).
    await waitFor(() => expect(mockScrolledTo).toHaveBeenCalledWith(expect.objectContaining({ index: 3 })));
    // Page 2 had to be loaded before the scroll, because the divider's row does not exist until
    // then.
    expect(pagesAsked(repository).slice(0, 2)).toEqual([1, 2]);
    await fireEvent.press(screen.getByRole('button', { name: 'Last post' }));
    // Counting from the header at 0, the divider is row 3, posts 21 and 22 are rows 4 and 5, and
    // posts 31 and 32 are rows 6 and 7. The last post is therefore row 7.
    await waitFor(() => expect(mockScrolledTo).toHaveBeenLastCalledWith(expect.objectContaining({ index: 7 })));
    // Each page is asked for once: "Last post" adds page 3 and does not load the first two again.
    expect(pagesAsked(repository)).toEqual([1, 2, 3]);
  });

  it('turns watching on and off with the "Watch" switch, then reloads', async () => {
    const repository = stubRepository(detail({ lastReadPostNumber: 3, unreadCount: 0, isWatching: false }));
    await open(repository);
    await screen.findByTestId('post-card-1');
    const watch = screen.getByRole('switch', { name: 'Watch' });
    expect(watch).not.toBeChecked();
    // The stub does not remember setWatching, so the answer for the reload is set by hand to one
    // that is being watched.
    repository.getThreadDetail.mockResolvedValue(detail({ lastReadPostNumber: 3, unreadCount: 0, isWatching: true }));
    await fireEvent.press(watch);
    // The switch is looked up again on each try, so the check also holds if the reload has
    // replaced the element.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Watch' })).toBeChecked());
    expect(repository.setWatching).toHaveBeenCalledWith('trading-rules', true);
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(2);
  });

  // Each row names the card, the button, the repository method behind it, the arguments expected,
  // and the message. Kept as constants, the method names can index the repository with their exact
  // types.
  it.each([
    ['credits', 'post-card-2', 'Unlock (50 Credits)', 'unlockPost', [2], 'Content unlocked successfully!'],
    [
      'a like',
      'post-card-3',
      'Like to Unlock',
      'reactToPost',
      [3, 'like'],
      'Liked post! Hidden content is now unlocked.',
    ],
  ] as const)(
    'unlocking with %s marks only that post and reports success',
    async (_n, card, button, call, args, message) => {
      const repository = stubRepository();
      // Keeps the unlock unfinished so the busy mark can be seen; resolving it further down lets
      // the reload begin.
      const running = deferred<void>();
      repository[call].mockReturnValue(running.promise);
      await open(repository);
      await screen.findByTestId(card);
      await pressUnlock(card, button);
      expect(repository[call]).toHaveBeenCalledWith(...args);
      // One mark on the whole screen, and the next line shows it is inside the pressed card.
      // Together they prove that the other locked post is not marked.
      expect(screen.getAllByTestId('content-lock-busy')).toHaveLength(1);
      expect(within(screen.getByTestId(card)).getByTestId('content-lock-busy')).toBeOnTheScreen();
      await act(async () => running.resolve());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      await screen.findByTestId(card);
      expect(screen.queryByTestId('content-lock-busy')).toBeNull();
      // The unlocked content comes from the server, so success has to load the thread a second
      // time.
      expect(repository.getThreadDetail).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['credits', 'post-card-2', 'Unlock (50 Credits)', 'unlockPost', 'Unlock failed: not enough credits'],
    ['a like', 'post-card-3', 'Like to Unlock', 'reactToPost', 'Like failed: not enough credits'],
  ] as const)('a failed unlock with %s reports it and clears the mark', async (_n, card, button, call, message) => {
    const repository = stubRepository();
    repository[call].mockRejectedValue(new Error('not enough credits'));
    await open(repository);
    await screen.findByTestId(card);
    await pressUnlock(card, button);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('content-lock-busy')).toBeNull();
    // Nothing was unlocked, so the thread is not loaded again and the first load stays the only
    // one.
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(1);
  });

  it('reloads after a reaction and reports a failed one', async () => {
    const repository = stubRepository();
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Like' }));
    // Waiting for the second load shows that the reload belongs to the successful reaction, before
    // the failing one is set up.
    await waitFor(() => expect(repository.getThreadDetail).toHaveBeenCalledTimes(2));
    expect(repository.reactToPost).toHaveBeenCalledWith(1, 'like');
    await screen.findByTestId('post-card-1');
    repository.reactToPost.mockRejectedValue(new Error('rate limited'));
    await fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Like' }));
    expect(await screen.findByText('Reaction failed: rate limited')).toBeOnTheScreen();
    // Still two: the failed reaction reports its error and leaves the loaded thread alone.
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(2);
  });

  it('sends a poll vote with the thread slug and reports it', async () => {
    const poll = new PollModel({
      question: 'Best map?',
      isMultipleChoice: false,
      isClosed: false,
      maxOptionsSelectable: 1,
      isExpired: false,
      hasVoted: false,
      userVotedOptions: [],
      options: [new PollOptionModel({ id: 5, optionText: 'Dust', votesCount: 2 })],
    });
    const repository = stubRepository(detail({ poll }));
    await open(repository);
    // Choosing an option sends nothing yet; the vote goes out with "CAST VOTE".
    await fireEvent.press(await screen.findByLabelText('Dust'));
    await fireEvent.press(screen.getByRole('button', { name: 'CAST VOTE' }));
    expect(await screen.findByText('Poll vote recorded successfully!')).toBeOnTheScreen();
    // The vote carries option ids in an array, here the id 5 of "Dust", even for a single choice.
    expect(repository.votePoll).toHaveBeenCalledWith('trading-rules', [5]);
    // The stub still answers with a poll that has no vote in it, so the form stays available and a
    // second vote can be made to fail.
    repository.votePoll.mockRejectedValue(new Error('poll closed'));
    await fireEvent.press(await screen.findByLabelText('Dust'));
    await fireEvent.press(screen.getByRole('button', { name: 'CAST VOTE' }));
    expect(await screen.findByText('Failed to record vote: poll closed')).toBeOnTheScreen();
  });

  it('starts every post scrolled into view with its spoiler hidden, whatever an earlier row revealed', async () => {
    // Gives each post its own spoiler title, S1 to S200, so a button can be traced to its post.
    const posts = Array.from({ length: 200 }, (_, i) => post(i + 1, `user${i}`, `[spoiler=S${i + 1}]x[/spoiler]`));
    await open(stubRepository(detail({}, posts)));
    await screen.findByTestId('post-card-1');
    // Opens the spoiler in every card drawn so far. The list reuses row components while
    // scrolling, so state kept in a row would turn up on a different post.
    for (const shown of screen.getAllByRole('button', { name: /\(Click to reveal\)$/ })) {
      await fireEvent.press(shown);
    }
    expect(screen.queryAllByRole('button', { name: /\(Hide\)$/ }).length).toBeGreaterThan(0);
    const list = screen.getByTestId('thread-list');
    // Each step of 2000 passes ten rows of 200, and the total height of 40000 is 200 posts of that
    // size. Scrolling in steps gives the list time to reuse rows along the way instead of jumping
    // once.
    for (let y = 2000; y <= 20000; y += 2000) {
      await act(async () => {
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 40000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        });
      });
    }
    expect(screen.queryByTestId('post-card-1')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /\(Click to reveal\)$/ }).length).toBeGreaterThan(0);
    // No open spoiler may be in view here. One would mean that a reused row had carried its state
    // to another post.
    expect(screen.queryAllByRole('button', { name: /\(Hide\)$/ })).toHaveLength(0);

    // Back at the top, the spoiler opened there is still open.
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: 40000 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    // Card 1 had left the screen, so its open state must be kept by post, outside the row that
    // drew it.
    expect(await screen.findByRole('button', { name: 'S1 (Hide)' })).toBeOnTheScreen();
  });

  it('shows the newest refresh only, whichever answer comes last', async () => {
    const repository = stubRepository(detail({ title: 'First title' }));
    await open(repository);
    await screen.findAllByText('First title');
    // The first refresh gets this held answer and the second gets "Fresh title", since one-time
    // answers are used in the order they were queued.
    const held = deferred<ThreadDetail>();
    repository.getThreadDetail.mockReturnValueOnce(held.promise);
    repository.getThreadDetail.mockResolvedValueOnce(detail({ title: 'Fresh title' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findAllByText('Fresh title')).length).toBeGreaterThan(0);
    // The older request finishes last. Its answer must be dropped, or it would overwrite the newer
    // title.
    await act(async () => held.resolve(detail({ title: 'Stale title' })));
    expect(screen.getAllByText('Fresh title').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Stale title')).toHaveLength(0);
  });

  it('keeps the list, a revealed spoiler and a slim bar (no spinner) while an action reloads', async () => {
    const posts = [post(1, 'alice', '[spoiler=Plot]twist[/spoiler]'), post(2, 'bob', 'second')];
    const repository = stubRepository(detail({}, posts));
    await open(repository);
    await fireEvent.press(await screen.findByRole('button', { name: 'Plot (Click to reveal)' }));
    // Holds back the reload that follows the like, so the screen can be inspected while it is
    // still running.
    const reload = deferred<ThreadDetail>();
    repository.getThreadDetail.mockReturnValueOnce(reload.promise);
    await fireEvent.press(within(screen.getByTestId('post-card-2')).getByRole('button', { name: 'Like' }));

    expect(await screen.findByTestId('slim-progress-bar')).toBeOnTheScreen();
    // This label belongs to the full loading view, which would replace the list and lose the
    // reader's place.
    expect(screen.queryByLabelText('Loading thread')).toBeNull();
    expect(screen.getByText('twist')).toBeOnTheScreen();
    // The reload brings new records for the same posts: the spoiler stays open on post 1.
    await act(async () =>
      reload.resolve(
        detail(
          {},
          posts.map((p) => post(p.id, p.author.username, p.contentRaw!)),
        ),
      ),
    );
    // The bar is gone once the reload has finished, and the next two checks show that the spoiler
    // survived the new records.
    expect(screen.queryByTestId('slim-progress-bar')).toBeNull();
    expect(screen.getByText('twist')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Plot (Hide)' })).toBeOnTheScreen();
  });

  it('loads the next page at the end of the list, shows a failure there with "Retry", and reloads every page shown', async () => {
    // Ten posts fill more than the window, so only the end of the list asks for more.
    const page1 = Array.from({ length: 10 }, (_, i) => post(i + 1, `user${i}`, `post ${i + 1}`));
    // Page 1 of 3 holds ten posts, 2000 high in a 900 window, which leaves the end of the list off
    // screen at first.
    const first = { ...detail({}, page1), lastPage: 3 };
    const second = { ...detail({}, [post(11, 'bob', 'eleven')]), page: 2, lastPage: 3 };
    const repository = stubRepository(first);
    // Fails the first time page 2 is asked for; the answer set on the next line serves the calls
    // after that.
    const pageTwo = jest.fn<Promise<ThreadDetail>, []>().mockRejectedValueOnce(new Error('timed out'));
    pageTwo.mockResolvedValue(second);
    repository.getThreadDetail.mockImplementation(async (_slug, page = 1) => (page === 1 ? first : pageTwo()));
    await open(repository);
    await screen.findByTestId('post-card-1');
    expect(screen.getByLabelText('Loading more posts')).toBeOnTheScreen();
    // The footer is already there, but its presence alone must not load anything.
    expect(pagesAsked(repository)).toEqual([1]);

    // Calls the list's end handler directly, since the test does not scroll there.
    await act(async () => fireEvent(screen.getByTestId('thread-list'), 'onEndReached'));
    expect(await screen.findByText('Failed to load more posts: timed out')).toBeOnTheScreen();
    expect(screen.getByTestId('post-card-1')).toBeOnTheScreen();
    // Looks inside the footer, because the failure belongs there and the posts above stay usable.
    await fireEvent.press(within(screen.getByTestId('next-page-footer')).getByRole('button', { name: 'Retry' }));
    // Page 1, then the failed page 2, then page 2 again: the retry repeats only the page that
    // failed.
    await waitFor(() => expect(pagesAsked(repository)).toEqual([1, 2, 2]));
    await waitFor(() => expect(screen.queryByTestId('next-page-footer')).not.toHaveTextContent(/Failed/));

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // A refresh loads pages 1 and 2 again, those on screen. Page 3 was never shown, so it is not
    // asked for.
    await waitFor(() => expect(pagesAsked(repository)).toEqual([1, 2, 2, 1, 2]));
  });

  it('after a reply loads the thread through its last page', async () => {
    const repository = stubRepository();
    const first = { ...detail(), lastPage: 3 };
    // Every page repeats the same posts with its own page number, which is enough here because the
    // test checks the pages asked for and not the cards.
    repository.getThreadDetail.mockImplementation(async (_slug, page = 1) => ({ ...first, page }));
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'late reply');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    // The pages shown load again, then every page after them.
    await waitFor(() => expect(pagesAsked(repository).slice(-3)).toEqual([1, 2, 3]));
    expect(await screen.findByText('Reply posted successfully!')).toBeOnTheScreen();
  });

  it('takes over a load the route started before the screen was drawn', async () => {
    const queryClient = createTestQueryClient();
    // Two repositories tell the loads apart: only this one gives "Fetched early", and the other
    // one belongs to the screen.
    const early = stubRepository(detail({ title: 'Fetched early' }));
    // Not awaited, as in the route: the load is merely started, and its result reaches the screen
    // through the shared query client.
    prefetchThread(queryClient, 'trading-rules', early);
    const repository = stubRepository();
    await open(repository, jest.fn(), jest.fn(), queryClient);
    expect((await screen.findAllByText('Fetched early')).length).toBeGreaterThan(0);
    expect(early.getThreadDetail).toHaveBeenCalledTimes(1);
    // The screen found the load in the cache under the same key and had no reason to ask its own
    // repository.
    expect(repository.getThreadDetail).not.toHaveBeenCalled();
  });

  it('renders a 500-post thread without drawing every card', async () => {
    const posts = Array.from({ length: 500 }, (_, i) => post(i + 1, `user${i}`, `post body ${i}`));
    await open(stubRepository(detail({}, posts)));
    expect(await screen.findByTestId('post-card-1')).toBeOnTheScreen();
    const drawn = screen.queryAllByTestId(/^post-card-/).length;
    // Guards the next check, which an empty list would also pass.
    expect(drawn).toBeGreaterThan(0);
    // About five cards of 200 fit in the 900 window. The limit of 60 leaves room for rows drawn
    // ahead, yet fails if all 500 are drawn.
    expect(drawn).toBeLessThan(60);
  });
});

describe('ThreadDetailScreen taking part while signed out', () => {
  // Builds a new error on each use. Its message is the text that must not reach the user.
  const unauthenticated = () => new HttpError('Unauthenticated.', 'unauthorized', 401);
  const castVotePoll = new PollModel({
    question: 'Best map?',
    isMultipleChoice: false,
    isClosed: false,
    maxOptionsSelectable: 1,
    isExpired: false,
    hasVoted: false,
    userVotedOptions: [],
    options: [new PollOptionModel({ id: 5, optionText: 'Dust', votesCount: 2 })],
  });
  // Each entry holds a name, a function that picks the mock that must stay uncalled, and the steps
  // the user takes. The mock is picked by a function because each test makes its own repository,
  // after this table has been built.
  const attempts: [string, (repository: ReturnType<typeof stubRepository>) => unknown, () => Promise<void>][] = [
    [
      'a reply',
      (repository) => repository.replyToThread,
      async () => {
        await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'hello there');
        await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
      },
    ],
    [
      'a like',
      (repository) => repository.reactToPost,
      () => fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Like' })),
    ],
    ['a credit unlock', (repository) => repository.unlockPost, () => pressUnlock('post-card-2', 'Unlock (50 Credits)')],
    [
      'a like unlock',
      (repository) => repository.reactToPost,
      () => fireEvent.press(within(screen.getByTestId('post-card-3')).getByRole('button', { name: 'Like to Unlock' })),
    ],
    [
      'a poll vote',
      (repository) => repository.votePoll,
      async () => {
        await fireEvent.press(screen.getByLabelText('Dust'));
        await fireEvent.press(screen.getByRole('button', { name: 'CAST VOTE' }));
      },
    ],
  ];

  it.each(attempts)('asks a guest to sign in before %s and sends nothing', async (_name, call, attempt) => {
    // Awaited before the screen is mounted, so its first render already sees a guest.
    await setSignedIn(false);
    const repository = stubRepository(detail({ poll: castVotePoll }));
    const onSignIn = jest.fn();
    await open(repository, jest.fn(), onSignIn);
    // The last card of the thread, so the cards and the poll used by the attempts are all present.
    await screen.findByTestId('post-card-3');
    await attempt();
    expect(await screen.findByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    // The prompt has to come before the request. Sending first and reacting to the refusal would
    // also show it, but would fail here.
    expect(call(repository)).not.toHaveBeenCalled();
    expect(screen.queryByText(/Unauthenticated/)).toBeNull();
    await fireEvent.press(screen.getByText('SIGN IN'));
    // The prompt's button leads to the callback given to SignInRequestProvider, which is how the
    // screen hands over to sign-in.
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed reply for after signing in', async () => {
    await setSignedIn(false);
    const repository = stubRepository();
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.changeText(screen.getByLabelText(REPLY_INPUT), 'my first words');
    await fireEvent.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    // The guest's text must survive the prompt, and the button must not be left in its sending
    // state.
    expect(screen.getByLabelText(REPLY_INPUT).props.value).toBe('my first words');
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeEnabled();
  });

  it('prompts instead of "Unauthenticated." when a session ended on the server', async () => {
    const repository = stubRepository();
    // The refusal comes from the repository here, as a 401 of kind "unauthorized". It has to lead
    // to the sign-in prompt and not to the usual "Reaction failed" message.
    repository.reactToPost.mockRejectedValue(unauthenticated());
    await open(repository);
    await screen.findByTestId('post-card-1');
    await fireEvent.press(within(screen.getByTestId('post-card-1')).getByRole('button', { name: 'Like' }));
    expect(await screen.findByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(/Reaction failed/)).toBeNull();
  });

  it('loads the thread again once the member has signed in', async () => {
    await setSignedIn(false);
    const repository = stubRepository();
    await open(repository);
    await screen.findByTestId('post-card-1');
    expect(repository.getThreadDetail).toHaveBeenCalledTimes(1);
    // The session changes while the screen is mounted, so act is needed to apply the updates this
    // causes. No button is pressed: the reload follows from signing in.
    await act(() => setSignedIn(true));
    await waitFor(() => expect(repository.getThreadDetail).toHaveBeenCalledTimes(2));
  });
});

describe('ThreadDetailScreen opened at a post', () => {
  // The arrow returns the result of setSignedIn, so Jest waits for it before each test starts.
  beforeEach(() => setSignedIn(true));

  // Twenty posts a page; post 27 is on page 2 of 3.
  const pageOf = (page: number): ThreadDetail => ({
    ...detail(
      {},
      Array.from({ length: 20 }, (_, k) => post((page - 1) * 20 + k + 1, 'alice', `post ${(page - 1) * 20 + k + 1}`)),
    ),
    page,
    lastPage: 3,
  });

  it('asks for the page holding the post, marks the post, and brings the earlier page above on request', async () => {
    const repository = stubRepository();
    // A post in the options decides the page, whatever page is passed: post 27 gives ceil(27 / 20)
    // = 2, and page 2 holds posts 21 to 40. Without one, the page asked for is returned.
    repository.getThreadDetail.mockImplementation(async (_slug, page = 1, options?: ThreadDetailOptions) =>
      pageOf(options?.post === undefined ? page : Math.ceil(options.post / 20)),
    );
    await renderWithProviders(
      <ThreadDetailScreen slug="trading-rules" postNumber={27} onBack={jest.fn()} repository={repository} />,
    );
    const target = await screen.findByTestId('post-card-27');
    // Compares the full list of calls, so it also proves that page 1 was not loaded on the way to
    // the post.
    expect(repository.getThreadDetail.mock.calls).toEqual([['trading-rules', 1, { post: 27 }]]);
    // A style may be a nested array, so it is flattened before the border is compared. The next
    // line checks that the neighbouring post is left unmarked.
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({ borderColor: palette.accent });
    expect(StyleSheet.flatten(screen.getByTestId('post-card-28').props.style).borderColor).not.toBe(palette.accent);

    // The member scrolls up to the top of what is loaded.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('thread-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: 4400 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Show earlier posts' }));
    // The earlier page is asked for by number and without a post. Refusing the offline copy keeps
    // a saved page from being joined to posts loaded live.
    await waitFor(() =>
      expect(repository.getThreadDetail).toHaveBeenLastCalledWith('trading-rules', 1, { offlineCopy: false }),
    );
    // With page 1 loaded there is nothing earlier to offer, so the button goes away.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Show earlier posts' })).toBeNull());
    expect(await screen.findByTestId('post-card-1')).toBeOnTheScreen();
  });
});
