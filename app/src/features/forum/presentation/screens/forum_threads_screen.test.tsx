/*
 * Renders the thread list screen over a stub repository and a stub sort store, then checks both
 * what it asks of them and what it draws. A test first fills the stubs with answers, then calls
 * `open`, which mounts the screen and hands back the callback mocks. Answers that must arrive at a
 * chosen moment are held in a `deferred`, so the state in between can be looked at. The flag for
 * the server's frame is shared by the whole module, so the test that raises it has to lower it
 * again.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import { deferred } from '../../../../../test/deferred';
import { SubforumModel } from '../../data/forum_models';
import {
  ForumHeaderModel,
  ThreadListRowModel,
  type ForumThreadsPage,
  type ThreadListRowFields,
  type ThreadSort,
} from '../../data/forum_thread_list_models';
import { ForumThreadsScreen } from './forum_threads_screen';
import type { ForumSortStore } from './use_forum_threads_screen';

// True to draw as in the server's frame (and the browser's first frame over it).
let mockServerFrame = false;
// The arrow reads the variable at call time, so a test can flip it after the mock is in place.
// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names start with `mock`.
jest.mock('@/core/widgets/server_frame', () => ({ useServerFrame: () => mockServerFrame }));

const forum = new ForumHeaderModel({
  id: 4,
  name: 'Development',
  slug: 'development',
  description: 'Programming help',
  isLocked: false,
  isNsfw: false,
  staffOnly: false,
  parent: null,
  subforums: [new SubforumModel({ id: 9, name: 'Code Review', slug: 'code-review', threadsCount: 2 })],
});

const HOUR_MS = 3_600_000;

/**
 * A thread with plain defaults, with `overrides` spread last so that they win: `row(2, {
 * unreadCount: 0 })` differs from `row(2)` in that one field. The last post is set three hours
 * before the moment of the call, which is what lets a test expect "3 h ago" whatever the real time
 * is.
 */
function row(id: number, overrides: Partial<ThreadListRowFields> = {}): ThreadListRowModel {
  return new ThreadListRowModel({
    id,
    slug: `thread-${id}`,
    title: `Thread ${id}`,
    author: null,
    repliesCount: 2,
    viewsCount: 30,
    createdAt: null,
    lastPostAt: new Date(Date.now() - 3 * HOUR_MS).toISOString(),
    lastPoster: null,
    isPinned: false,
    isLocked: false,
    hasPoll: false,
    unreadCount: null,
    ...overrides,
  });
}

/**
 * One page of the same forum. With the defaults it is page 1 of 1, so a test about paging has to
 * pass a higher `lastPage`.
 */
const page = (threads: ThreadListRowModel[], pageNumber = 1, lastPage = 1): ForumThreadsPage => ({
  forum,
  threads,
  page: pageNumber,
  lastPage,
});

/**
 * `kept` is the order the store answers with, null standing for none kept. `getForumThreads` has
 * no answer of its own, so a test must give it one before the screen asks.
 */
function stubs(kept: ThreadSort | null = null) {
  const repository = {
    getForumThreads: jest.fn<Promise<ForumThreadsPage>, [number, number, ThreadSort]>(),
  };
  const sortStore = {
    get: jest.fn<Promise<ThreadSort | null>, [number]>().mockResolvedValue(kept),
    set: jest.fn<Promise<void>, [number, ThreadSort]>().mockResolvedValue(undefined),
  } satisfies ForumSortStore;
  return { repository, sortStore };
}

/**
 * The id is passed as text, as it comes from the path, while the expected calls hold the number 4:
 * the conversion is part of what is tested.
 */
async function open(parts: ReturnType<typeof stubs>, forumId = '4') {
  const callbacks = { onBack: jest.fn(), onThreadTap: jest.fn(), onForumTap: jest.fn(), onNewThread: jest.fn() };
  await renderWithProviders(
    <ForumThreadsScreen forumId={forumId} {...callbacks} repository={parts.repository} sortStore={parts.sortStore} />,
  );
  return callbacks;
}

describe('ForumThreadsScreen', () => {
  it('asks in the order kept for the forum, and keeps the one chosen next', async () => {
    const parts = stubs('replies');
    parts.repository.getForumThreads.mockResolvedValue(page([row(1)]));
    await open(parts);
    await screen.findByText('Thread 1');
    // Comparing the whole list of calls also proves that no request in the default order went out
    // before the kept one was read.
    expect(parts.repository.getForumThreads.mock.calls).toEqual([[4, 1, 'replies']]);
    expect(screen.getByRole('radio', { name: 'Most replies' })).toBeChecked();

    const newest = deferred<ForumThreadsPage>();
    // The one-time answer goes before the standing one from `mockResolvedValue`, so the next
    // request hangs until `newest` is resolved.
    parts.repository.getForumThreads.mockReturnValueOnce(newest.promise);
    await fireEvent.press(screen.getByRole('radio', { name: 'Newest' }));
    // The choice is stored while the request is still pending, so keeping it does not depend on
    // the new list arriving.
    expect(parts.sortStore.set).toHaveBeenCalledWith(4, 'newest');
    // The earlier order stays on screen until the new one has come.
    expect(screen.getByText('Thread 1')).toBeOnTheScreen();
    await act(async () => newest.resolve(page([row(2)])));
    expect(await screen.findByText('Thread 2')).toBeOnTheScreen();
    expect(screen.queryByText('Thread 1')).toBeNull();
    expect(parts.repository.getForumThreads).toHaveBeenLastCalledWith(4, 1, 'newest');
  });

  it('drawn on the server, opens in the default order, then follows the order kept on the device', async () => {
    const parts = stubs();
    const kept = deferred<ThreadSort | null>();
    // The read of the kept order stays open, so the first list has to be drawn without it.
    parts.sortStore.get.mockReturnValue(kept.promise);
    // The row tells which order was asked for: "latest" gives Thread 1, while another order, here
    // "newest", gives Thread 2.
    parts.repository.getForumThreads.mockImplementation(async (_id, _page, sort) =>
      page([row(sort === 'latest' ? 1 : 2)]),
    );
    // Raised before `open`, because the first render already reads it.
    mockServerFrame = true;
    try {
      await open(parts);
      expect(await screen.findByText('Thread 1')).toBeOnTheScreen();
      await act(async () => kept.resolve('newest'));
      expect(await screen.findByText('Thread 2')).toBeOnTheScreen();
      expect(parts.repository.getForumThreads.mock.calls).toEqual([
        [4, 1, 'latest'],
        [4, 1, 'newest'],
      ]);
      expect(screen.getByRole('radio', { name: 'Newest' })).toBeChecked();
    } finally {
      // Lowered even when an expectation throws; otherwise the later tests would draw as in the
      // server's frame too.
      mockServerFrame = false;
    }
  });

  it('falls back to the latest activity when the kept order cannot be read', async () => {
    const parts = stubs();
    // A rejected read is a different case from a null answer: the screen has to survive the error
    // and still ask for its list.
    parts.sortStore.get.mockRejectedValue(new Error('The secure store needs a secure (HTTPS) page'));
    parts.repository.getForumThreads.mockResolvedValue(page([row(1)]));
    await open(parts);
    await screen.findByText('Thread 1');
    expect(parts.repository.getForumThreads.mock.calls).toEqual([[4, 1, 'latest']]);
  });

  it('draws a row with its marks, counts, time and unread posts, and opens it', async () => {
    const parts = stubs();
    parts.repository.getForumThreads.mockResolvedValue(
      page([row(1, { isPinned: true, isLocked: true, unreadCount: 3 }), row(2, { unreadCount: 0 })]),
    );
    const { onThreadTap, onForumTap } = await open(parts);
    const first = await screen.findByTestId('thread-row-thread-1');
    for (const text of ['PINNED', 'LOCKED', '3 unread']) expect(within(first).getByText(text)).toBeOnTheScreen();
    // With `author` null the row says "Member", and the time is counted from `lastPostAt`, not
    // from `createdAt`, which is null here.
    expect(within(first).getByText('Member \u00b7 2 replies \u00b7 30 views \u00b7 3 h ago')).toBeOnTheScreen();
    // A count of 0 draws no badge, unlike the 3 of the first row.
    expect(within(screen.getByTestId('thread-row-thread-2')).queryByTestId('unread-count')).toBeNull();

    await fireEvent.press(first);
    await fireEvent.press(screen.getByTestId('subforum-chip-code-review'));
    expect(onThreadTap).toHaveBeenCalledWith('thread-1');
    expect(onForumTap).toHaveBeenCalledWith(9);
  });

  it('shows "No threads yet." with the header kept and a way to start one', async () => {
    const parts = stubs();
    parts.repository.getForumThreads.mockResolvedValue(page([]));
    const { onNewThread } = await open(parts);
    expect(await screen.findByText('No threads yet.')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Latest activity' })).toBeOnTheScreen();
    // The top bar has a button with this same label, so the query finds more than one. The last in
    // the tree is the one in the empty list, and that is the one pressed.
    const newThreadButtons = screen.getAllByRole('button', { name: 'New thread' });
    await fireEvent.press(newThreadButtons[newThreadButtons.length - 1]!);
    expect(onNewThread).toHaveBeenCalledTimes(1);
  });

  it('pages on at the end of the list, and a failed page offers "Retry" under what is shown', async () => {
    const parts = stubs();
    // The answers are used up in order: page 1 of 2, then a failure for page 2, then page 2
    // itself. Thread 2 is in both pages on purpose, to check for duplicates.
    parts.repository.getForumThreads
      .mockResolvedValueOnce(page([row(1), row(2)], 1, 2))
      .mockRejectedValueOnce(new HttpError('Server error (502)', 'server', 502))
      .mockResolvedValueOnce(page([row(2), row(3)], 2, 2));
    await open(parts);
    await screen.findByText('Thread 1');
    // Nothing is laid out or scrolled in the test renderer, so the end of the list is reported by
    // hand.
    await act(async () => fireEvent(screen.getByTestId('forum-threads-list'), 'onEndReached'));
    expect(await screen.findByText('Failed to load more threads: Server error (502)')).toBeOnTheScreen();
    expect(screen.getByText('Thread 2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Thread 3')).toBeOnTheScreen();
    // A thread that moved to the next page meanwhile is shown once.
    expect(screen.getAllByText('Thread 2')).toHaveLength(1);
    // The second 2 is the retry: it asks for the failed page again, and neither starts over nor
    // skips ahead.
    expect(parts.repository.getForumThreads.mock.calls.map(([, pageNumber]) => pageNumber)).toEqual([1, 2, 2]);
  });

  // "4x" shows that the whole text must be a number, since a lenient `parseInt` would read it as
  // 4; "0" shows that being a number is not enough.
  it.each(['abc', '0', '4x', ''])('says the forum is not found for the path id %p, asking nothing', async (forumId) => {
    const parts = stubs();
    await open(parts, forumId);
    expect(await screen.findByText('Failed to load forum: Forum not found.')).toBeOnTheScreen();
    await waitFor(() => expect(parts.sortStore.get).not.toHaveBeenCalled());
    expect(parts.repository.getForumThreads).not.toHaveBeenCalled();
  });
});
