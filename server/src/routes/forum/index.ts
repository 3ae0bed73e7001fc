import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  PostParams,
  ReactBody,
  ReplyAnswer,
  ReplyBody,
  ThreadParams,
  ThreadQuery,
  VoteBody,
} from '../../schemas/forum.js';
import { ErrorAnswer } from '../../schemas/shared_answers.js';
import { castVote, loadPoll } from '../../services/forum_polls.js';
import { reactToPost, replyToThread, unlockPost, type ReactionType } from '../../services/forum_posts.js';
import { listCategories } from '../../services/forum_categories.js';
import { ThreadReader } from '../../services/forum_thread_reader.js';
import { loadPostRecord } from '../../services/forum_threads.js';
import { requestOrigin } from '../../services/media_urls.js';

const categoriesRoute = { summary: 'Forum categories with their forums' };
const threadRoute = { summary: 'A thread with one page of its posts', params: ThreadParams, querystring: ThreadQuery };
const replyRoute = {
  summary: 'Reply to a thread',
  params: ThreadParams,
  body: ReplyBody,
  response: { 201: ReplyAnswer, 401: ErrorAnswer, 403: ErrorAnswer, 404: ErrorAnswer },
};
const reactRoute = { summary: 'React to a post', params: PostParams, body: ReactBody };
const unlockRoute = { summary: 'Unlock a locked post', params: PostParams };
const voteRoute = { summary: "Vote in a thread's poll", params: ThreadParams, body: VoteBody };

const forumRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/categories', { schema: categoriesRoute }, async () => ({ categories: await listCategories(db) }));

  const threads = new ThreadReader(db);
  app.addHook('onClose', async () => {
    await threads.flushViews();
  });

  app.get('/threads/:slug', { schema: threadRoute }, async (request, reply) => {
    const { slug } = request.params;
    const body = await threads.detailJson(
      slug,
      request.query.page,
      request.member,
      requestOrigin(request),
      config.now(),
    );
    return reply.type('application/json; charset=utf-8').send(body);
  });

  postIdempotent(app, '/threads/:slug/posts', { schema: replyRoute }, async (request, reply, db) => {
    const member = requireMember(request);
    const postId = await replyToThread(db, request.params.slug, member, request.body.content, config.now());
    const post = await loadPostRecord(db, postId, member, requestOrigin(request));
    return reply.status(201).send({ message: 'Reply posted.', post });
  });

  app.post('/posts/:id/react', { schema: reactRoute }, async (request) => {
    const member = requireMember(request);
    const result = await reactToPost(
      db,
      request.params.id,
      member,
      request.body.reaction_type as ReactionType,
      config.now(),
    );
    return { message: 'Reaction saved.', ...result };
  });

  app.post('/posts/:id/unlock', { schema: unlockRoute }, async (request) => {
    const member = requireMember(request);
    const result = await unlockPost(db, request.params.id, member, config.now());
    return {
      message: result.already_unlocked ? 'You already have access to this content.' : 'Content unlocked.',
      ...result,
    };
  });

  app.post('/threads/:slug/poll/vote', { schema: voteRoute }, async (request) => {
    const member = requireMember(request);
    const now = config.now();
    const threadId = await castVote(db, request.params.slug, member, request.body.option_ids, now);
    return { message: 'Vote recorded.', poll: await loadPoll(db, threadId, member, now) };
  });
};

export default forumRoutes;
