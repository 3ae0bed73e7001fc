import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { useMountedRef } from '@/core/hooks/use_mounted_ref';
import type { ThreadModel } from '../../data/forum_models';
import type { PostModel } from '../../data/post_models';
import type { NextPageLoad } from './use_thread_detail_screen';

/** Where a thread opens, decided once from its first fresh answer. */
export interface LandingPlan {
  /** The post to bring to the top, or null for the thread's top. */
  target: number | null;
  /** The first post the member has not read: "New since your last visit" goes above it. */
  dividerBefore: number | null;
  /** The first unread post, for the top bar's "First unread" (null when all is read, or nothing was). */
  firstUnread: number | null;
}

/** What is known of the member's reading when the thread opens. */
export interface ReadingState {
  /** A post the link asked for (`?post=N`). */
  requestedPost: number | null;
  /** The highest post read (the server's for a member, the device's for a guest); 0 or null for none. */
  lastRead: number | null;
  /** Posts after it; null when not known. */
  unreadCount: number | null;
}

/**
 * A link's post wins; otherwise the first unread post when there is one
 * (under the divider), else the post the member had read to. A thread never
 * read opens at its top, without a divider: there was no last visit.
 */
export function planLanding({ requestedPost, lastRead, unreadCount }: ReadingState): LandingPlan {
  const read = lastRead ?? 0;
  const hasUnread = (unreadCount ?? 0) > 0;
  // A thread never opened is all unread: it simply opens at its top.
  const firstUnread = hasUnread && read > 0 ? read + 1 : null;
  const dividerBefore = firstUnread;
  const target = requestedPost ?? dividerBefore ?? (read > 0 ? read : null);
  return { target, dividerBefore, firstUnread };
}

/** What a guest's reading is, from the place the device kept and the thread's size. */
export function guestReading(kept: number | null, thread: ThreadModel): Pick<ReadingState, 'lastRead' | 'unreadCount'> {
  if (kept === null) return { lastRead: null, unreadCount: null };
  return { lastRead: kept, unreadCount: Math.max(0, thread.repliesCount + 1 - kept) };
}

export interface ThreadLandingOptions {
  requestedPost: number | null;
  thread: ThreadModel | null;
  posts: readonly PostModel[];
  hasMorePages: boolean;
  /** A load runs (the first, a reload, a next page). */
  isFetching: boolean;
  /** The screen's own first answer is in (not only a copy the cache held from before). */
  isSettled: boolean;
  loadNextPage: () => Promise<NextPageLoad>;
  /** Brings a post (with the divider above it, when it has one) to the top of the list. */
  scrollToPost: (postNumber: number) => void;
  /** A guest's kept place in this thread (a member's comes with the thread). */
  readGuestPlace: () => Promise<number | null>;
}

export interface ThreadLanding {
  dividerBefore: number | null;
  firstUnread: number | null;
  goToFirstUnread: () => void;
  goToLastPost: () => void;
}

/** Last, past any post number: the jump goes through every page to the last post. */
const LAST_POST = Number.POSITIVE_INFINITY;

/**
 * Opens the thread where the member should be: loads pages until the target
 * post is there, then brings it to the top. The top bar's jumps go the same
 * way. A failed page load ends the jump where the list is.
 */
export function useThreadLanding({
  requestedPost,
  thread,
  posts,
  hasMorePages,
  isFetching,
  isSettled,
  loadNextPage,
  scrollToPost,
  readGuestPlace,
}: ThreadLandingOptions): ThreadLanding {
  const [plan, setPlan] = useState<LandingPlan | null>(null);
  // `loadedFrom`: how many posts there were when the jump's last page load began; a load that
  // brought none ends the jump.
  const [jump, setJump] = useState<{ to: number; loadedFrom: number | null } | null>(null);
  const [guestPlace, setGuestPlace] = useState<{ value: number | null } | null>(null);
  // A page load, or the scroll at the end of a jump, is under way.
  const loading = useRef(false);
  const landing = useRef(false);
  const startJump = useCallback((to: number) => setJump({ to, loadedFrom: null }), []);
  const isGuest = thread !== null && thread.lastReadPostNumber === null;

  const readGuestPlaceRef = useRef(readGuestPlace);
  useEffect(() => {
    readGuestPlaceRef.current = readGuestPlace;
  });
  useEffect(() => {
    if (!isGuest || guestPlace !== null) return;
    let live = true;
    readGuestPlaceRef.current().then(
      (value) => live && setGuestPlace({ value }),
      (error: unknown) => {
        debugLog(`[Thread] Could not read the kept place: ${describeError(error)}`);
        if (live) setGuestPlace({ value: null });
      },
    );
    return () => {
      live = false;
    };
  }, [isGuest, guestPlace]);

  // Decided once, while drawing the first fresh answer: later reloads do not move the member.
  if (plan === null && isSettled && thread !== null && (!isGuest || guestPlace !== null)) {
    const reading = isGuest
      ? guestReading(guestPlace?.value ?? null, thread)
      : { lastRead: thread.lastReadPostNumber, unreadCount: thread.unreadCount };
    const next = planLanding({ requestedPost, ...reading });
    setPlan(next);
    if (next.target !== null && next.target > 1) setJump({ to: next.target, loadedFrom: null });
  }

  const scrollRef = useRef(scrollToPost);
  const loadRef = useRef(loadNextPage);
  useEffect(() => {
    scrollRef.current = scrollToPost;
    loadRef.current = loadNextPage;
  });
  const mounted = useMountedRef();

  useEffect(() => {
    if (jump === null || loading.current || landing.current || isFetching) return;
    const reached = posts.find((post) => (post.postNumber ?? 0) >= jump.to);
    const stalled = jump.loadedFrom !== null && posts.length <= jump.loadedFrom;
    if (reached === undefined && hasMorePages && !stalled) {
      const loadedFrom = posts.length;
      loading.current = true;
      void loadRef
        .current()
        .catch((): NextPageLoad => 'failed')
        .then((outcome) => {
          loading.current = false;
          // An overtaken load (a reload of the pages shown took its place) is asked again once that is in.
          const next = { ...jump, loadedFrom: outcome === 'overtaken' ? null : loadedFrom };
          if (mounted.current) setJump((current) => (current === jump ? next : current));
        });
      return;
    }
    const postNumber = (reached ?? posts[posts.length - 1])?.postNumber ?? null;
    // After the rows of the new pages have been drawn.
    landing.current = true;
    requestAnimationFrame(() => {
      landing.current = false;
      if (!mounted.current) return;
      setJump((current) => (current === jump ? null : current));
      if (postNumber !== null) scrollRef.current(postNumber);
    });
  }, [jump, posts, hasMorePages, isFetching, mounted]);

  const firstUnread = plan?.firstUnread ?? null;
  const goToFirstUnread = useCallback(() => {
    if (firstUnread !== null) startJump(firstUnread);
  }, [firstUnread, startJump]);
  const goToLastPost = useCallback(() => startJump(LAST_POST), [startJump]);

  return { dividerBefore: plan?.dividerBefore ?? null, firstUnread, goToFirstUnread, goToLastPost };
}
