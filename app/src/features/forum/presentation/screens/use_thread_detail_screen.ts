import { useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useLatestRequest } from '../../../../core/widgets/use_latest_request';
import { useSignedIn } from '../../../../core/widgets/use_signed_in';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { ThreadModel } from '../../data/forum_models';
import { ForumRepository, type ThreadDetail, type ThroughPage } from '../../data/forum_repository';
import type { PostModel } from '../../data/post_models';
import { takePrefetchedThreadDetail } from '../../data/thread_prefetch';
import { usePostViewStates, type PostViewState } from './use_post_view_states';

/** What the thread screen needs of a repository; component tests pass a stub. */
export type ThreadDetailRepository = Pick<
  ForumRepository,
  'getThreadDetail' | 'getNextThreadPage' | 'replyToThread' | 'votePoll' | 'reactToPost' | 'unlockPost'
>;

/** The footer under the posts: more pages loading, or the failure of the last try. */
export type NextPageState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'error'; message: string };

export interface ThreadDetailData {
  thread: ThreadModel | null;
  posts: readonly PostModel[];
  /** More pages exist than are loaded. */
  hasMorePages: boolean;
  nextPage: NextPageState;
  /** What the member opened in each post (spoilers, a collapsed body), by post id. */
  viewStates: ReadonlyMap<number, PostViewState>;
  replyText: string;
  isSending: boolean;
  unlockingPostId: number | null;
  /** Changes after each reply has been loaded, so the screen can bring the new post into view. */
  replyShownCount: number;
}

export interface ThreadDetailActions {
  loadThread: () => Promise<void>;
  /** The next page, when there is one and none is loading; the end of the list calls it. */
  loadNextPage: () => Promise<void>;
  setReplyText: (text: string) => void;
  handleSendReply: () => Promise<void>;
  handleReact: (post: PostModel, reactionType: string) => Promise<void>;
  handleUnlockWithLike: (post: PostModel) => Promise<void>;
  handleUnlockWithCredits: (post: PostModel) => Promise<void>;
  handleVotePoll: (optionIds: number[]) => Promise<void>;
  /** Puts "@author " into the reply bar and focuses it. */
  mention: (post: PostModel) => void;
  toggleSpoiler: (postId: number, blockIndex: number) => void;
  showFullPost: (postId: number) => void;
}

export interface ThreadDetailScreenState {
  data: ThreadDetailData;
  /** 'loading' only until the first answer: later loads keep the list and its place. */
  status: 'loading' | 'error' | 'ready';
  /** A reload runs while the thread is shown (a slim bar, not the centred spinner). */
  isRefreshing: boolean;
  error: string | null;
  actions: ThreadDetailActions;
  replyInputRef: React.RefObject<TextInput | null>;
}

/**
 * Nothing here is optimistic: every change waits for the server and then
 * reloads the thread, through as many pages as are shown, in place. Only the
 * newest load's answer is applied; every step after a wait checks that the
 * screen is still shown. The actions are stable, so memoised post rows keep
 * their identity.
 */
export function useThreadDetailScreen(
  slug: string,
  repositoryOverride?: ThreadDetailRepository,
): ThreadDetailScreenState {
  const [repository] = useState<ThreadDetailRepository>(() => repositoryOverride ?? new ForumRepository());
  // Started while the screen is first drawn, or earlier by the route (a tap, the page address).
  const [firstLoad] = useState(() => takePrefetchedThreadDetail(slug) ?? repository.getThreadDetail(slug));
  const mountedRef = useMountedRef();
  const loads = useLatestRequest();
  const pageLoads = useLatestRequest();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();
  const signedIn = useSignedIn();
  const replyInputRef = useRef<TextInput | null>(null);
  const { viewStates, toggleSpoiler, showFullPost } = usePostViewStates();

  const [detail, setDetail] = useState<ThreadDetail | null>(null);
  const [hasAnswered, setHasAnswered] = useState(false);
  const [runningLoads, setRunningLoads] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [nextPage, setNextPage] = useState<NextPageState>({ kind: 'idle' });
  const [isSending, setIsSending] = useState(false);
  const [unlockingPostId, setUnlockingPostId] = useState<number | null>(null);
  const [replyText, setReplyTextState] = useState('');
  const [replyShownCount, setReplyShownCount] = useState(0);
  // Mirrors read by the stable actions.
  const detailRef = useRef<ThreadDetail | null>(null);
  const replyTextRef = useRef('');
  const sendingRef = useRef(false);
  const reloadsRunning = useRef(0);

  // One memo builds every action. State setters and refs never change, so the
  // actions change only with the repository or the slug.
  const { applyLoad, actions } = useMemo(() => {
    const showDetail = (next: ThreadDetail) => {
      detailRef.current = next;
      setDetail(next);
    };

    /** Runs one thread load; its answer counts only while no newer load has started. */
    const applyLoad = async (load: Promise<ThreadDetail>): Promise<boolean> => {
      const ticket = loads.begin();
      // A page still loading extends the thread as it was: its answer no longer counts.
      pageLoads.begin();
      setNextPage({ kind: 'idle' });
      reloadsRunning.current += 1;
      setRunningLoads((count) => count + 1);
      try {
        const loaded = await load;
        if (!loads.isCurrent(ticket)) return false;
        pageLoads.begin();
        showDetail(loaded);
        setError(null);
        return true;
      } catch (failure) {
        if (!loads.isCurrent(ticket)) return false;
        // The earlier thread and posts stay, so a failed refresh keeps the content.
        setError(`Failed to load thread: ${errorText(failure)}`);
        return false;
      } finally {
        reloadsRunning.current -= 1;
        if (mountedRef.current) {
          setRunningLoads((count) => count - 1);
          if (loads.isCurrent(ticket)) setHasAnswered(true);
        }
      }
    };

    /** Reloads every page shown (or through the last, after a reply), keeping the list in place. */
    const reload = (throughPage: ThroughPage = detailRef.current?.pagesLoaded ?? 1) =>
      applyLoad(repository.getThreadDetail(slug, throughPage));

    const loadThread = async () => {
      await reload();
    };

    const loadNextPage = async () => {
      const earlier = detailRef.current;
      // A reload brings the pages shown anew; the end of the list asks again once it has landed.
      if (earlier === null || earlier.pagesLoaded >= earlier.lastPage || reloadsRunning.current > 0) return;
      const ticket = pageLoads.begin();
      setNextPage({ kind: 'loading' });
      try {
        const loaded = await repository.getNextThreadPage(slug, earlier);
        if (!pageLoads.isCurrent(ticket)) return;
        showDetail(loaded);
        setNextPage({ kind: 'idle' });
      } catch (failure) {
        if (!pageLoads.isCurrent(ticket)) return;
        setNextPage({ kind: 'error', message: `Failed to load more posts: ${errorText(failure)}` });
      }
    };

    const setReplyText = (text: string) => {
      replyTextRef.current = text;
      setReplyTextState(text);
    };

    // A guest (or a member whose session ended) is asked to sign in rather than shown "Unauthenticated.".
    const reportFailure = (failure: unknown, prefix: string) => {
      if (isSignInRequired(failure)) promptSignIn();
      else showSnackBar(`${prefix}${errorText(failure)}`, 'error');
    };

    const handleSendReply = async () => {
      const content = replyTextRef.current.trim();
      if (content === '' || sendingRef.current) return;
      // The ref blocks a second tap before the disabled button has been drawn.
      sendingRef.current = true;
      setIsSending(true);
      try {
        if (!(await ensureSignedIn())) return;
        await repository.replyToThread(slug, content);
        if (mountedRef.current) {
          setReplyText('');
          showSnackBar('Reply posted successfully!', 'success');
          // The new post is on the thread's last page, however few pages were shown.
          if (await reload('last')) setReplyShownCount((count) => count + 1);
        }
      } catch (failure) {
        if (mountedRef.current) reportFailure(failure, 'Failed to post reply: ');
      } finally {
        sendingRef.current = false;
        if (mountedRef.current) setIsSending(false);
      }
    };

    const handleReact = async (post: PostModel, reactionType: string) => {
      if (!(await ensureSignedIn())) return;
      try {
        await repository.reactToPost(post.id, reactionType);
        if (mountedRef.current) await reload();
      } catch (failure) {
        if (mountedRef.current) reportFailure(failure, 'Reaction failed: ');
      }
    };

    const runUnlock = async (post: PostModel, unlock: () => Promise<void>, success: string, failurePrefix: string) => {
      if (!(await ensureSignedIn())) return;
      setUnlockingPostId(post.id);
      try {
        await unlock();
        if (mountedRef.current) {
          showSnackBar(success, 'success');
          await reload();
        }
      } catch (failure) {
        if (mountedRef.current) reportFailure(failure, failurePrefix);
      } finally {
        // One mark for the whole screen: the first unlock to finish clears it.
        if (mountedRef.current) setUnlockingPostId(null);
      }
    };

    const handleVotePoll = async (optionIds: number[]) => {
      if (!(await ensureSignedIn())) return;
      try {
        await repository.votePoll(slug, optionIds);
        if (mountedRef.current) {
          showSnackBar('Poll vote recorded successfully!', 'success');
          await reload();
        }
      } catch (failure) {
        if (mountedRef.current) reportFailure(failure, 'Failed to record vote: ');
      }
    };

    const threadActions: ThreadDetailActions = {
      loadThread,
      loadNextPage,
      setReplyText,
      handleSendReply,
      handleReact,
      handleUnlockWithLike: (post) =>
        runUnlock(
          post,
          () => repository.reactToPost(post.id, 'like'),
          'Liked post! Hidden content is now unlocked.',
          'Like failed: ',
        ),
      handleUnlockWithCredits: (post) =>
        runUnlock(post, () => repository.unlockPost(post.id), 'Content unlocked successfully!', 'Unlock failed: '),
      handleVotePoll,
      mention: (post) => {
        setReplyText(`@${post.author.username} `);
        replyInputRef.current?.focus();
      },
      toggleSpoiler,
      showFullPost,
    };
    return { applyLoad, actions: threadActions };
  }, [
    repository,
    slug,
    mountedRef,
    loads,
    pageLoads,
    showSnackBar,
    ensureSignedIn,
    promptSignIn,
    toggleSpoiler,
    showFullPost,
  ]);

  // The first load is already running; this only applies its answer.
  useEffect(() => {
    void applyLoad(firstLoad);
  }, [applyLoad, firstLoad]);

  // Signing in from the prompt comes back to this screen, which then shows
  // what the member sees (unlocked posts, their reactions and votes).
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    const before = wasSignedIn.current;
    wasSignedIn.current = signedIn;
    if (before != null && signedIn != null && before !== signedIn) void actions.loadThread();
  }, [signedIn, actions]);

  const posts = detail?.posts ?? [];
  const status = !hasAnswered ? 'loading' : error != null && posts.length === 0 ? 'error' : 'ready';
  return {
    data: {
      thread: detail?.thread ?? null,
      posts,
      hasMorePages: detail !== null && detail.pagesLoaded < detail.lastPage,
      nextPage,
      viewStates,
      replyText,
      isSending,
      unlockingPostId,
      replyShownCount,
    },
    status,
    isRefreshing: hasAnswered && runningLoads > 0,
    error,
    actions,
    replyInputRef,
  };
}
