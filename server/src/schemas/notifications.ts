/*
 * Shapes for listing a member's notifications and marking them read, one at a time or all at once.
 * The allowed type names come from the notification service, and the list answer puts an unread
 * count beside the usual page fields.
 */
import { Type } from 'typebox';
import { NOTIFICATION_TYPES, type NotificationType } from '../services/notification_types.js';
import { PageQuery } from './common.js';
import { ErrorAnswer, MessageAnswer } from './shared_answers.js';

/**
 * The id arrives as path text of 1 to 20 characters and is not checked for digits here, although
 * Notification.id is an integer, so it needs converting before it is compared with one.
 */
export const NotificationParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 20 }) });

export const NotificationTypeSchema = Type.Unsafe<NotificationType>(
  Type.String({ enum: [...NOTIFICATION_TYPES], title: 'NotificationType' }),
);

/**
 * The data object stays open through additionalProperties, because extra keys depend on the
 * notification type; closing it would shut those keys out.
 */
const Notification = Type.Object(
  {
    id: Type.Integer(),
    type: NotificationTypeSchema,
    // title, message and link always; slug, conversation_id, ticket_number… where they apply.
    data: Type.Object(
      {
        title: Type.Optional(Type.String()),
        message: Type.Optional(Type.String()),
        link: Type.Optional(Type.Union([Type.String(), Type.Null()])),
      },
      { additionalProperties: true },
    ),
    read_at: Type.Union([Type.String(), Type.Null()]),
    created_at: Type.String(),
  },
  { title: 'Notification' },
);

export const ListNotificationsSchema = {
  summary: "One page of the member's notifications, newest first",
  querystring: PageQuery,
  response: {
    200: Type.Object({
      data: Type.Array(Notification),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      unread_count: Type.Integer(),
    }),
  },
};

export const MarkNotificationReadSchema = {
  summary: 'Mark one of your notifications read',
  params: NotificationParams,
  response: { 200: MessageAnswer, 404: ErrorAnswer },
};

/**
 * The updated count can be 0 when nothing was unread, which is still a 200.
 */
export const MarkAllNotificationsReadSchema = {
  summary: 'Mark all your notifications read',
  response: { 200: Type.Object({ message: Type.String(), updated: Type.Integer() }) },
};
