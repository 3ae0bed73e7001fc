import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close to the bottom still counts as reading the newest message. */
const END_SLOP = 48;

interface EndScrollable {
  scrollToEnd(options?: { animated?: boolean }): void;
}

/**
 * Keeps a message list at its newest message while the member reads there:
 * it opens at the end and stays there as the list draws more of its rows
 * (which it does in batches, growing after the first frame), until the
 * member scrolls up. Scrolling back down to the end follows again.
 */
export function useFollowNewest(listRef: RefObject<EndScrollable | null>) {
  const following = useRef(true);
  const lastOffset = useRef(0);

  const onContentSizeChange = useCallback(() => {
    if (following.current) listRef.current?.scrollToEnd({ animated: false });
  }, [listRef]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLOP;
    // Only a move up leaves the end: the way down (an animated scroll to the end) never does.
    if (atEnd) following.current = true;
    else if (contentOffset.y < lastOffset.current) following.current = false;
    lastOffset.current = contentOffset.y;
  }, []);

  return useMemo(() => ({ onContentSizeChange, onScroll }), [onContentSizeChange, onScroll]);
}
