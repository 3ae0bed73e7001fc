import { Type, type Static } from '@sinclair/typebox';
import { MAX_POST_LENGTH, REACTION_TYPES, type ReactionType } from '../services/forum_posts.js';
import { Id, IdParam, PageNumber } from './common.js';

export const ThreadParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
export type ThreadParams = Static<typeof ThreadParams>;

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

export const PostParams = IdParam;
export type PostParams = Static<typeof PostParams>;

// Emptiness is judged after trimming, in the service, which also repeats the
// length check for callers that do not come through this schema.
export const ReplyBody = Type.Object({ content: Type.String({ maxLength: MAX_POST_LENGTH }) });
export type ReplyBody = Static<typeof ReplyBody>;

export const ReplyAnswer = Type.Object({
  message: Type.String(),
  post: Type.Unknown({ description: 'The new post, as the thread answer shows it.' }),
});

export const ReactBody = Type.Object({
  // One enum keyword (not a union of literals) so a wrong value gives one clear message.
  reaction_type: Type.Unsafe<ReactionType>(Type.String({ enum: [...REACTION_TYPES] })),
});
export type ReactBody = Static<typeof ReactBody>;

export const VoteBody = Type.Object({
  option_ids: Type.Array(Id(), { maxItems: 50 }),
});
export type VoteBody = Static<typeof VoteBody>;
