/*
 * Keeps support tickets: members open them, they and staff read, answer and close them. Existing
 * tickets are reached through one visibility filter, so list, detail, reply and close agree on who
 * may see what. A ticket starts as open, alternates between answered and open as staff and owner
 * reply, and stays closed once closed. Writes that depend on an earlier read or insert share a
 * transaction with it, and timestamps come from the caller's clock.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MemberRole } from '../db/tables/accounts.js';
import { ApiError, fieldError } from '../errors.js';
import { isStaff, type RequestMember } from '../plugins/auth.js';
import { absoluteMediaUrl } from './media_urls.js';
import { notify } from './notifications.js';
import { runInTransaction } from '../db/transaction.js';

type Reader = Kysely<Database> | Transaction<Database>;

export const MAX_SUBJECT_LENGTH = 200;
export const MAX_TICKET_MESSAGE_LENGTH = 10_000;
/**
 * The union type below is derived from this list, so a value added here widens the type as well.
 */
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];
/**
 * Final state in this module: replies are refused and closing again changes nothing.
 */
const CLOSED = 'closed';

/** Ticket numbers follow the ids from here, so the first reads "QEL-1001". */
const TICKET_NUMBER_BASE = 1000;

export function ticketNumberOf(id: number): string {
  return `QEL-${TICKET_NUMBER_BASE + id}`;
}

export function ticketLink(ticketNumber: string): string {
  return `qel://tickets/${ticketNumber}`;
}

export interface TicketUser {
  id: number;
  username: string;
  avatar_url: string | null;
  role: MemberRole;
  is_staff: boolean;
}

export interface TicketSummary {
  id: number;
  ticket_number: string;
  subject: string;
  status: string;
  priority: string;
  created_at: string;
  updated_at: string;
  last_reply_at: string | null;
}

/**
 * `user` is null when the reply has no user id or when no row is found for that id.
 */
export interface TicketReplyRecord {
  id: number;
  user: TicketUser | null;
  message: string;
  created_at: string;
}

export interface TicketDetail extends TicketSummary {
  message: string;
  user: TicketUser | null;
  replies: TicketReplyRecord[];
}

/**
 * Shared by the list and the single lookup; the columns have to keep covering what `summary` takes
 * as its row.
 */
const summaryColumns = [
  'support_tickets.id',
  'support_tickets.ticket_number',
  'support_tickets.subject',
  'support_tickets.status',
  'support_tickets.priority',
  'support_tickets.created_at',
  'support_tickets.updated_at',
  'support_tickets.last_reply_at',
] as const;

/**
 * A row whose number is still null gets it computed from the id, so id 7 reads as QEL-1007.
 */
function summary(row: {
  id: number;
  ticket_number: string | null;
  subject: string;
  status: string;
  priority: string;
  created_at: string;
  updated_at: string;
  last_reply_at: string | null;
}): TicketSummary {
  // Field by field: the row a caller passes may carry the ticket's text and owner too.
  return {
    id: row.id,
    ticket_number: row.ticket_number ?? ticketNumberOf(row.id),
    subject: row.subject,
    status: row.status,
    priority: row.priority,
    created_at: row.created_at,
    updated_at: row.updated_at,
    last_reply_at: row.last_reply_at,
  };
}

/**
 * The tickets a member may see: their own, or every ticket for staff. The
 * owner check is part of each query, so another member's ticket is simply
 * not found (404), never "forbidden", and nothing about it leaks.
 */
function visibleTickets(db: Reader, member: RequestMember) {
  const query = db.selectFrom('support_tickets');
  // Callers add their own columns and conditions to the returned query; a further `where` is
  // joined with AND, so it can narrow the owner check but not undo it.
  return isStaff(member) ? query : query.where('support_tickets.user_id', '=', member.id);
}

export async function listTickets(db: Kysely<Database>, member: RequestMember): Promise<TicketSummary[]> {
  // The most recently changed tickets come first, and the id settles equal timestamps so that the
  // order is stable. Tickets beyond the first 200 are left out.
  const rows = await visibleTickets(db, member)
    .select(summaryColumns)
    .orderBy('support_tickets.updated_at', 'desc')
    .orderBy('support_tickets.id', 'desc')
    .limit(200)
    .execute();
  return rows.map(summary);
}

/**
 * Trims before both checks: text of spaces alone counts as empty, and padding does not count
 * towards the limit, so 200 characters with a space at each end pass for a subject. Callers must
 * store the returned text, not their input.
 */
function checkedText(field: string, label: string, text: string, max: number): string {
  const trimmed = text.trim();
  if (trimmed === '') throw fieldError(field, `The ${label} must not be empty.`);
  if (trimmed.length > max) throw fieldError(field, `The ${label} must be at most ${max} characters.`);
  return trimmed;
}

export async function openTicket(
  db: Kysely<Database>,
  member: RequestMember,
  input: { subject: string; message: string; priority?: TicketPriority },
  now: Date,
): Promise<string> {
  const subject = checkedText('subject', 'subject', input.subject, MAX_SUBJECT_LENGTH);
  const message = checkedText('message', 'message', input.message, MAX_TICKET_MESSAGE_LENGTH);
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    // The number depends on the id the database assigns, so the row goes in without one and is
    // updated straight after. With id 1 the second step writes QEL-1001.
    const row = await trx
      .insertInto('support_tickets')
      .values({
        ticket_number: null,
        user_id: member.id,
        subject,
        message,
        status: 'open',
        priority: input.priority ?? 'normal',
        created_at: at,
        updated_at: at,
        last_reply_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ticketNumber = ticketNumberOf(row.id);
    await trx.updateTable('support_tickets').set({ ticket_number: ticketNumber }).where('id', '=', row.id).execute();
    return ticketNumber;
  });
}

/**
 * Takes a transaction too, so that reply and close can check the status in the same transaction as
 * their write.
 */
async function findVisibleTicket(db: Reader, member: RequestMember, ticketNumber: string) {
  const row = await visibleTickets(db, member)
    .select([...summaryColumns, 'support_tickets.message', 'support_tickets.user_id'])
    .where('support_tickets.ticket_number', '=', ticketNumber)
    .executeTakeFirst();
  if (!row) throw new ApiError(404, 'Ticket not found.');
  return row;
}

async function ticketUsers(db: Reader, ids: readonly (number | null)[], origin: string) {
  // Drops nulls and repeats: 5, null, 5, 9 becomes 5, 9.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const users = new Map<number, TicketUser>();
  // An `in` condition with an empty list is not valid SQL in many databases, so the query is
  // skipped.
  if (wanted.length === 0) return users;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'username', 'avatar_url', 'role'])
    .where('id', 'in', wanted)
    .execute();
  for (const row of rows) {
    users.set(row.id, {
      id: row.id,
      username: row.username,
      avatar_url: absoluteMediaUrl(row.avatar_url, origin),
      role: row.role,
      is_staff: row.role === 'admin' || row.role === 'staff',
    });
  }
  return users;
}

export async function ticketDetail(
  db: Kysely<Database>,
  member: RequestMember,
  ticketNumber: string,
  origin: string,
): Promise<TicketDetail> {
  const ticket = await findVisibleTicket(db, member, ticketNumber);
  // This query has no owner check of its own; it relies on the ticket id having come from the
  // visible lookup above.
  const replies = await db
    .selectFrom('support_ticket_replies')
    .select(['id', 'user_id', 'message', 'created_at'])
    .where('ticket_id', '=', ticket.id)
    .orderBy('id', 'asc')
    .execute();
  // The opener and all repliers are loaded in one query instead of one per reply.
  const users = await ticketUsers(db, [ticket.user_id, ...replies.map((reply) => reply.user_id)], origin);
  return {
    ...summary(ticket),
    message: ticket.message,
    user: users.get(ticket.user_id) ?? null,
    replies: replies.map((reply) => ({
      id: reply.id,
      user: reply.user_id === null ? null : (users.get(reply.user_id) ?? null),
      message: reply.message,
      created_at: reply.created_at,
    })),
  };
}

/**
 * Adds a reply from the owner or staff. A staff answer marks the ticket
 * answered and tells its owner; the owner's own answer reopens it for staff.
 */
export async function replyToTicket(
  db: Kysely<Database>,
  member: RequestMember,
  ticketNumber: string,
  text: string,
  now: Date,
): Promise<number> {
  const message = checkedText('message', 'message', text, MAX_TICKET_MESSAGE_LENGTH);
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const ticket = await findVisibleTicket(trx, member, ticketNumber);
    if (ticket.status === CLOSED) throw new ApiError(422, 'This ticket is closed and takes no more replies.');
    const row = await trx
      .insertInto('support_ticket_replies')
      .values({ ticket_id: ticket.id, user_id: member.id, message, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Staff replying to their own ticket count as its owner: the status becomes open and no
    // notification is sent.
    const answeredByStaff = isStaff(member) && ticket.user_id !== member.id;
    await trx
      .updateTable('support_tickets')
      .set({ status: answeredByStaff ? 'answered' : 'open', updated_at: at, last_reply_at: at })
      .where('id', '=', ticket.id)
      .execute();
    if (answeredByStaff) {
      // Passing `trx` ties the notification to the reply, so a failure here undoes the reply and
      // the status change too.
      await notify(trx, {
        userId: ticket.user_id,
        type: 'TicketReplyNotification',
        title: 'Support replied',
        message: `${member.username} replied to ticket ${ticket.ticket_number}.`,
        link: ticketLink(ticketNumber),
        data: { ticket_number: ticketNumber },
        createdAt: at,
      });
    }
    return row.id;
  });
}

export async function closeTicket(
  db: Kysely<Database>,
  member: RequestMember,
  ticketNumber: string,
  now: Date,
): Promise<void> {
  await runInTransaction(db, async (trx) => {
    const ticket = await findVisibleTicket(trx, member, ticketNumber);
    // Closing a closed ticket succeeds quietly and keeps its `updated_at`, so a repeated request
    // does not move it up the list.
    if (ticket.status === CLOSED) return;
    await trx
      .updateTable('support_tickets')
      .set({ status: CLOSED, updated_at: now.toISOString() })
      .where('id', '=', ticket.id)
      .execute();
  });
}

export async function ticketSummary(
  db: Kysely<Database>,
  member: RequestMember,
  ticketNumber: string,
): Promise<TicketSummary> {
  // The lookup also returns the message and owner id; `summary` leaves both out.
  return summary(await findVisibleTicket(db, member, ticketNumber));
}
