import { Type } from '@sinclair/typebox';
import { ErrorAnswer, MessageAnswer } from './shared_answers.js';

export const NotificationParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 20 }) });

export const NotificationQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});

const Notification = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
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
});

export const ListNotificationsSchema = {
  querystring: NotificationQuery,
  response: {
    200: Type.Object({
      data: Type.Array(Notification),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
      unread_count: Type.Integer(),
    }),
    401: ErrorAnswer,
    422: ErrorAnswer,
  },
};

export const MarkNotificationReadSchema = {
  params: NotificationParams,
  response: { 200: MessageAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
};

export const MarkAllNotificationsReadSchema = {
  response: { 200: Type.Object({ message: Type.String(), updated: Type.Integer() }), 401: ErrorAnswer },
};
