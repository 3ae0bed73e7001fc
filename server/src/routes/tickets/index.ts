/*
 * Registers the support ticket routes: listing, opening, reading, replying and closing. Handlers
 * pass the whole member to the service, not just an id, because what someone may see or do depends
 * on who they are, and that decision is made there. Tickets are addressed by ticket number in
 * paths. Opening and replying go through postIdempotent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  CloseTicketSchema,
  ListTicketsSchema,
  OpenTicketSchema,
  TicketDetailSchema,
  TicketReplySchema,
} from '../../schemas/tickets.js';
import { requestOrigin } from '../../services/media_urls.js';
import {
  closeTicket,
  listTickets,
  openTicket,
  replyToTicket,
  ticketDetail,
  ticketSummary,
} from '../../services/support_tickets.js';

/** The support desk: a member sees their own tickets, staff see every ticket. */
const ticketsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/tickets', { schema: ListTicketsSchema }, async (request) => {
    const member = requireMember(request);
    return { tickets: await listTickets(db, member) };
  });

  postIdempotent(app, '/tickets', { schema: OpenTicketSchema }, async (request, reply, db) => {
    const member = requireMember(request);
    // openTicket returns the new ticket's number, the same key the other routes take in their
    // path.
    const number = await openTicket(db, member, request.body, config.now());
    // The summary is read with the callback's db, the handle the ticket was just written with. The
    // plugin's db might not see that write yet.
    return reply.status(201).send({ message: 'Ticket opened.', ticket: await ticketSummary(db, member, number) });
  });

  app.get('/tickets/:ticket_number', { schema: TicketDetailSchema }, async (request) => {
    const member = requireMember(request);
    return { ticket: await ticketDetail(db, member, request.params.ticket_number, requestOrigin(request)) };
  });

  postIdempotent(app, '/tickets/:ticket_number/reply', { schema: TicketReplySchema }, async (request, reply, db) => {
    const member = requireMember(request);
    // The reply's own id is returned, not the ticket, so a client that wants the updated thread
    // fetches the ticket again.
    const id = await replyToTicket(db, member, request.params.ticket_number, request.body.message, config.now());
    return reply.status(201).send({ message: 'Reply sent.', id });
  });

  app.post('/tickets/:ticket_number/close', { schema: CloseTicketSchema }, async (request) => {
    const member = requireMember(request);
    // Closing must be awaited before the summary is read, or the answer could still show the
    // ticket as open. If closeTicket throws, no summary is read and the error becomes the
    // response.
    await closeTicket(db, member, request.params.ticket_number, config.now());
    return { message: 'Ticket closed.', ticket: await ticketSummary(db, member, request.params.ticket_number) };
  });
};

export default ticketsRoutes;
