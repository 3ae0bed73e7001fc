/*
 * Registers the forum's routes: categories, thread pages and lists, new threads and replies,
 * reactions, unlocks, poll votes, read marks and watches. Reading is open to guests, whose
 * request.member is unset, while handlers that change something for a member call requireMember
 * before any service. The thread page and the forum's thread list share one ThreadReader, which
 * tracks views that have not reached the database yet. Starting a thread and replying go through
 * postIdempotent and use the db handle it passes in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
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
import { loadPostRecord, pageOfPost } from '../../services/forum_threads.js';
import {
  MarkReadSchema,
  ForumThreadsSchema,
  NewThreadSchema,
  UnwatchSchema,
  WatchSchema,
} from '../../schemas/forum_threads.js';
import { listForumThreads } from '../../services/forum_thread_list.js';
import { startThread } from '../../services/forum_new_thread.js';
import { markThreadRead } from '../../services/thread_reads.js';
import { setWatching } from '../../services/thread_watches.js';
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

  // One reader serves the whole plugin because its pending views are state shared by two routes:
  // the thread page counts views into it and the thread list asks it for them. A reader made per
  // request would lose that link.
  const threads = new ThreadReader(db);
  // Views still waiting in the reader are written out when the app closes. The hook awaits the
  // write so that closing does not finish ahead of it.
  app.addHook('onClose', async () => {
    await threads.flushViews();
  });

  app.get('/threads/:slug', { schema: ThreadSchema }, async (request, reply) => {
    const { slug } = request.params;
    const { post } = request.query;
    // A post in the query takes precedence and the page number is then ignored: ?post=57&page=2
    // opens whichever page pageOfPost finds for post 57. Without a post, the validated page number
    // is used as it stands.
    const page = post === undefined ? request.query.page : await pageOfPost(db, slug, post);
    // The reader is given both the member, who may be absent, and a separate view key, because a
    // guest's view has to be told apart from another guest's even though neither has a member id.
    const body = await threads.detailJson(
      slug,
      page,
      request.member,
      viewReader(request),
      requestOrigin(request),
      config.now(),
    );
    // The body is already serialized JSON in a Buffer, so it must go through sendPrepared, which
    // sets the content type. Returning the Buffer by itself would leave Fastify to label it as a
    // binary stream.
    return sendPrepared(reply, body);
  });

  postIdempotent(app, '/threads/:slug/posts', { schema: ReplySchema }, async (request, reply, db) => {
    const member = requireMember(request);
    // The reply is stored first and then loaded back by its id for this viewer, so the client gets
    // the post as a reader would. Both steps use the handle given to this callback; the load must
    // see what the insert wrote.
    const postId = await replyToThread(db, request.params.slug, member, request.body.content, config.now());
    const post = await loadPostRecord(db, postId, member, requestOrigin(request));
    return reply.status(201).send({ message: 'Reply posted.', post });
  });

  app.post('/posts/:id/react', { schema: ReactSchema }, async (request) => {
    const member = requireMember(request);
    const result = await reactToPost(db, request.params.id, member, request.body.reaction_type, config.now());
    // The same route both sets and removes a reaction. The service decides which happened, and its
    // removed flag picks the message before being passed on with the rest of the result.
    return { message: result.removed ? 'Reaction removed.' : 'Reaction saved.', ...result };
  });

  app.post('/posts/:id/unlock', { schema: UnlockSchema }, async (request) => {
    const member = requireMember(request);
    // Unlocking a post that is already open to the member is answered as a success, with
    // already_unlocked choosing the wording.
    const result = await unlockPost(db, request.params.id, member, config.now());
    return {
      message: result.already_unlocked ? 'You already have access to this content.' : 'Content unlocked.',
      ...result,
    };
  });

  app.post('/threads/:slug/poll/vote', { schema: VoteSchema }, async (request) => {
    const member = requireMember(request);
    // The time is taken once so that the vote and the poll loaded after it are judged at the same
    // moment. With two readings, a poll could pass its closing time between them.
    const now = config.now();
    // castVote turns the slug into the thread's id, which loadPoll needs; the vote must be
    // finished before loading for the returned poll to include it.
    const threadId = await castVote(db, request.params.slug, member, request.body.option_ids, now);
    return { message: 'Vote recorded.', poll: await loadPoll(db, threadId, member, now) };
  });

  app.get('/forums/:id/threads', { schema: ForumThreadsSchema }, async (request) =>
    listForumThreads(db, request.params.id, {
      page: request.query.page,
      sort: request.query.sort,
      viewer: request.member,
      origin: requestOrigin(request),
      // Lets the list account for views the shared reader has counted but not yet written, since
      // the stored count alone lags behind.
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
    // Watching and unwatching share one service call that takes the wanted state, not a toggle, so
    // the true here and the false in the DELETE route must match the is_watching each one answers.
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
  // The prefixes keep the two kinds of key apart: member 42 becomes "member:42" from whatever
  // address they read, while guests who share a client address share one key.
  return request.member ? `member:${request.member.id}` : `address:${request.ip}`;
}

export default forumRoutes;
