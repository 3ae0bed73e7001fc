import { isJsonObject, JsonTypeError, type JsonFields, type OlderKeys } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaTicketDetail } from '@/core/network/api_contract';

/** Older ticket answers name the opening text `description` instead of `message`. */
type TicketJson = SchemaTicketDetail & OlderKeys<'description'>;

/** Older answers give the ticket's own keys (and its `replies`) at the top, with no `ticket` member. */
type TicketAnswerJson = ApiAnswer<'getTicketsTicketNumber'> | TicketJson;

type ReplyJson = SchemaTicketDetail['replies'][number];

export interface TicketDetail {
  /** The ticket object, or null when the answer held none. */
  ticket: JsonFields<TicketJson> | null;
  replies: readonly unknown[];
}

/**
 * The ticket is the answer's `ticket` member, else the answer itself; the
 * replies are the ticket's `replies`, else the answer's own, else none.
 */
export function readTicketDetail(body: unknown): TicketDetail {
  if (!isJsonObject<TicketAnswerJson>(body)) throw new JsonTypeError('', 'object', body);
  const inner = body.ticket;
  const ticket: unknown = inner !== undefined && inner !== null ? inner : body;
  const ticketObject = isJsonObject<TicketJson>(ticket) ? ticket : null;
  const replies = ticketObject?.replies !== undefined ? ticketObject.replies : body.replies;
  if (replies !== undefined && replies !== null && !Array.isArray(replies)) {
    throw new JsonTypeError('replies', 'array', replies);
  }
  return { ticket: ticketObject, replies: replies ?? [] };
}

export interface TicketView {
  subject: string;
  status: unknown;
  message: string;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

export function ticketView(ticket: JsonFields<TicketJson>): TicketView {
  const message = ticket.message ?? ticket.description;
  return { subject: textOr(ticket.subject, 'Ticket Subject'), status: ticket.status, message: textOr(message, '') };
}

export interface ReplyView {
  username: string;
  isStaff: boolean;
  message: string;
}

/** A reply as its card shows it; a reply of the wrong shape is drawn from the fallbacks. */
export function replyView(reply: unknown): ReplyView {
  const object: JsonFields<ReplyJson> = isJsonObject(reply) ? reply : {};
  const user: JsonFields<ReplyJson['user']> = isJsonObject(object.user) ? object.user : {};
  return {
    username: textOr(user.username, 'Support Agent'),
    isStaff: user.is_staff === true || user.role === 'Admin',
    message: textOr(object.message, ''),
  };
}
