/*
 * Shapes for a forum's thread list and for what a member does with threads: starting one,
 * recording how far it is read, and watching it. Routes on a forum take its numeric id through
 * IdParam, while routes on an existing thread reuse the slug params from the forum schemas. Sort
 * names and the post length limit are imported from the services, so the accepted values follow
 * the code that applies them.
 */
import { Type, type Static } from 'typebox';
import { MAX_POST_LENGTH } from '../services/forum_posts.js';
import { THREAD_SORTS, type ThreadSort } from '../services/forum_thread_list.js';
import { Id, IdParam, NullableText, PageNumber } from './common.js';
import { ThreadParams } from './forum.js';
import { ErrorAnswer } from './shared_answers.js';
import { Author } from './users.js';

/**
 * Rows must cope with a missing author, so this union is used in place of a bare Author.
 */
const NullableAuthor = Type.Union([Author, Type.Null()]);

/** Read marks are the signed-in member's own; guests get null. */
const ReadMarks = {
  last_read_post_number: Type.Union([Type.Integer(), Type.Null()], {
    description: 'The highest post number the member has read; 0 for a thread never opened; null for guests.',
  }),
  unread_count: Type.Union([Type.Integer(), Type.Null()], {
    description: 'Posts after the last one read; null for guests.',
  }),
};

/**
 * The enum keyword does the check at run time and Type.Unsafe supplies the ThreadSort union at
 * compile time. The names are spread into a fresh array, so the schema does not hold the service's
 * own list. A sort added to THREAD_SORTS is accepted here at once, but its meaning has to be added
 * to the description by hand.
 */
export const ForumThreadsQuery = Type.Object({
  page: PageNumber,
  sort: Type.Unsafe<ThreadSort>(
    Type.String({
      enum: [...THREAD_SORTS],
      default: 'latest',
      description: 'latest: pinned first, then by last post; newest: by start; replies: most replies first.',
    }),
  ),
});
export type ForumThreadsQuery = Static<typeof ForumThreadsQuery>;

/**
 * A lighter row than Thread: it says has_poll where the thread page carries the poll itself, and
 * last_poster is a bare name, not an author block. The spread ReadMarks repeat the two fields
 * declared in Thread, so change both places together.
 */
const ThreadListRow = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  title: Type.String(),
  author: NullableAuthor,
  replies_count: Type.Integer(),
  views_count: Type.Integer(),
  created_at: Type.String(),
  last_post_at: Type.String(),
  last_poster: NullableText(),
  is_pinned: Type.Boolean(),
  is_locked: Type.Boolean(),
  has_poll: Type.Boolean(),
  ...ReadMarks,
});

/**
 * Serves whole as the parent link, and its properties are spread into each subforum entry, which
 * adds a thread count.
 */
const ForumLink = Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String() });

const ForumHeader = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  description: NullableText(),
  is_locked: Type.Boolean({ description: 'No new threads and no replies.' }),
  is_nsfw: Type.Boolean(),
  staff_only: Type.Boolean({ description: 'Only staff start threads here.' }),
  members_only: Type.Boolean({ description: 'Guests can neither read nor search it.' }),
  parent: Type.Union([ForumLink, Type.Null()]),
  subforums: Type.Array(Type.Object({ ...ForumLink.properties, threads_count: Type.Integer() })),
});

/**
 * The page size is given in the summary text and again as per_page in the answer, so a client
 * should compute from per_page.
 */
export const ForumThreadsSchema = {
  summary: "One page of a forum's threads (20 a page; a subforum has its own list)",
  params: IdParam,
  querystring: ForumThreadsQuery,
  response: {
    200: Type.Object({
      forum: ForumHeader,
      threads: Type.Object({
        data: Type.Array(ThreadListRow),
        current_page: Type.Integer(),
        last_page: Type.Integer(),
        per_page: Type.Integer(),
        total: Type.Integer(),
      }),
    }),
    401: ErrorAnswer,
    404: ErrorAnswer,
    422: ErrorAnswer,
  },
};

/**
 * Titles are checked in two stages. Four letters with two spaces on each side count as 8
 * characters and pass here, then trim to 4, which is below the minimum of 5. Putting that minimum
 * in the schema would count the spaces.
 */
export const NewThreadBody = Type.Object({
  // Lengths are judged after trimming, in the service; this bound only keeps absurd bodies out.
  title: Type.String({ maxLength: 1000, description: '5 to 120 characters after trimming.' }),
  content: Type.String({
    maxLength: MAX_POST_LENGTH,
    description: 'The opening post (BBCode), under the reply rules.',
  }),
});
export type NewThreadBody = Static<typeof NewThreadBody>;

/**
 * The slug in the answer is what the thread routes take as their param, so a client can open the
 * new thread without another lookup. A second thread within the minute is a matter of rate, hence
 * 429 among the answers.
 */
export const NewThreadSchema = {
  summary: 'Start a thread in a forum (one a minute per member)',
  params: IdParam,
  body: NewThreadBody,
  response: {
    201: Type.Object({ message: Type.String(), id: Type.Integer(), slug: Type.String() }),
    401: ErrorAnswer,
    403: ErrorAnswer,
    404: ErrorAnswer,
    422: ErrorAnswer,
    429: ErrorAnswer,
  },
};

export const ReadBody = Type.Object({
  post_number: Id({
    description: 'The highest post the member has now read; a lower one than stored changes nothing.',
  }),
});
export type ReadBody = Static<typeof ReadBody>;

/**
 * Because the mark never goes down, requests may arrive out of order. With 30 stored, a late
 * request carrying 12 changes nothing, so posts 13 to 30 do not become unread again.
 */
export const MarkReadSchema = {
  summary: 'Record how far the member has read a thread (never lowered)',
  params: ThreadParams,
  body: ReadBody,
  response: {
    200: Type.Object({ last_read_post_number: Type.Integer(), unread_count: Type.Integer() }),
    401: ErrorAnswer,
    404: ErrorAnswer,
    422: ErrorAnswer,
  },
};

/**
 * Watching and unwatching share this answer, and is_watching tells the client which state it is
 * now in.
 */
const WatchAnswer = Type.Object({ message: Type.String(), is_watching: Type.Boolean() });

export const WatchSchema = {
  summary: 'Watch a thread: a notification when others post in it',
  params: ThreadParams,
  response: { 200: WatchAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
};

/**
 * An unwatch is a lasting choice and not just the absence of a watch: a later reply must not undo
 * it, so whatever stores it has to remember the refusal.
 */
export const UnwatchSchema = {
  summary: 'Stop watching a thread (replying later does not turn it back on)',
  params: ThreadParams,
  response: { 200: WatchAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
};
