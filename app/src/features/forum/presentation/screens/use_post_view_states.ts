import { useCallback, useState } from 'react';

/** What the member opened in one post. */
export interface PostViewState {
  /** Block indexes of the revealed spoilers. */
  readonly revealedSpoilers: ReadonlySet<number>;
  /** A post past the size budget drawn whole. */
  readonly isExpanded: boolean;
}

const CLOSED: PostViewState = { revealedSpoilers: new Set(), isExpanded: false };

/**
 * Per-post view state, by post id, held by the screen rather than by the
 * cards: the list recycles cards, and a reload rebuilds every post record,
 * but a spoiler the member opened stays open on that post and on no other.
 */
export function usePostViewStates() {
  const [viewStates, setViewStates] = useState<ReadonlyMap<number, PostViewState>>(() => new Map());

  const update = useCallback((postId: number, change: (state: PostViewState) => PostViewState) => {
    setViewStates((states) => {
      const next = new Map(states);
      next.set(postId, change(states.get(postId) ?? CLOSED));
      return next;
    });
  }, []);

  const toggleSpoiler = useCallback(
    (postId: number, blockIndex: number) =>
      update(postId, (state) => {
        const revealed = new Set(state.revealedSpoilers);
        if (!revealed.delete(blockIndex)) revealed.add(blockIndex);
        return { ...state, revealedSpoilers: revealed };
      }),
    [update],
  );

  const showFullPost = useCallback(
    (postId: number) => update(postId, (state) => ({ ...state, isExpanded: true })),
    [update],
  );

  return { viewStates, toggleSpoiler, showFullPost };
}
