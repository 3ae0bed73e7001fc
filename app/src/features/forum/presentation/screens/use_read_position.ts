import { useCallback, useEffect, useRef } from 'react';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import type { ThreadModel } from '../../data/forum_models';

/** The server hears of the member's reading at most this often. */
export const READ_MARK_INTERVAL_MS = 3_000;

export interface ReadPositionOptions {
  slug: string;
  thread: ThreadModel | null;
  /** Tells the server (a member's place). */
  markRead: (slug: string, postNumber: number) => Promise<unknown>;
  /** Keeps it on the device (a guest's place). */
  keepGuestPlace: (slug: string, postNumber: number) => Promise<void>;
  intervalMs?: number;
}

/**
 * Reports how far the member has read as the posts come into view: the
 * highest post number seen, never a lower one than was reported, and at most
 * once per interval (what was seen meanwhile follows at its end, and at once
 * when the screen goes). A member's place goes to the server, a guest's to
 * the device. Returns what the list calls with each post number in view.
 */
export function useReadPosition({
  slug,
  thread,
  markRead,
  keepGuestPlace,
  intervalMs = READ_MARK_INTERVAL_MS,
}: ReadPositionOptions): (postNumbers: readonly number[]) => void {
  const reported = useRef(0);
  const seen = useRef(0);
  const lastSentAt = useRef(Number.NEGATIVE_INFINITY);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A thread answered to a guest (or from the offline copy) carries no place of the member's.
  const isMember = thread !== null && thread.lastReadPostNumber !== null;
  const serverPlace = thread?.lastReadPostNumber ?? 0;
  const latest = useRef({ slug, isMember, markRead, keepGuestPlace });
  useEffect(() => {
    latest.current = { slug, isMember, markRead, keepGuestPlace };
  });
  useEffect(() => {
    reported.current = Math.max(reported.current, serverPlace);
  }, [serverPlace]);

  const report = useCallback(() => {
    timer.current = null;
    const postNumber = seen.current;
    if (postNumber <= reported.current) return;
    reported.current = postNumber;
    lastSentAt.current = Date.now();
    const { slug: thread, isMember: member, markRead: mark, keepGuestPlace: keep } = latest.current;
    const sent = member ? mark(thread, postNumber) : keep(thread, postNumber);
    sent.catch((error: unknown) => {
      // The next report tries again from what was known before.
      reported.current = Math.min(reported.current, postNumber - 1);
      debugLog(`[Thread] Could not keep the read position: ${describeError(error)}`);
    });
  }, []);

  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      report();
    },
    [report],
  );

  return useCallback(
    (postNumbers: readonly number[]) => {
      const highest = Math.max(0, ...postNumbers);
      if (highest <= seen.current) return;
      seen.current = highest;
      if (highest <= reported.current || timer.current !== null) return;
      const wait = Math.max(0, lastSentAt.current + intervalMs - Date.now());
      timer.current = setTimeout(report, wait);
    },
    [intervalMs, report],
  );
}
