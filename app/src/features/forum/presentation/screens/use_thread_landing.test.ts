/*
 * Checks where a thread opens and how a jump gets there. The planning function is tested as a pure
 * table of reading states. The hook is then driven through a fake pager whose load outcomes are
 * scripted, and the test observes the post number handed to the scroll callback and how many loads
 * were asked for.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ThreadModel } from '../../data/forum_models';
import type { PostModel } from '../../data/post_models';
import type { NextPageLoad } from './use_thread_detail_screen';
import { planLanding, useThreadLanding, type ThreadLandingOptions } from './use_thread_landing';

describe('planLanding', () => {
  // Expected values are target, divider and first unread. Read to 60 with 60 unread gives 61 for
  // all three; a requested post replaces only the target, so 87 leaves the other two at 61. With 0
  // read, 120 unread posts still give no divider.
  it.each([
    ['unread posts after #60', { requestedPost: null, lastRead: 60, unreadCount: 60 }, [61, 61, 61]],
    ['all read to #120', { requestedPost: null, lastRead: 120, unreadCount: 0 }, [120, null, null]],
    ['never opened', { requestedPost: null, lastRead: 0, unreadCount: 120 }, [null, null, null]],
    ['a guest with no kept place', { requestedPost: null, lastRead: null, unreadCount: null }, [null, null, null]],
    ["a link's post, with unread posts", { requestedPost: 87, lastRead: 60, unreadCount: 60 }, [87, 61, 61]],
    ["a link's post, all read", { requestedPost: 5, lastRead: 120, unreadCount: 0 }, [5, null, null]],
  ] as const)('%s', (_case, reading, [target, dividerBefore, firstUnread]) => {
    expect(planLanding(reading)).toEqual({ target, dividerBefore, firstUnread });
  });
});

describe('useThreadLanding', () => {
  // Read to 20 with 10 unread makes post 21 the target, the first post of page 2, so the jump
  // can't finish without a load. The non-null read number also keeps the hook off the guest path.
  const thread = { lastReadPostNumber: 20, unreadCount: 10 } as ThreadModel;
  const page = (n: number) => Array.from({ length: 20 }, (_, i) => ({ postNumber: (n - 1) * 20 + i + 1 }) as PostModel);

  /** Opens a 2-page thread read to #20; each load of page 2 ends as the next of `outcomes` says. */
  async function land(outcomes: NextPageLoad[]) {
    let posts = page(1);
    const scrollToPost = jest.fn();
    // Outcomes are consumed in order; once they run out, a further load answers 'failed', which
    // ends the jump instead of looping.
    const loadNextPage = jest.fn(async (): Promise<NextPageLoad> => {
      const outcome = outcomes.shift() ?? 'failed';
      if (outcome === 'loaded') posts = [...page(1), ...page(2)];
      return outcome;
    });
    // Rebuilt on each render so the hook sees the current posts: 20 loaded means more pages, 40
    // means none.
    const options = (): ThreadLandingOptions => ({
      requestedPost: null,
      thread,
      posts,
      hasMorePages: posts.length < 40,
      isFetching: false,
      isSettled: true,
      loadNextPage,
      scrollToPost,
      readGuestPlace: async () => null,
    });
    const hook = await renderHook(() => useThreadLanding(options()));
    // Each settled load draws the screen again, as its query's answer would.
    for (let drawn = 0; drawn < 5; drawn++) await act(async () => hook.rerender({}));
    return { scrollToPost, loadNextPage };
  }

  it.each([
    // A reload of the pages shown took the load's place (the live channel's, once connected): asked again.
    ['overtaken, then loaded', ['overtaken', 'loaded'], 2, 21],
    ['failed: the jump ends where the list is', ['failed'], 1, 20],
  ] as const)('a load of the next page %s', async (_case, outcomes, loads, landedAt) => {
    // The copy matters because the fake pager shifts entries off the array it is given.
    const { scrollToPost, loadNextPage } = await land([...outcomes]);
    // The scroll runs in an animation frame after the jump settles, hence the wait. After a failed
    // load the list still ends at 20, so that is where it lands.
    await waitFor(() => expect(scrollToPost).toHaveBeenCalled());
    expect(scrollToPost).toHaveBeenLastCalledWith(landedAt);
    expect(loadNextPage).toHaveBeenCalledTimes(loads);
  });
});
