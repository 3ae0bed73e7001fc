// The server's own list, as the journeys read the server's fixtures: a type it can write never falls to the bell.
import { NOTIFICATION_TYPES } from '../../../../../../server/src/services/notification_types';
import { notificationTypeStyle } from './notification_type_style';

describe('notificationTypeStyle', () => {
  const fallback = notificationTypeStyle('GeneralNotification');

  it.each(NOTIFICATION_TYPES)('gives %s an icon and colour of its own', (type) => {
    expect(notificationTypeStyle(type)).not.toEqual(fallback);
  });

  it.each(['GeneralNotification', 'likenotification', 'toString'])('draws %s as the grey bell', (type) => {
    expect(notificationTypeStyle(type)).toEqual({ icon: 'bell-outline', color: '#9CA3AF' });
  });
});
