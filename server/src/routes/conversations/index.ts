/*
 * Exposes direct messages over HTTP: listing and starting conversations, reading and sending
 * messages, and marking a conversation as read. Handlers take the signed-in member from
 * `requireMember` and pass that member on to the service that does the database work. The two
 * routes that create something go through `postIdempotent` and use the `db` it hands them, which
 * shadows the plugin's own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../errors.js';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  ListConversationsSchema,
  ListMessagesSchema,
  MarkConversationReadSchema,
  SendMessageSchema,
  StartConversationSchema,
} from '../../schemas/conversations.js';
import {
  listConversations,
  listMessages,
  markConversationRead,
  sendMessage,
  startConversation,
} from '../../services/direct_messages.js';
import { requestOrigin } from '../../services/media_urls.js';

/** A path id that is not a positive decimal integer names no conversation. */
function conversationId(raw: string): number {
  // Fifteen digits stay below 2^53, so `Number` is exact. `007` becomes 7, while `0` fits the
  // pattern and is refused by the next check, with the same 404 as `abc`.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw new ApiError(404, 'Conversation not found.');
  return id;
}

const conversationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/conversations', { schema: ListConversationsSchema }, async (request) => {
    const member = requireMember(request);
    return { conversations: await listConversations(db, member.id, requestOrigin(request)) };
  });

  postIdempotent(app, '/conversations', { schema: StartConversationSchema }, async (request, reply, db) => {
    const member = requireMember(request);
    const { recipient, message } = request.body;
    // Just the new id is returned; the messages are read through the route below.
    const id = await startConversation(db, member, recipient, message, config.now());
    return reply.status(201).send({ message: 'Conversation started.', conversation: { id } });
  });

  app.get('/conversations/:id/messages', { schema: ListMessagesSchema }, async (request) => {
    const member = requireMember(request);
    const id = conversationId(request.params.id);
    // The member's id goes along with the conversation's, so the service knows who is asking and
    // not just what for.
    return { messages: await listMessages(db, id, member.id, requestOrigin(request)) };
  });

  postIdempotent(app, '/conversations/:id/messages', { schema: SendMessageSchema }, async (request, reply, db) => {
    const member = requireMember(request);
    const id = conversationId(request.params.id);
    const message = await sendMessage(db, id, member, request.body.message, requestOrigin(request), config.now());
    return reply.status(201).send({ message });
  });

  app.post('/conversations/:id/read', { schema: MarkConversationReadSchema }, async (request) => {
    const member = requireMember(request);
    // Awaited before answering, so a failed update is not reported as read.
    await markConversationRead(db, conversationId(request.params.id), member.id);
    return { message: 'Conversation marked as read.' };
  });
};

export default conversationRoutes;
