import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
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
import { loadPostRecord, pageOfPost } from '../../services/forum_threads.js';
import {
  MarkReadSchema,
  ForumThreadsSchema,
  NewThreadSchema,
  UnwatchSchema,
  WatchSchema,
} from '../../schemas/forum_threads.js';
import { listForumThreads, type ThreadSort } from '../../services/forum_thread_list.js';
import { startThread } from '../../services/forum_new_thread.js';
import { markThreadRead } from '../../services/thread_reads.js';
import { setWatching } from '../../services/thread_watches.js';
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
    const { post } = request.query;
    const page = post === undefined ? request.query.page : await pageOfPost(db, slug, post);
    const body = await threads.detailJson(
      slug,
      page,
      request.member,
      viewReader(request),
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
    return { message: result.removed ? 'Reaction removed.' : 'Reaction saved.', ...result };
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

  app.get('/forums/:id/threads', { schema: ForumThreadsSchema }, async (request) =>
    listForumThreads(db, request.params.id, {
      page: request.query.page,
      sort: request.query.sort as ThreadSort,
      viewer: request.member,
      origin: requestOrigin(request),
      pendingViews: (threadId) => threads.viewsNotYetWritten(threadId),
    }),
  );

  postIdempotent(app, '/forums/:id/threads', { schema: NewThreadSchema }, async (request, reply, db) => {
    const member = requireMember(request);
    const thread = await startThread(db, request.params.id, member, request.body, config.now());
    return reply.status(201).send({ message: 'Thread started.', ...thread });
  });

  app.post('/threads/:slug/read', { schema: MarkReadSchema }, async (request) => {
    const member = requireMember(request);
    return markThreadRead(db, request.params.slug, member.id, request.body.post_number, config.now());
  });

  app.post('/threads/:slug/watch', { schema: WatchSchema }, async (request) => {
    const member = requireMember(request);
    await setWatching(db, request.params.slug, member.id, true, config.now());
    return { message: 'You are watching this thread.', is_watching: true };
  });

  app.delete('/threads/:slug/watch', { schema: UnwatchSchema }, async (request) => {
    const member = requireMember(request);
    await setWatching(db, request.params.slug, member.id, false, config.now());
    return { message: 'You are no longer watching this thread.', is_watching: false };
  });
};

/** Who a view is counted for: the member, else the guest's client address. */
function viewReader(request: FastifyRequest): string {
  return request.member ? `member:${request.member.id}` : `address:${request.ip}`;
}

export default forumRoutes;
