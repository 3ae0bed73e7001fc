import { HttpError } from '../network/http_error';
import { UnreadBadgeStore } from './unread_badges';
import { deferred } from '../../../test/deferred';

describe('UnreadBadgeStore', () => {
  it('keeps the newest count: a report beats a refresh still running, and a later refresh beats an earlier one', async () => {
    const store = new UnreadBadgeStore();
    const first = deferred<number>();
    const second = deferred<number>();
    store.setCounter('conversations', jest.fn().mockReturnValueOnce(first.promise));

    const early = store.refresh('conversations');
    store.report('conversations', 4);
    first.resolve(9);
    await early;
    expect(store.count('conversations')).toBe(4);

    const older = deferred<number>();
    store.setCounter('conversations', jest.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(second.promise));
    const a = store.refresh('conversations');
    const b = store.refresh('conversations');
    second.resolve(2);
    await b;
    older.resolve(7);
    await a;
    expect(store.count('conversations')).toBe(2);
  });

  it('drops to 0 when signed out and keeps the count on other failures', async () => {
    const store = new UnreadBadgeStore();
    store.report('notifications', 3);
    store.setCounter('notifications', async () => {
      throw new HttpError('Server error (502)', 'server', 502);
    });
    await store.refresh('notifications');
    expect(store.count('notifications')).toBe(3);
    store.setCounter('notifications', async () => {
      throw new HttpError('Unauthenticated.', 'unauthorized', 401);
    });
    await store.refresh('notifications');
    expect(store.count('notifications')).toBe(0);
  });

  it('tells listeners only about changes', () => {
    const store = new UnreadBadgeStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.report('conversations', 2);
    store.report('conversations', 2);
    store.report('conversations', -1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.count('conversations')).toBe(0);
  });
});
