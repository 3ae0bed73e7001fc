import { useInfiniteQuery, type InfiniteQueryObserverResult } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { errorText } from '@/core/network/error_text';
import { useDraft, type Draft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenStatus } from '@/core/hooks/use_screen_query';
import type { ThreadModel } from '../../data/forum_models';
import { combineThreadPages, forumKeys, forumQueries } from '../../data/forum_queries';
import { ForumRepository } from '../../data/forum_repository';
import type { PostModel } from '../../data/post_models';
import { usePostViewStates, type PostViewState } from './use_post_view_states';

/** What the thread screen needs of a repository; component tests pass a stub. */
export type ThreadDetailRepository = Pick<
  ForumRepository,
  | 'getThreadDetail'
  | 'replyToThread'
  | 'votePoll'
  | 'reactToPost'
  | 'unlockPost'
  | 'markRead'
  | 'setWatching'
  | 'findMembers'
>;

/**
 * How asking for the next page went: `loaded` (a page came), `end` (the last
 * page is shown), `failed`, or `overtaken` (another load was under way or
 * replaced this one, a reload of the pages shown: nothing is known of the
 * next page yet).
 */
export type NextPageLoad = 'loaded' | 'end' | 'failed' | 'overtaken';

/** The footer under the posts: more pages loading, or the failure of the last try. */
export type NextPageState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'error'; message: string };

export interface ThreadDetailData {
  thread: ThreadModel | null;
  posts: readonly PostModel[];
  /** More pages exist than are loaded. */
  hasMorePages: boolean;
  nextPage: NextPageState;
  /** Opened at a post: pages before the first one shown exist. */
  hasEarlierPages: boolean;
  earlierPage: NextPageState;
  /** What the member opened in each post (spoilers, a collapsed body), by post id. */
  viewStates: ReadonlyMap<number, PostViewState>;
  replyText: string;
  isSending: boolean;
  unlockingPostId: number | null;
  /** Changes after each reply has been loaded, so the screen can bring the new post into view. */
  replyShownCount: number;
  /** The reply bar's draft: kept on the device, restored on return. */
  replyDraft: Pick<Draft, 'restored' | 'discard'>;
  /** A load runs (the first, a reload, a next page). */
  isFetching: boolean;
  /** Set while the offline copy is shown (nothing newer could be loaded): when it was saved. */
  offlineSavedAt: Date | null;
  /** The posts shown are the guest's view the server drew the page with (a member's own comes next). */
  drawnForGuest: boolean;
}

export interface ThreadDetailActions {
  loadThread: () => Promise<void>;
  /** The next page, when there is one and no load runs; the end of the list calls it. */
  /** The page after the last one shown; says how it went (a jump to a later post goes on from there). */
  loadNextPage: () => Promise<NextPageLoad>;
  /** The page before the first one shown (a thread opened at a post). */
  loadEarlierPage: () => Promise<void>;
  setReplyText: (text: string) => void;
  handleSendReply: () => Promise<void>;
  handleReact: (post: PostModel, reactionType: string) => Promise<void>;
  handleUnlockWithLike: (post: PostModel) => Promise<void>;
  handleUnlockWithCredits: (post: PostModel) => Promise<void>;
  handleVotePoll: (optionIds: number[]) => Promise<void>;
  toggleSpoiler: (postId: number, blockIndex: number) => void;
  showFullPost: (postId: number) => void;
}

export interface ThreadDetailScreenState {
  data: ThreadDetailData;
  status: ScreenStatus;
  /** A reload runs while the thread is shown (a slim bar, not the centred spinner). */
  isRefreshing: boolean;
  error: string | null;
  actions: ThreadDetailActions;
  replyInputRef: React.RefObject<TextInput | null>;
  repository: ThreadDetailRepository;
}

/**
 * Nothing here is optimistic: every change waits for the server and then
 * reloads the thread, through as many pages as are shown, in place. The
 * actions are stable, so memoised post rows keep their identity.
 */
export function useThreadDetailScreen(
  slug: string,
  repositoryOverride?: ThreadDetailRepository,
  /** Opens the thread at the page that holds this post. */
  postNumber?: number | null,
): ThreadDetailScreenState {
  const [repository] = useState<ThreadDetailRepository>(() => repositoryOverride ?? new ForumRepository());
  const pages = useInfiniteQuery({
    ...forumQueries.thread(slug, repository, postNumber),
    select: combineThreadPages,
    subscribed: useScreenFocused(),
  });
  const load = useScreenQuery(pages, 'Failed to load thread: ');
  const replyInputRef = useRef<TextInput | null>(null);
  const { viewStates, toggleSpoiler, showFullPost } = usePostViewStates();
  const [replyText, setReplyTextState] = useState('');
  const [replyShownCount, setReplyShownCount] = useState(0);
  // Mirrors read by the stable actions.
  const replyTextRef = useRef('');
  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  });

  const setReplyText = useCallback((text: string) => {
    replyTextRef.current = text;
    setReplyTextState(text);
  }, []);
  const draft = useDraft({ target: slug === '' ? null : `thread:${slug}`, value: replyText, restore: setReplyText });
  const threadKey = forumKeys.thread(slug);
  const reply = useScreenAction({
    run: (content: string) =>
      draft.send({ content }, (idempotencyKey) => repository.replyToThread(slug, content, idempotencyKey)),
    failurePrefix: 'Failed to post reply: ',
    success: 'Reply posted successfully!',
    // The forum index shows the latest thread, the forums' lists reply counts and their order.
    invalidates: [forumKeys.categories(), forumKeys.forumLists(), forumKeys.searches()],
    onSuccess: () => setReplyText(''),
    // The new post is on the thread's last page, however few pages were shown.
    afterReload: async () => {
      // An infinite query's observer answers a refetch with its own (infinite) result.
      let shown = (await pagesRef.current.refetch()) as InfiniteQueryObserverResult<unknown>;
      while (shown.hasNextPage && !shown.isError) shown = await shown.fetchNextPage();
      if (!shown.isError) setReplyShownCount((count) => count + 1);
    },
  });
  const react = useScreenAction({
    run: (post: PostModel, reactionType: string) => repository.reactToPost(post.id, reactionType),
    failurePrefix: 'Reaction failed: ',
    invalidates: [threadKey],
    exclusive: false,
  });
  const unlockWithLike = useScreenAction({
    run: (post: PostModel) => repository.reactToPost(post.id, 'like'),
    failurePrefix: 'Like failed: ',
    success: 'Liked post! Hidden content is now unlocked.',
    // What was hidden can now be found by its words.
    invalidates: [threadKey, forumKeys.searches()],
    exclusive: false,
  });
  const unlockWithCredits = useScreenAction({
    run: (post: PostModel) => repository.unlockPost(post.id),
    failurePrefix: 'Unlock failed: ',
    success: 'Content unlocked successfully!',
    invalidates: [threadKey, forumKeys.searches()],
    topics: ['credits'],
    exclusive: false,
  });
  const vote = useScreenAction({
    run: (optionIds: number[]) => repository.votePoll(slug, optionIds),
    failurePrefix: 'Failed to record vote: ',
    success: 'Poll vote recorded successfully!',
    invalidates: [threadKey],
  });

  const { reload } = load;
  const { run: sendReply } = reply;
  const { run: sendReaction } = react;
  const { run: sendLikeUnlock } = unlockWithLike;
  const { run: sendCreditUnlock } = unlockWithCredits;
  const { run: sendVote } = vote;
  const actions = useMemo<ThreadDetailActions>(() => {
    return {
      loadThread: reload,
      loadNextPage: async () => {
        const current = pagesRef.current;
        // A reload brings the pages shown anew; the end of the list asks again once it has landed.
        if (!current.hasNextPage) return 'end';
        if (current.isFetching) return 'overtaken';
        const shown = current.data?.posts.length ?? 0;
        const result = await current.fetchNextPage({ cancelRefetch: false });
        if (result.isError) return 'failed';
        return (result.data?.posts.length ?? 0) > shown ? 'loaded' : 'overtaken';
      },
      loadEarlierPage: async () => {
        const current = pagesRef.current;
        if (!current.hasPreviousPage || current.isFetching) return;
        await current.fetchPreviousPage({ cancelRefetch: false });
      },
      setReplyText,
      handleSendReply: async () => {
        const content = replyTextRef.current.trim();
        if (content !== '') await sendReply(content);
      },
      handleReact: async (post, reactionType) => void (await sendReaction(post, reactionType)),
      handleUnlockWithLike: async (post) => void (await sendLikeUnlock(post)),
      handleUnlockWithCredits: async (post) => void (await sendCreditUnlock(post)),
      handleVotePoll: async (optionIds) => void (await sendVote(optionIds)),
      toggleSpoiler,
      showFullPost,
    };
  }, [
    reload,
    setReplyText,
    sendReply,
    sendReaction,
    sendLikeUnlock,
    sendCreditUnlock,
    sendVote,
    toggleSpoiler,
    showFullPost,
  ]);

  const detail = load.data;
  const nextPage: NextPageState = pages.isFetchingNextPage
    ? { kind: 'loading' }
    : pages.isFetchNextPageError
      ? { kind: 'error', message: `Failed to load more posts: ${errorText(pages.error)}` }
      : { kind: 'idle' };
  const earlierPage: NextPageState = pages.isFetchingPreviousPage
    ? { kind: 'loading' }
    : pages.isFetchPreviousPageError
      ? { kind: 'error', message: `Failed to load earlier posts: ${errorText(pages.error)}` }
      : { kind: 'idle' };
  // One mark for the whole screen: the first unlock to finish clears it.
  const unlocking = unlockWithCredits.pending ?? unlockWithLike.pending;
  return {
    data: {
      thread: detail?.thread ?? null,
      posts: detail?.posts ?? NO_POSTS,
      hasMorePages: pages.hasNextPage,
      nextPage,
      hasEarlierPages: pages.hasPreviousPage,
      earlierPage,
      viewStates,
      replyText,
      isSending: reply.isBusy,
      unlockingPostId: unlocking?.[0].id ?? null,
      replyShownCount,
      replyDraft: draft,
      isFetching: pages.isFetching,
      offlineSavedAt: detail?.offlineSavedAt ?? null,
      drawnForGuest: detail?.drawnForGuest ?? false,
    },
    status: load.status,
    isRefreshing: load.isRefreshing && !pages.isFetchingNextPage && !pages.isFetchingPreviousPage,
    error: load.error,
    actions,
    replyInputRef,
    repository,
  };
}

const NO_POSTS: readonly PostModel[] = [];
