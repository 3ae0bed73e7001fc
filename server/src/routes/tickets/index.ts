import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  NewTicketBody,
  TicketAnswer,
  TicketDetailAnswer,
  TicketListAnswer,
  TicketParams,
  TicketReplyAnswer,
  TicketReplyBody,
} from '../../schemas/tickets.js';
import { ErrorAnswer } from '../../schemas/shared_answers.js';
import { requestOrigin } from '../../services/media_urls.js';
import {
  closeTicket,
  listTickets,
  openTicket,
  replyToTicket,
  ticketDetail,
  ticketSummary,
  type TicketPriority,
} from '../../services/support_tickets.js';

/** The support desk: a member sees their own tickets, staff see every ticket. */
const ticketsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get(
    '/tickets',
    { schema: { summary: "The member's support tickets (staff: every ticket)", response: { 200: TicketListAnswer } } },
    async (request) => {
      const member = requireMember(request);
      return { tickets: await listTickets(db, member) };
    },
  );

  postIdempotent(
    app,
    '/tickets',
    {
      schema: {
        summary: 'Open a support ticket',
        body: NewTicketBody,
        response: { 201: TicketAnswer, 401: ErrorAnswer },
      },
    },
    async (request, reply, db) => {
      const member = requireMember(request);
      const number = await openTicket(
        db,
        member,
        { ...request.body, priority: request.body.priority as TicketPriority | undefined },
        config.now(),
      );
      return reply.status(201).send({ message: 'Ticket opened.', ticket: await ticketSummary(db, member, number) });
    },
  );

  app.get(
    '/tickets/:ticket_number',
    {
      schema: {
        summary: 'A support ticket with its replies',
        params: TicketParams,
        response: { 200: TicketDetailAnswer },
      },
    },
    async (request) => {
      const member = requireMember(request);
      return { ticket: await ticketDetail(db, member, request.params.ticket_number, requestOrigin(request)) };
    },
  );

  postIdempotent(
    app,
    '/tickets/:ticket_number/reply',
    {
      schema: {
        summary: 'Reply to a support ticket',
        params: TicketParams,
        body: TicketReplyBody,
        response: { 201: TicketReplyAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
    },
    async (request, reply, db) => {
      const member = requireMember(request);
      const id = await replyToTicket(db, member, request.params.ticket_number, request.body.message, config.now());
      return reply.status(201).send({ message: 'Reply sent.', id });
    },
  );

  app.post(
    '/tickets/:ticket_number/close',
    { schema: { summary: 'Close a support ticket', params: TicketParams, response: { 200: TicketAnswer } } },
    async (request) => {
      const member = requireMember(request);
      await closeTicket(db, member, request.params.ticket_number, config.now());
      return { message: 'Ticket closed.', ticket: await ticketSummary(db, member, request.params.ticket_number) };
    },
  );
};

export default ticketsRoutes;
