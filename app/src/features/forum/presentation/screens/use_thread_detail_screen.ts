import { useEffect, useMemo, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useSignedIn } from '../../../../core/widgets/use_signed_in';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { ThreadModel } from '../../data/forum_models';
import { ForumRepository } from '../../data/forum_repository';
import type { PostModel } from '../../data/post_models';

/** What the thread screen needs of a repository; component tests pass a stub. */
export type ThreadDetailRepository = Pick<
  ForumRepository,
  'getThreadDetail' | 'replyToThread' | 'votePoll' | 'reactToPost' | 'unlockPost'
>;

export interface ThreadDetailData {
  thread: ThreadModel | null;
  posts: readonly PostModel[];
  replyText: string;
  isSending: boolean;
  unlockingPostId: number | null;
}

export interface ThreadDetailActions {
  loadThread: () => Promise<void>;
  setReplyText: (text: string) => void;
  handleSendReply: () => Promise<void>;
  handleReact: (post: PostModel, reactionType: string) => Promise<void>;
  handleUnlockWithLike: (post: PostModel) => Promise<void>;
  handleUnlockWithCredits: (post: PostModel) => Promise<void>;
  handleVotePoll: (optionIds: number[]) => Promise<void>;
  /** Puts "@author " into the reply bar and focuses it. */
  mention: (post: PostModel) => void;
}

export interface ThreadDetailScreenState {
  data: ThreadDetailData;
  status: 'loading' | 'error' | 'ready';
  error: string | null;
  actions: ThreadDetailActions;
  replyInputRef: React.RefObject<TextInput | null>;
}

/**
 * Nothing here is optimistic: every change waits for the server and then
 * reloads the whole thread. Every step after a wait checks that the screen is
 * still shown. The actions are stable, so memoised post rows keep their identity.
 */
export function useThreadDetailScreen(
  slug: string,
  repositoryOverride?: ThreadDetailRepository,
): ThreadDetailScreenState {
  const [repository] = useState<ThreadDetailRepository>(() => repositoryOverride ?? new ForumRepository());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();
  const signedIn = useSignedIn();
  const replyInputRef = useRef<TextInput | null>(null);

  const [thread, setThread] = useState<ThreadModel | null>(null);
  const [posts, setPosts] = useState<readonly PostModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [unlockingPostId, setUnlockingPostId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [replyText, setReplyTextState] = useState('');
  // Mirrors read by the stable actions.
  const replyTextRef = useRef('');
  const sendingRef = useRef(false);

  // One memo builds every action. State setters and refs never change, so the
  // actions change only with the repository or the slug.
  const { fetchThread, actions } = useMemo(() => {
    const setReplyText = (text: string) => {
      replyTextRef.current = text;
      setReplyTextState(text);
    };

    // Everything after the wait (the callers set the loading state first), so
    // the first load can start from an effect.
    const fetchThread = () =>
      repository.getThreadDetail(slug).then(
        (detail) => {
          if (!mountedRef.current) return;
          setThread(detail.thread);
          setPosts(detail.posts);
          setIsLoading(false);
        },
        (failure: unknown) => {
          if (!mountedRef.current) return;
          // The earlier thread and posts stay, so a failed refresh keeps the content.
          setError(`Failed to load thread: ${errorText(failure)}`);
          setIsLoading(false);
        },
      );

    const loadThread = async () => {
      setIsLoading(true);
      setError(null);
      await fetchThread();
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
          await loadThread();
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
        if (mountedRef.current) await loadThread();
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
          await loadThread();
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
          await loadThread();
        }
      } catch (failure) {
        if (mountedRef.current) reportFailure(failure, 'Failed to record vote: ');
      }
    };

    const threadActions: ThreadDetailActions = {
      loadThread,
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
    };
    return { fetchThread, actions: threadActions };
  }, [repository, slug, mountedRef, showSnackBar, ensureSignedIn, promptSignIn]);

  // The first load: the state already starts as loading.
  useEffect(() => {
    void fetchThread();
  }, [fetchThread]);

  // Signing in from the prompt comes back to this screen, which then shows
  // what the member sees (unlocked posts, their reactions and votes).
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    const before = wasSignedIn.current;
    wasSignedIn.current = signedIn;
    if (before != null && signedIn != null && before !== signedIn) void actions.loadThread();
  }, [signedIn, actions]);

  const status = isLoading ? 'loading' : error != null && posts.length === 0 ? 'error' : 'ready';
  return {
    data: { thread, posts, replyText, isSending, unlockingPostId },
    status,
    error,
    actions,
    replyInputRef,
  };
}
