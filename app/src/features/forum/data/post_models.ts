import { JsonReader, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { SchemaAuthor, SchemaPost } from '@/core/network/api_contract';

export interface PostAuthorFields {
  readonly username: string;
  readonly avatarUrl: string | null;
  /** Tier or role name, coloured by the theme's tier colours. */
  readonly tier: string | null;
  readonly postsCount: number;
  readonly reputationScore: number;
  readonly vouchesCount: number;
  readonly creditsBalance: number;
  /** Rebuilt from the offline copy, which keeps no counts: the ones above are not the author's. */
  readonly countsUnknown?: boolean;
}

/** The author block of a post or a thread. */
export class PostAuthorModel extends JsonRecord<PostAuthorFields>() {
  static fromJson(json: unknown, path = ''): PostAuthorModel {
    const r = new JsonReader<SchemaAuthor>(json, path);
    r.typeTest('id', 'integer');
    r.typeTest('user_title', 'text');
    r.typeTest('custom_username_color', 'text');
    return new PostAuthorModel({
      username: r.text('username', 'Member'),
      avatarUrl: r.optionalText('avatar_url'),
      tier: r.optionalText(['vip_tier', 'role']),
      postsCount: r.number('posts_count', 0),
      reputationScore: r.number('reputation_score', 0),
      vouchesCount: r.number(['vouches_positive_count', 'vouches_count'], 0),
      creditsBalance: r.walletBalance(),
    });
  }
}

export interface PostLockStatusFields {
  readonly isLocked: boolean;
  /** How the post unlocks, e.g. "reply_or_like" or a paid rule. */
  readonly unlockRule: string;
  /** Credits that unlocking costs. */
  readonly price: number;
}

/** Lock state of a post the server may hide; present only for such posts. */
export class PostLockStatusModel extends JsonRecord<PostLockStatusFields>() {
  static fromJson(json: unknown, path = ''): PostLockStatusModel {
    const r = new JsonReader<SchemaPost['lock_status']>(json, path);
    return new PostLockStatusModel({
      isLocked: r.flag('is_locked'),
      unlockRule: r.text('unlock_rule', 'reply_or_like'),
      price: r.float('price', 0),
    });
  }
}

/** One reaction in a post's list; only its keys' types are checked, nothing is kept. */
export class PostReactionModel {
  static fromJson(json: unknown, path = ''): PostReactionModel {
    const r = new JsonReader<SchemaPost['reactions'][number]>(json, path);
    r.typeTest('user_id', 'integer');
    r.typeTest('username', 'text');
    r.typeTest('avatar_url', 'text');
    r.typeTest('reaction_type', 'text');
    return new PostReactionModel();
  }
}

export interface PostFields {
  readonly id: number;
  /** Position in the thread, when the server gives one. */
  readonly postNumber: number | null;
  /** Always present: a post without author data shows "Member". */
  readonly author: PostAuthorModel;
  /** BBCode source; null means fall back to `contentHtml`. */
  readonly contentRaw: string | null;
  /** The server's HTML rendering ("" when none). */
  readonly contentHtml: string;
  readonly lockStatus: PostLockStatusModel | null;
  readonly reactionsCount: number;
  readonly reactions: readonly PostReactionModel[];
  /** The signed-in member has reacted to this post. */
  readonly hasReacted: boolean;
  /** The member's own reaction type ("like", "wow"…), when the server says which. */
  readonly userReaction?: string | null;
  /** Timestamp text exactly as the server wrote it. */
  readonly createdAt: string | null;
}

/** Older post answers name the author `user` instead of `author`. */
type PostJson = SchemaPost & OlderKeys<'user'>;

/** One post of a thread. */
export class PostModel extends JsonRecord<PostFields>() {
  static fromJson(json: unknown, path = ''): PostModel {
    const r = new JsonReader<PostJson>(json, path);
    r.typeTest('thread_id', 'number');
    r.typeTest('user_id', 'number');
    return new PostModel({
      id: r.integer('id', 0),
      postNumber: r.optionalNumber('post_number'),
      // NOTE: a post prefers `author` over `user`; a thread prefers the opposite.
      author:
        r.optionalObject(['author', 'user'], PostAuthorModel.fromJson) ??
        PostAuthorModel.fromJson({}, r.pathOf('author')),
      contentRaw: r.optionalText('content_raw'),
      contentHtml: r.text('content_html', ''),
      lockStatus: r.optionalObject('lock_status', PostLockStatusModel.fromJson),
      reactionsCount: r.number('reactions_count', 0),
      reactions: r.list('reactions', PostReactionModel.fromJson),
      hasReacted: r.flag('has_reacted'),
      userReaction: r.optionalText('user_reaction'),
      createdAt: r.optionalText('created_at'),
    });
  }
}
