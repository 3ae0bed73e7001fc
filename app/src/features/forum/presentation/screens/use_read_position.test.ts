/*
 * Drives the hook through a small harness that feeds it visible post numbers and advances a fake
 * clock, then checks which of two stubbed callbacks received a position. The place passed to the
 * harness picks the callback: a number leads to markRead, null to keepGuestPlace.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ThreadModel } from '../../data/forum_models';
import { useReadPosition } from './use_read_position';

/**
 * Null makes a guest's thread, while 0 is still a member's, since the hook tests for null and not
 * for a falsy place.
 */
function thread(lastReadPostNumber: number | null): ThreadModel {
  return new ThreadModel({
    id: 1,
    title: 'Long',
    slug: 'long',
    isPinned: false,
    isLocked: false,
    isNsfw: false,
    viewsCount: 0,
    repliesCount: 119,
    forum: null,
    prefix: null,
    author: null,
    poll: null,
    lastReadPostNumber,
    unreadCount: lastReadPostNumber === null ? null : 120 - lastReadPostNumber,
    isWatching: false,
  });
}

describe('useReadPosition', () => {
  // Fake timers also hold Date.now still, which the hook reads to work out its remaining wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function reporter(read: number | null) {
    const markRead = jest.fn(async () => undefined);
    const keepGuestPlace = jest.fn(async () => undefined);
    const hook = await renderHook(() =>
      useReadPosition({ slug: 'long', thread: thread(read), markRead, keepGuestPlace, intervalMs: 3_000 }),
    );
    const see = async (...postNumbers: number[]) => act(() => hook.result.current(postNumbers));
    const wait = async (ms: number) => act(() => jest.advanceTimersByTime(ms));
    return { markRead, keepGuestPlace, see, wait, unmount: hook.unmount };
  }

  it("reports the highest post seen at once, then at most once per interval, never below the server's place", async () => {
    const { markRead, see, wait } = await reporter(10);
    await see(3, 4, 5);
    // Even a first report goes through a zero-delay timer, so the clock must be run before
    // checking.
    await wait(0);
    expect(markRead).not.toHaveBeenCalled();

    await see(11, 12);
    await wait(0);
    expect(markRead).toHaveBeenLastCalledWith('long', 12);
    await see(13);
    // Post 13 already set the timer; 15 only raises the highest seen, which is read when it fires.
    await see(15, 14);
    await see(9);
    await wait(2_999);
    expect(markRead).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(markRead).toHaveBeenLastCalledWith('long', 15);
    expect(markRead).toHaveBeenCalledTimes(2);
  });

  it("sends what is still waiting when the screen goes, and keeps a guest's place on the device", async () => {
    const member = await reporter(0);
    await member.see(1);
    await member.wait(0);
    await member.see(6);
    // Post 6 still has 3,000 ms to wait, so only the unmount cleanup can send it here.
    await member.unmount();
    expect(member.markRead.mock.calls).toEqual([
      ['long', 1],
      ['long', 6],
    ]);

    const guest = await reporter(null);
    await guest.see(2, 3);
    await guest.wait(0);
    expect(guest.keepGuestPlace).toHaveBeenCalledWith('long', 3);
    expect(guest.markRead).not.toHaveBeenCalled();
  });
});
