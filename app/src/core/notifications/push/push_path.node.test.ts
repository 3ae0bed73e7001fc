/*
 * Runs the path lookup over hand-built responses, one table row for each place a push can carry
 * its route, plus two rows with no usable text path that must give null.
 */
import type { NotificationResponse } from 'expo-notifications';

import { pathOfPushResponse } from './push_path';

/**
 * The lookup reads only part of this shape, hence the cast through unknown; null data and a null
 * trigger go in as they are.
 */
function response(data: Record<string, unknown> | null, trigger: Record<string, unknown> | null): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger } },
  } as unknown as NotificationResponse;
}

describe('pathOfPushResponse', () => {
  it.each<[string, NotificationResponse, string | null]>([
    ['Android, in the content data', response({ path: '/conversations/3' }, { type: 'push' }), '/conversations/3'],
    [
      'Android, only in the FCM message',
      response({}, { type: 'push', remoteMessage: { data: { path: '/tickets/T-9' } } }),
      '/tickets/T-9',
    ],
    ['iOS, beside aps', response(null, { type: 'push', payload: { aps: {}, path: '/threads/abc' } }), '/threads/abc'],
    ['no path anywhere', response({ other: 1 }, { type: 'push', payload: { aps: {} } }), null],
    ['a path that is not text', response({ path: 42 }, null), null],
  ])('%s', (_case, tapped, path) => {
    expect(pathOfPushResponse(tapped)).toBe(path);
  });
});
