/*
 * Lists a member's notifications and marks one or all of them read. Every route resolves the
 * member first and passes their id to the service, so the work is confined to that member's
 * notifications. Times are handed over as ISO strings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../errors.js';
import { requireMember } from '../../plugins/auth.js';
import {
  ListNotificationsSchema,
  MarkAllNotificationsReadSchema,
  MarkNotificationReadSchema,
} from '../../schemas/notifications.js';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../../services/notifications.js';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/notifications', { schema: ListNotificationsSchema }, async (request) => {
    const member = requireMember(request);
    return listNotifications(db, member.id, request.query.page);
  });

  app.post('/notifications/read-all', { schema: MarkAllNotificationsReadSchema }, async (request) => {
    const member = requireMember(request);
    // The service's count is returned as updated, beside a message that stays the same whatever
    // the count is.
    const updated = await markAllNotificationsRead(db, member.id, config.now().toISOString());
    return { message: 'All notifications marked as read.', updated };
  });

  app.post('/notifications/:id/read', { schema: MarkNotificationReadSchema }, async (request) => {
    const member = requireMember(request);
    const raw = request.params.id;
    // Up to 15 digits stay below JavaScript's largest exact integer, so no id is rounded to
    // another. Other text becomes 0, which the check below refuses without a query: "42" gives 42,
    // "42abc" gives 0 and a 404.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    // Another member's notification reads as missing, so ids reveal nothing.
    if (id < 1 || !(await markNotificationRead(db, member.id, id, config.now().toISOString()))) {
      throw new ApiError(404, 'Notification not found.');
    }
    return { message: 'Notification marked as read.' };
  });
};

export default notificationRoutes;
