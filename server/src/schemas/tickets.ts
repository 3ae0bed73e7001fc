/*
 * Defines the support ticket routes' parameters, bodies and answers, then combines them into one
 * schema object per route with its summary and status codes. The length limits and the priority
 * list come from the ticket service, so validation and service share one set of values. The short
 * ticket shape is the base of the detailed one.
 */
import { Type, type Static } from 'typebox';
import { NullableText, TrimmedText } from './common.js';
import { ErrorAnswer } from './shared_answers.js';
import { MAX_SUBJECT_LENGTH, MAX_TICKET_MESSAGE_LENGTH, TICKET_PRIORITIES } from '../services/support_tickets.js';

/**
 * Checks length alone. A well-sized number that belongs to no ticket passes here, and the routes
 * that take it declare a 404 for that case.
 */
export const TicketParams = Type.Object({ ticket_number: Type.String({ minLength: 1, maxLength: 32 }) });
export type TicketParams = Static<typeof TicketParams>;

// Emptiness is judged after trimming, in the service.
export const NewTicketBody = Type.Object({
  subject: TrimmedText(MAX_SUBJECT_LENGTH),
  message: TrimmedText(MAX_TICKET_MESSAGE_LENGTH),
  priority: Type.Optional(
    Type.Unsafe<(typeof TICKET_PRIORITIES)[number]>(Type.String({ enum: [...TICKET_PRIORITIES] })),
  ),
});
/**
 * `priority` is typed as a union of the `TICKET_PRIORITIES` members rather than a plain string:
 * `Type.Unsafe` sets the static type, while the `enum` does the run-time check.
 */
export type NewTicketBody = Static<typeof NewTicketBody>;

export const TicketReplyBody = Type.Object({ message: TrimmedText(MAX_TICKET_MESSAGE_LENGTH) });
export type TicketReplyBody = Static<typeof TicketReplyBody>;

export const TicketSummary = Type.Object(
  {
    id: Type.Integer(),
    ticket_number: Type.String(),
    subject: Type.String(),
    status: Type.String(),
    priority: Type.String(),
    created_at: Type.String(),
    updated_at: Type.String(),
    last_reply_at: NullableText(),
  },
  { title: 'Ticket' },
);

/**
 * Null is a legal value for the user, but the key itself must be present, on the ticket and on its
 * replies alike.
 */
const TicketUser = Type.Union([
  Type.Object({
    id: Type.Integer(),
    username: Type.String(),
    avatar_url: NullableText(),
    role: Type.String(),
    is_staff: Type.Boolean(),
  }),
  Type.Null(),
]);

/**
 * Spreading `properties` copies the summary's fields but not its options, hence the separate
 * title. A field added to `TicketSummary` appears here too.
 */
export const TicketDetail = Type.Object(
  {
    ...TicketSummary.properties,
    message: Type.String(),
    user: TicketUser,
    replies: Type.Array(
      Type.Object({ id: Type.Integer(), user: TicketUser, message: Type.String(), created_at: Type.String() }),
    ),
  },
  { title: 'TicketDetail' },
);

export const TicketListAnswer = Type.Object({ tickets: Type.Array(TicketSummary) });
/**
 * Shared by opening and closing a ticket; `message` may be left out.
 */
export const TicketAnswer = Type.Object({ message: Type.Optional(Type.String()), ticket: TicketSummary });
export const TicketDetailAnswer = Type.Object({ ticket: TicketDetail });
export const TicketReplyAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });

/**
 * Takes no parameters and declares no 404: a member without tickets fits the answer as an empty
 * list.
 */
export const ListTicketsSchema = {
  summary: "The member's support tickets (staff: every ticket)",
  response: { 200: TicketListAnswer },
};

export const OpenTicketSchema = {
  summary: 'Open a support ticket',
  body: NewTicketBody,
  response: { 201: TicketAnswer },
};

export const TicketDetailSchema = {
  summary: 'A support ticket with its replies',
  params: TicketParams,
  response: { 200: TicketDetailAnswer, 404: ErrorAnswer },
};

export const TicketReplySchema = {
  summary: 'Reply to a support ticket',
  params: TicketParams,
  body: TicketReplyBody,
  response: { 201: TicketReplyAnswer, 404: ErrorAnswer },
};

export const CloseTicketSchema = {
  summary: 'Close a support ticket',
  params: TicketParams,
  response: { 200: TicketAnswer, 404: ErrorAnswer },
};
