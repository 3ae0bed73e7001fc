import { planLanding } from './use_thread_landing';

describe('planLanding', () => {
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
