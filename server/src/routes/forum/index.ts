import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { requireMember } from '../../plugins/auth.js';
import {
  CategoriesSchema,
  ReactSchema,
  ReplySchema,
  ThreadSchema,
  UnlockSchema,
  VoteSchema,
} from '../../schemas/forum.js';
import { castVote, loadPoll } from '../../services/forum_polls.js';
import { reactToPost, replyToThread, unlockPost } from '../../services/forum_posts.js';
import { listCategories } from '../../services/forum_categories.js';
import { ThreadReader } from '../../services/forum_thread_reader.js';
import { loadPostRecord } from '../../services/forum_threads.js';
import { requestOrigin } from '../../services/media_urls.js';

/**
 * Sends JSON the server prepared as bytes. The reply's type knows only the
 * answer as an object; that the bytes hold it is what the thread page's
 * tests check against its schema.
 */
function sendPrepared(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

const forumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/categories', { schema: CategoriesSchema }, async () => ({ categories: await listCategories(db) }));

  const threads = new ThreadReader(db);
  app.addHook('onClose', async () => {
    await threads.flushViews();
  });

  app.get('/threads/:slug', { schema: ThreadSchema }, async (request, reply) => {
    const { slug } = request.params;
    const body = await threads.detailJson(
      slug,
      request.query.page,
      request.member,
      requestOrigin(request),
      config.now(),
    );
    return sendPrepared(reply, body);
  });

  app.post('/threads/:slug/posts', { schema: ReplySchema }, async (request, reply) => {
    const member = requireMember(request);
    const postId = await replyToThread(db, request.params.slug, member, request.body.content, config.now());
    const post = await loadPostRecord(db, postId, member, requestOrigin(request));
    return reply.status(201).send({ message: 'Reply posted.', post });
  });

  app.post('/posts/:id/react', { schema: ReactSchema }, async (request) => {
    const member = requireMember(request);
    const result = await reactToPost(db, request.params.id, member, request.body.reaction_type, config.now());
    return { message: 'Reaction saved.', ...result };
  });

  app.post('/posts/:id/unlock', { schema: UnlockSchema }, async (request) => {
    const member = requireMember(request);
    const result = await unlockPost(db, request.params.id, member, config.now());
    return {
      message: result.already_unlocked ? 'You already have access to this content.' : 'Content unlocked.',
      ...result,
    };
  });

  app.post('/threads/:slug/poll/vote', { schema: VoteSchema }, async (request) => {
    const member = requireMember(request);
    const now = config.now();
    const threadId = await castVote(db, request.params.slug, member, request.body.option_ids, now);
    return { message: 'Vote recorded.', poll: await loadPoll(db, threadId, member, now) };
  });
};

export default forumRoutes;
