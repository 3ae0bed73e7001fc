/*
 * Stores the demo tickets and their replies, with dates counted from one clock reading: a ticket
 * by days before now, a reply by hours after its ticket opened.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { ticketNumberOf } from '../services/support_tickets.js';
import { demoMembers } from './fixtures/members.js';
import { TICKETS, TICKET_OWNER } from './fixtures/support.js';
import { memberId, type SeedContext } from './members.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** The demo member's support tickets, oldest first, with their replies. */
export async function seedSupport(trx: Transaction<Database>, context: SeedContext): Promise<void> {
  const now = context.now().getTime();
  const idOf = (key: keyof typeof demoMembers) => memberId(context, demoMembers[key].username);
  // Sorts a copy, because `sort` works in place and would reorder the shared fixture.
  const tickets = [...TICKETS].sort((a, b) => b.daysAgo - a.daysAgo);
  for (const ticket of tickets) {
    const opened = now - ticket.daysAgo * DAY;
    const lastReply = ticket.replies.at(-1);
    // Takes the last reply in the list as the latest, so fixtures must list replies in time order.
    // A ticket opened 3 days ago with a last reply after 5 hours gets a time 67 hours before now.
    const lastAt = lastReply ? new Date(opened + lastReply.hoursAfter * HOUR).toISOString() : null;
    const row = await trx
      .insertInto('support_tickets')
      .values({
        ticket_number: null,
        user_id: idOf(TICKET_OWNER),
        subject: ticket.subject,
        message: ticket.message,
        status: ticket.status,
        priority: ticket.priority,
        created_at: new Date(opened).toISOString(),
        updated_at: lastAt ?? new Date(opened).toISOString(),
        last_reply_at: lastAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The number is derived from the row's id, known only after the insert, so it starts as null
    // and is filled in here.
    await trx
      .updateTable('support_tickets')
      .set({ ticket_number: ticketNumberOf(row.id) })
      .where('id', '=', row.id)
      .execute();
    for (const reply of ticket.replies) {
      await trx
        .insertInto('support_ticket_replies')
        .values({
          ticket_id: row.id,
          user_id: idOf(reply.author),
          message: reply.message,
          created_at: new Date(opened + reply.hoursAfter * HOUR).toISOString(),
        })
        .execute();
    }
  }
}
