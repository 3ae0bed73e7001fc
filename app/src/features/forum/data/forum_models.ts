import { JsonReader, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { SchemaCategory, SchemaForum, SchemaThread } from '@/core/network/api_contract';
import { PollModel } from './poll_models';
import { PostAuthorModel } from './post_models';

export interface LatestThreadFields {
  readonly title: string;
  readonly slug: string;
}

/** The most recent thread of a forum, for the index tile. */
export class LatestThreadModel extends JsonRecord<LatestThreadFields>() {
  static fromJson(json: unknown, path = ''): LatestThreadModel {
    const r = new JsonReader<SchemaForum['latest_thread']>(json, path);
    r.typeTest('id', 'integer');
    r.typeTest('last_reply_at', 'text');
    return new LatestThreadModel({ title: r.text('title', ''), slug: r.text('slug', '') });
  }
}

export interface SubforumFields {
  /** Opens the subforum's own thread list. */
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly threadsCount: number;
}

/** A child forum shown under its parent. */
export class SubforumModel extends JsonRecord<SubforumFields>() {
  static fromJson(json: unknown, path = ''): SubforumModel {
    const r = new JsonReader<SchemaForum['subforums'][number]>(json, path);
    return new SubforumModel({
      id: r.integer('id', 0),
      name: r.text('name', ''),
      slug: r.text('slug', ''),
      threadsCount: r.number('threads_count', 0),
    });
  }
}

export interface ForumFields {
  /** The forum's own thread list is addressed by it; 0 when the answer gave none. */
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly threadsCount: number;
  readonly postsCount: number;
  readonly isLocked: boolean;
  readonly isNsfw: boolean;
  readonly subforums: readonly SubforumModel[];
  readonly latestThread: LatestThreadModel | null;
}

/** One forum of a category; also the forum a thread belongs to. */
export class ForumModel extends JsonRecord<ForumFields>() {
  static fromJson(json: unknown, path = ''): ForumModel {
    // A thread's head names its forum with fewer keys; the rest read as their defaults.
    const r = new JsonReader<SchemaForum | SchemaThread['forum']>(json, path);
    return new ForumModel({
      id: r.integer('id', 0),
      name: r.text('name', ''),
      slug: r.text('slug', ''),
      description: r.optionalText('description'),
      threadsCount: r.number('threads_count', 0),
      postsCount: r.number('posts_count', 0),
      isLocked: r.flag('is_locked'),
      isNsfw: r.flag('is_nsfw'),
      subforums: r.list('subforums', SubforumModel.fromJson),
      latestThread: r.optionalObject('latest_thread', LatestThreadModel.fromJson),
    });
  }
}

export interface CategoryFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly sortOrder: number;
  readonly forums: readonly ForumModel[];
}

/** One section of the forum index. */
export class CategoryModel extends JsonRecord<CategoryFields>() {
  static fromJson(json: unknown, path = ''): CategoryModel {
    const r = new JsonReader<SchemaCategory>(json, path);
    return new CategoryModel({
      id: r.integer('id', 0),
      name: r.text('name', ''),
      slug: r.text('slug', ''),
      description: r.optionalText('description'),
      sortOrder: r.integer('sort_order', 0),
      forums: r.list('forums', ForumModel.fromJson),
    });
  }
}

export interface ThreadPrefixFields {
  readonly name: string;
  /** The colour as the server wrote it; kept for the offline cache only. */
  readonly color: string | null;
}

/** The label in front of a thread title. */
export class ThreadPrefixModel extends JsonRecord<ThreadPrefixFields>() {
  static fromJson(json: unknown, path = ''): ThreadPrefixModel {
    const r = new JsonReader<SchemaThread['prefix']>(json, path);
    r.typeTest('id', 'integer');
    r.typeTest('display_style', 'text');
    return new ThreadPrefixModel({ name: r.text('name', ''), color: r.optionalText('color') });
  }
}

export interface ThreadFields {
  readonly id: number;
  readonly title: string;
  readonly slug: string;
  readonly isPinned: boolean;
  readonly isLocked: boolean;
  readonly isNsfw: boolean;
  readonly viewsCount: number;
  readonly repliesCount: number;
  readonly forum: ForumModel | null;
  readonly prefix: ThreadPrefixModel | null;
  readonly author: PostAuthorModel | null;
  readonly poll: PollModel | null;
  /** The highest post number the member has read; null for a guest (and offline). */
  readonly lastReadPostNumber: number | null;
  /** Posts after that one; null for a guest (and offline). */
  readonly unreadCount: number | null;
  readonly isWatching: boolean;
}

/** Older thread answers name the starter `author` instead of `user`. */
type ThreadJson = SchemaThread & OlderKeys<'author'>;

/** The head of a thread. */
export class ThreadModel extends JsonRecord<ThreadFields>() {
  static fromJson(json: unknown, path = ''): ThreadModel {
    const r = new JsonReader<ThreadJson>(json, path);
    r.typeTest('created_at', 'text');
    return new ThreadModel({
      id: r.integer('id', 0),
      title: r.text('title', ''),
      slug: r.text('slug', ''),
      isPinned: r.flag('is_pinned'),
      isLocked: r.flag('is_locked'),
      isNsfw: r.flag('is_nsfw'),
      viewsCount: r.number('views_count', 0),
      repliesCount: r.number('replies_count', 0),
      forum: r.optionalObject('forum', ForumModel.fromJson),
      prefix: r.optionalObject('prefix', ThreadPrefixModel.fromJson),
      // NOTE: a thread prefers `user` over `author`; a post prefers the opposite.
      author: r.optionalObject(['user', 'author'], PostAuthorModel.fromJson),
      poll: r.optionalObject('poll', PollModel.fromJson),
      lastReadPostNumber: r.optionalInteger('last_read_post_number'),
      unreadCount: r.optionalInteger('unread_count'),
      isWatching: r.flag('is_watching'),
    });
  }
}
