/*
 * Tests the forum index at two levels: filterCategories directly on fixture data, then the whole
 * screen rendered with a stubbed repository. The fixtures are built once and shared, so expected
 * names and counters follow from them. Each screen test starts with open, which renders the screen
 * and hands back the callback mocks and the repository, letting a test queue later answers. The
 * signed-in state comes from a storage double set through setSignedIn.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { CategoryModel, ForumModel, LatestThreadModel, SubforumModel, type ForumFields } from '../../data/forum_models';
import { ForumIndexScreen } from './forum_index_screen';
import { filterCategories } from './use_forum_index_screen';

/**
 * Runs on across the whole file and is not reset, so forums made inside a test never share an id
 * with the fixtures.
 */
let nextForumId = 1;

/**
 * Overrides are spread last and win over the defaults. The slug follows the name: "Game Trading"
 * becomes "game-trading".
 */
function forum(name: string, overrides: Partial<ForumFields> = {}): ForumModel {
  return new ForumModel({
    id: nextForumId++,
    name,
    slug: name.toLowerCase().replace(/\s+/g, '-'),
    description: null,
    threadsCount: 3,
    postsCount: 40,
    isLocked: false,
    isNsfw: false,
    subforums: [],
    latestThread: null,
    ...overrides,
  });
}

/**
 * The id doubles as the sort order, so fixtures numbered upwards are also in order.
 */
function category(id: number, name: string, forums: ForumModel[]): CategoryModel {
  return new CategoryModel({ id, name, slug: name.toLowerCase(), description: null, sortOrder: id, forums });
}

/**
 * Kept in its own constant because a later test compares the id passed to onForumTap with this
 * forum's id.
 */
const tradingForum = forum('Game Trading', {
  threadsCount: 12,
  postsCount: 340,
  latestThread: new LatestThreadModel({ title: 'WTS rare skins', slug: 'wts-rare-skins' }),
  subforums: [new SubforumModel({ id: 40, name: 'Middleman', slug: 'middleman', threadsCount: 2 })],
});
/**
 * The differences between forums matter to the tests: "Gaming" does not contain "game",
 * Announcements is locked and has no description, Offtopic has no threads, and the last category
 * has no forums.
 */
const categories = [
  category(1, 'Marketplace', [
    tradingForum,
    forum('Gaming', { description: 'Consoles and PC talk' }),
    forum('Services', { description: 'Design work for hire', isNsfw: true }),
  ]),
  category(2, 'Community', [
    forum('Announcements', { isLocked: true, threadsCount: 9 }),
    forum('Offtopic', { threadsCount: 0, description: 'Anything at all' }),
  ]),
  category(3, 'Empty Section', []),
];

/**
 * Reduces the sections to category and forum names, so a failed row prints a readable difference
 * instead of whole models.
 */
const names = (query: string) =>
  filterCategories(categories, query).map((s) => [s.category.name, s.forums.map((f) => f.name)]);

/**
 * The given answer is the standing one for every call. A test can replace it, or queue single
 * answers that are used up first.
 */
function stubRepository(answer: CategoryModel[] | Error = categories) {
  const getCategories = jest.fn<Promise<CategoryModel[]>, []>();
  if (answer instanceof Error) getCategories.mockRejectedValue(answer);
  else getCategories.mockResolvedValue(answer);
  return { getCategories };
}

// Jest hoists this call above the imports, so the factory may not use imported names and loads the
// double through requireActual itself.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

/**
 * Resolves once rendering is done, which does not mean the categories are on screen; tests
 * therefore wait with a findBy query first.
 */
async function open(repository = stubRepository()) {
  const onThreadTap = jest.fn();
  const onNotificationsTap = jest.fn();
  const onSignInTap = jest.fn();
  const onForumTap = jest.fn();
  await renderWithProviders(
    <ForumIndexScreen
      onThreadTap={onThreadTap}
      onNotificationsTap={onNotificationsTap}
      onSignInTap={onSignInTap}
      onForumTap={onForumTap}
      repository={repository}
    />,
  );
  return { onThreadTap, onNotificationsTap, onSignInTap, onForumTap, repository };
}

/**
 * Found as an accessibility label, so the tests reach the field whether or not it holds text.
 */
const SEARCH = 'Search forums or categories...';

describe('filterCategories', () => {
  // The query is not trimmed: a single space matches names or descriptions containing a space,
  // which leaves out Announcements. "empty section" gives nothing although the name matches, since
  // that category has no forum to show; only the empty query keeps it.
  it.each([
    [
      '',
      [
        ['Marketplace', ['Game Trading', 'Gaming', 'Services']],
        ['Community', ['Announcements', 'Offtopic']],
        ['Empty Section', []],
      ],
    ],
    ['game', [['Marketplace', ['Game Trading']]]],
    ['pc talk', [['Marketplace', ['Gaming']]]],
    // A category's own name shows every forum of it; a subforum's name shows its parent.
    ['market', [['Marketplace', ['Game Trading', 'Gaming', 'Services']]]],
    ['middle', [['Marketplace', ['Game Trading']]]],
    ['empty section', []],
    [
      ' ',
      [
        ['Marketplace', ['Game Trading', 'Gaming', 'Services']],
        ['Community', ['Offtopic']],
      ],
    ],
    ['for hire', [['Marketplace', ['Services']]]],
  ])('query %p shows %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

/** A tile is named by all it shows, starting with the forum's name (after its icon). */
const tileName = (forumName: string) => new RegExp(`^\\W*${forumName} `);

describe('ForumIndexScreen', () => {
  it('shows categories with their forum tiles and counters', async () => {
    await open();
    expect(await screen.findByText('MARKETPLACE')).toBeOnTheScreen();
    // The heading is drawn in capitals while the fixture says "Marketplace", and the count beside
    // it is the number of forums shown.
    expect(screen.getByText('3 forums')).toBeOnTheScreen();
    expect(screen.getByText('12T \u2022 340P')).toBeOnTheScreen();
    expect(screen.getByText('# Middleman')).toBeOnTheScreen();
    expect(screen.getByText('18+ NSFW')).toBeOnTheScreen();
    // Without a search, a category holding no forums still keeps its heading.
    expect(screen.getByText('0 forums')).toBeOnTheScreen();
  });

  // One forum for each icon: locked, with threads, and with a thread count of zero.
  it.each([
    ['Announcements', 'lock'],
    ['Game Trading', 'forum'],
    ['Offtopic', 'chat-outline'],
  ])('draws the status icon of %s as %s', async (name, icon) => {
    await open();
    const tile = await screen.findByRole('button', { name: tileName(name) });
    expect(within(tile).getByTestId(`forum-icon-${icon}`)).toBeOnTheScreen();
  });

  it('lower-cases the search, counts only matching forums and hides categories without matches', async () => {
    await open();
    await screen.findByText('MARKETPLACE');
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'GAME');
    expect(screen.getByText('Game Trading')).toBeOnTheScreen();
    expect(screen.queryByText('Gaming')).toBeNull();
    // The count follows the filter, falling from 3 to 1, and the word stays plural for one.
    expect(screen.getByText('1 forums')).toBeOnTheScreen();
    expect(screen.queryByText('COMMUNITY')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.getByText('COMMUNITY')).toBeOnTheScreen();
    // The clear button is there only while the field has text.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows the empty message for a search that matches nothing', async () => {
    await open();
    await screen.findByText('MARKETPLACE');
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'nowhere at all');
    expect(screen.getByText('No forums found matching your search.')).toBeOnTheScreen();
  });

  // No search was typed here: an empty answer and a search without matches end in the same
  // message.
  it('shows the empty message when the server has no categories', async () => {
    await open(stubRepository([]));
    expect(await screen.findByText('No forums found matching your search.')).toBeOnTheScreen();
  });

  it('opens the latest thread from the tile or its row, and does nothing for a forum without one', async () => {
    const { onThreadTap, onNotificationsTap } = await open();
    await fireEvent.press(await screen.findByRole('button', { name: tileName('Game Trading') }));
    // The latest-thread row is part of the tile (no control inside a control).
    expect(screen.queryByRole('link')).toBeNull();
    // Pressing the row's text reaches the tile's own handler, which is why the same slug is
    // expected twice below.
    await fireEvent.press(screen.getByText('WTS rare skins'));
    await fireEvent.press(screen.getByRole('button', { name: tileName('Gaming') }));
    // Two calls for three presses: Gaming has no latest thread, so its tile reports nothing.
    expect(onThreadTap.mock.calls).toEqual([['wts-rare-skins'], ['wts-rare-skins']]);
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(onNotificationsTap).toHaveBeenCalledTimes(1);
  });

  it("opens a forum's list from its thread count and a subforum's from its chip, beside the tile", async () => {
    const { onThreadTap, onForumTap } = await open();
    await fireEvent.press(await screen.findByRole('button', { name: '12 threads' }));
    await fireEvent.press(screen.getByRole('button', { name: '# Middleman' }));
    // Forums and subforums go through the same callback, told apart only by the id.
    expect(onForumTap.mock.calls).toEqual([[tradingForum.id], [40]]);
    expect(onThreadTap).not.toHaveBeenCalled();
    // Neither control sits inside the tile's own button.
    const tile = screen.getByRole('button', { name: tileName('Game Trading') });
    expect(within(tile).queryByText('12 threads')).toBeNull();
    expect(within(tile).queryByText('# Middleman')).toBeNull();
  });

  it('shows the failure with "Try Again", keeps the search text, and loads again', async () => {
    const repository = stubRepository(new Error('connection refused'));
    await open(repository);
    expect(await screen.findByText('Failed to load forum categories: connection refused')).toBeOnTheScreen();
    // Typed while the failure is still showing, to prove that the field stays usable and its text
    // filters the list that arrives later.
    await fireEvent.changeText(screen.getByLabelText(SEARCH), 'gam');
    // Replaces the standing rejection, so the retry succeeds.
    repository.getCategories.mockResolvedValue(categories);
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Game Trading')).toBeOnTheScreen();
    expect(screen.getByText('Gaming')).toBeOnTheScreen();
    expect(screen.queryByText('Offtopic')).toBeNull();
    // The first load and the retry; typing in the search asks the repository for nothing.
    expect(repository.getCategories).toHaveBeenCalledTimes(2);
  });

  it('keeps the list during a pull-to-refresh and shows only the newest answer', async () => {
    const repository = stubRepository();
    await open(repository);
    await screen.findByText('Game Trading');
    // Holds the resolve function of the first refresh, so the test decides when that answer
    // arrives.
    let releaseStale: (value: CategoryModel[]) => void = () => undefined;
    // Queued after the first load has used the standing answer: the first pull gets this pending
    // promise, the second pull the fresh list.
    repository.getCategories.mockReturnValueOnce(new Promise((resolve) => (releaseStale = resolve)));
    repository.getCategories.mockResolvedValueOnce([category(4, 'Fresh', [forum('Fresh Forum')])]);
    // Reads the props anew on each pull, so it calls the handler of the latest render.
    const pull = () => screen.getByTestId('forum-index-list').props.refreshControl.props.onRefresh();
    await act(async () => pull());
    expect(screen.getByText('Game Trading')).toBeOnTheScreen();
    expect(screen.getByTestId('slim-progress-bar')).toBeOnTheScreen();
    await act(async () => pull());
    expect(await screen.findByText('Fresh Forum')).toBeOnTheScreen();
    // The older request answers last; its list must not replace the newer one.
    await act(async () => releaseStale(categories));
    expect(screen.getByText('Fresh Forum')).toBeOnTheScreen();
    expect(screen.queryByText('Game Trading')).toBeNull();
  });
});

describe('ForumIndexScreen sign-in control', () => {
  it('is offered while signed out and goes once a member signs in', async () => {
    // Set before rendering, so the screen starts out signed out.
    await setSignedIn(false);
    const { onSignInTap } = await open();
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    expect(onSignInTap).toHaveBeenCalledTimes(1);
    // Signing in updates the mounted screen, hence act; the button must go without the screen
    // being opened again.
    await act(() => setSignedIn(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('is not shown to a signed-in member', async () => {
    await setSignedIn(true);
    await open();
    // Waits for the loaded list before checking for absence; checked right after rendering, a
    // button that turns up late would be missed.
    await screen.findByText('MARKETPLACE');
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});
