/*
 * Shapes for reading and writing in the forum: the category tree, the thread page, replies,
 * reactions, unlocks and poll votes. Building blocks such as Poll, Post and Thread are nested into
 * the answers, and the route schemas at the end join them with params, query and body shapes.
 * Limits and allowed values come from the post service, so the schemas and that service share one
 * source. A change to a building block reaches each answer that nests it.
 */
import { Type, type Static } from 'typebox';
import { MAX_POST_LENGTH, REACTION_TYPES, type ReactionType } from '../services/forum_posts.js';
import { Id, IdParam, NullableText, PageNumber, TrimmedText } from './common.js';
import { ErrorAnswer } from './shared_answers.js';
import { Author } from './users.js';

/**
 * A slug names the thread in the reading, reply and vote routes, while reactions and unlocks take
 * a post id through PostParams. The lower bound of 1 turns away an empty path segment.
 */
export const ThreadParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
/**
 * Type and value share one name, which TypeScript allows because the two live in separate
 * namespaces. Deriving the type with Static keeps it in step with the schema, so edit only the
 * schema.
 */
export type ThreadParams = Static<typeof ThreadParams>;

/**
 * When post is given it decides the page and page is ignored. With 20 posts to a page and no gaps
 * in the numbering, post=45 would be answered with page 3, so a client must read current_page and
 * not assume the page it sent. The upper bound keeps the number within what JavaScript holds
 * exactly.
 */
export const ThreadQuery = Type.Object({
  page: PageNumber,
  post: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      description:
        'Answer the page that holds the post with this number (the last page when there is none) instead of `page`; ' +
        '`posts.current_page` says which page that is.',
    }),
  ),
});
export type ThreadQuery = Static<typeof ThreadQuery>;

/**
 * An alias, not a copy: a change to IdParam applies to the reaction and unlock routes too.
 */
export const PostParams = IdParam;
export type PostParams = Static<typeof PostParams>;

// Emptiness is judged after trimming, in the service.
export const ReplyBody = Type.Object({ content: TrimmedText(MAX_POST_LENGTH) });
export type ReplyBody = Static<typeof ReplyBody>;

// One enum keyword (not a union of literals) so a wrong value gives one clear message.
const ReactionTypeSchema = Type.Unsafe<ReactionType>(Type.String({ enum: [...REACTION_TYPES] }));

/**
 * Only values listed in REACTION_TYPES pass. Type.Unsafe gives the field the ReactionType union at
 * compile time, which a plain string schema with an enum keyword would not do.
 */
export const ReactBody = Type.Object({ reaction_type: ReactionTypeSchema });
export type ReactBody = Static<typeof ReactBody>;

/**
 * The list may hold up to 50 ids. An empty list and repeated ids also fit this shape, since it
 * sets neither minItems nor uniqueItems, and whether a poll takes more than one choice is not
 * something the schema can know.
 */
export const VoteBody = Type.Object({
  option_ids: Type.Array(Id(), { maxItems: 50 }),
});
export type VoteBody = Static<typeof VoteBody>;

/**
 * Kept apart from Thread, so that a forum row carries just these four fields and not the whole
 * thread with its poll and read marks.
 */
const LatestThread = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  slug: Type.String(),
  last_reply_at: Type.String(),
});

/**
 * Subforums are flat summaries and not nested Forum objects, so the tree stops one level below a
 * forum. A null latest_thread has to be handled by whoever renders the row.
 */
const Forum = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    slug: Type.String(),
    description: NullableText(),
    threads_count: Type.Integer(),
    posts_count: Type.Integer(),
    is_locked: Type.Boolean(),
    is_nsfw: Type.Boolean(),
    subforums: Type.Array(
      Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String(), threads_count: Type.Integer() }),
    ),
    latest_thread: Type.Union([LatestThread, Type.Null()]),
  },
  { title: 'Forum' },
);

const Category = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    slug: Type.String(),
    description: NullableText(),
    sort_order: Type.Integer(),
    forums: Type.Array(Forum),
  },
  { title: 'Category' },
);

/**
 * Used by the thread page and by the vote answer, so a client can replace its poll with the one a
 * vote returns. The fields has_voted and user_voted_options depend on who asks, so a poll prepared
 * for one member does not fit another.
 */
export const Poll = Type.Object(
  {
    id: Type.Integer(),
    question: Type.String(),
    is_multiple_choice: Type.Boolean(),
    is_closed: Type.Boolean(),
    max_options_selectable: Type.Integer(),
    expires_at: NullableText(),
    is_expired: Type.Boolean(),
    has_voted: Type.Boolean(),
    user_voted_options: Type.Array(Type.Integer()),
    total_votes: Type.Integer(),
    options: Type.Array(Type.Object({ id: Type.Integer(), option_text: Type.String(), votes_count: Type.Integer() })),
  },
  { title: 'Poll' },
);

/**
 * The lock state, has_reacted and user_reaction vary with the viewer, as does content_raw for a
 * locked part. Here reaction_type is a plain string, unlike in ReactBody, so a stored value that
 * is no longer in REACTION_TYPES still fits the answer. The author can be null, and user_id is
 * present either way.
 */
export const Post = Type.Object(
  {
    id: Type.Integer(),
    thread_id: Type.Integer(),
    user_id: Type.Integer(),
    post_number: Type.Integer(),
    content_raw: Type.String({ description: 'BBCode; a locked part is included once the viewer may read it.' }),
    content_html: Type.String(),
    lock_status: Type.Union([
      Type.Object({ is_locked: Type.Boolean(), unlock_rule: Type.String(), price: Type.Number() }),
      Type.Null(),
    ]),
    reactions_count: Type.Integer(),
    reactions: Type.Array(
      Type.Object({
        user_id: Type.Integer(),
        username: Type.String(),
        avatar_url: NullableText(),
        reaction_type: Type.String(),
      }),
    ),
    has_reacted: Type.Boolean(),
    user_reaction: NullableText(),
    created_at: Type.String(),
    author: Type.Union([Author, Type.Null()]),
  },
  { title: 'Post' },
);

/**
 * The read marks tell three cases apart: null for a guest, 0 for a member who never opened the
 * thread, and a post number otherwise. With 12 as the last post read and posts 13 to 15 after it,
 * unread_count is 3. Do not fold null into 0, or guests would look like members with nothing read.
 */
export const Thread = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    slug: Type.String(),
    forum_id: Type.Integer(),
    user_id: Type.Integer(),
    is_pinned: Type.Boolean(),
    is_locked: Type.Boolean(),
    is_nsfw: Type.Boolean(),
    views_count: Type.Integer(),
    replies_count: Type.Integer(),
    created_at: Type.String(),
    last_reply_at: Type.String(),
    user: Type.Union([Author, Type.Null()]),
    forum: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      slug: Type.String(),
      description: NullableText(),
      is_locked: Type.Boolean(),
      is_nsfw: Type.Boolean(),
    }),
    prefix: Type.Union([
      Type.Object({ id: Type.Integer(), name: Type.String(), color: NullableText(), display_style: Type.String() }),
      Type.Null(),
    ]),
    poll: Type.Union([Poll, Type.Null()]),
    last_read_post_number: Type.Union([Type.Integer(), Type.Null()], {
      description: 'The highest post number the member has read; 0 for a thread never opened; null for guests.',
    }),
    unread_count: Type.Union([Type.Integer(), Type.Null()], {
      description: 'Posts after the last one read; null for guests.',
    }),
    is_watching: Type.Boolean({ description: 'The member is told of new posts; false for guests.' }),
  },
  { title: 'Thread' },
);

/** The thread page; written from prepared bytes, so a test holds those bytes to this schema. */
export const ThreadPageAnswer = Type.Object(
  {
    thread: Thread,
    posts: Type.Object({
      data: Type.Array(Post),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
    }),
  },
  { title: 'ThreadPage' },
);

export const CategoriesSchema = {
  summary: 'Forum categories with their forums',
  response: { 200: Type.Object({ categories: Type.Array(Category) }) },
};

/**
 * ThreadPageAnswer is also the yardstick for the prepared bytes, so a field changed in Thread,
 * Post, Poll or Author must be changed where those bytes are written as well.
 */
export const ThreadSchema = {
  summary: 'A thread with one page of its posts',
  params: ThreadParams,
  querystring: ThreadQuery,
  response: { 200: ThreadPageAnswer, 404: ErrorAnswer },
};

/**
 * The post may be null even under 201, so a client should take success from the status and not
 * from the presence of a post.
 */
export const ReplySchema = {
  summary: 'Reply to a thread',
  params: ThreadParams,
  body: ReplyBody,
  response: {
    201: Type.Object({ message: Type.String(), post: Type.Union([Post, Type.Null()]) }),
    403: ErrorAnswer,
    404: ErrorAnswer,
  },
};

/**
 * Sending a reaction is a toggle, not a plain set: the same type sent twice ends with
 * reaction_type null. A client should therefore take its state from the answer and not from what
 * it sent.
 */
export const ReactSchema = {
  summary: 'React to a post',
  params: PostParams,
  body: ReactBody,
  response: {
    200: Type.Object({
      message: Type.String(),
      /** The member's reaction now; null once the same reaction sent again removed it. */
      reaction_type: Type.Union([ReactionTypeSchema, Type.Null()]),
      removed: Type.Boolean(),
      reactions_count: Type.Integer(),
    }),
    404: ErrorAnswer,
  },
};

/**
 * No body is declared, so the caller states no price; the answer reports what was taken. Since
 * charged can be 0 on success, it does not serve as a sign of failure.
 */
export const UnlockSchema = {
  summary: 'Unlock a locked post',
  params: PostParams,
  response: {
    200: Type.Object({
      message: Type.String(),
      /** Credits taken by this request: 0 when the post was already open to the caller. */
      charged: Type.Number(),
      already_unlocked: Type.Boolean(),
    }),
    404: ErrorAnswer,
  },
};

export const VoteSchema = {
  summary: "Vote in a thread's poll",
  params: ThreadParams,
  body: VoteBody,
  response: { 200: Type.Object({ message: Type.String(), poll: Type.Union([Poll, Type.Null()]) }), 404: ErrorAnswer },
};
