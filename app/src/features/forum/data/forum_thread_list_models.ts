import { JsonReader, JsonTypeError } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import { SubforumModel } from './forum_models';
import { PostAuthorModel } from './post_models';

/** The orders a forum's list comes in; the first is the server's default. */
export const THREAD_SORTS = ['latest', 'newest', 'replies'] as const;
export type ThreadSort = (typeof THREAD_SORTS)[number];

export function isThreadSort(value: unknown): value is ThreadSort {
  return typeof value === 'string' && (THREAD_SORTS as readonly string[]).includes(value);
}

export interface ForumLinkFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
}

/** Another forum named by a list (the parent of a subforum). */
export class ForumLinkModel extends JsonRecord<ForumLinkFields>() {
  static fromJson(json: unknown, path = ''): ForumLinkModel {
    const r = new JsonReader(json, path);
    return new ForumLinkModel({ id: r.integer('id', 0), name: r.text('name', ''), slug: r.text('slug', '') });
  }
}

export interface ForumHeaderFields {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  /** No new threads and no replies. */
  readonly isLocked: boolean;
  readonly isNsfw: boolean;
  /** Only staff start threads here. */
  readonly staffOnly: boolean;
  readonly parent: ForumLinkModel | null;
  readonly subforums: readonly SubforumModel[];
}

/** The forum a thread list belongs to, as the list's header shows it. */
export class ForumHeaderModel extends JsonRecord<ForumHeaderFields>() {
  static fromJson(json: unknown, path = ''): ForumHeaderModel {
    const r = new JsonReader(json, path);
    return new ForumHeaderModel({
      id: r.integer('id', 0),
      name: r.text('name', ''),
      slug: r.text('slug', ''),
      description: r.optionalText('description'),
      isLocked: r.flag('is_locked'),
      isNsfw: r.flag('is_nsfw'),
      staffOnly: r.flag('staff_only'),
      parent: r.optionalObject('parent', ForumLinkModel.fromJson),
      subforums: r.list('subforums', SubforumModel.fromJson),
    });
  }
}

export interface ThreadListRowFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly author: PostAuthorModel | null;
  readonly repliesCount: number;
  readonly viewsCount: number;
  readonly createdAt: string | null;
  /** When the newest post was written (the opening post for a thread without replies). */
  readonly lastPostAt: string | null;
  readonly lastPoster: string | null;
  readonly isPinned: boolean;
  readonly isLocked: boolean;
  readonly hasPoll: boolean;
  /** Posts the signed-in member has not read yet; null for a guest. */
  readonly unreadCount: number | null;
}

/** One thread of a forum's list. */
export class ThreadListRowModel extends JsonRecord<ThreadListRowFields>() {
  static fromJson(json: unknown, path = ''): ThreadListRowModel {
    const r = new JsonReader(json, path);
    r.typeTest('last_read_post_number', 'number');
    return new ThreadListRowModel({
      id: r.integer('id', 0),
      slug: r.text('slug', ''),
      title: r.text('title', ''),
      author: r.optionalObject('author', PostAuthorModel.fromJson),
      repliesCount: r.number('replies_count', 0),
      viewsCount: r.number('views_count', 0),
      createdAt: r.optionalText('created_at'),
      lastPostAt: r.optionalText('last_post_at'),
      lastPoster: r.optionalText('last_poster'),
      isPinned: r.flag('is_pinned'),
      isLocked: r.flag('is_locked'),
      hasPoll: r.flag('has_poll'),
      unreadCount: r.optionalNumber('unread_count'),
    });
  }
}

/** One page of a forum's list, with the forum it belongs to. */
export interface ForumThreadsPage {
  readonly forum: ForumHeaderModel;
  readonly threads: readonly ThreadListRowModel[];
  readonly page: number;
  readonly lastPage: number;
}

export function readForumThreadsPage(json: unknown): ForumThreadsPage {
  const r = new JsonReader(json);
  const forum = r.optionalObject('forum', ForumHeaderModel.fromJson) ?? ForumHeaderModel.fromJson({}, 'forum');
  const paging = r.optionalObject('threads', (value, path) => new JsonReader(value, path));
  const page = Math.max(1, paging?.number('current_page', 1) ?? 1);
  return {
    forum,
    threads: paging?.list('data', ThreadListRowModel.fromJson) ?? [],
    page,
    lastPage: Math.max(page, paging?.number('last_page', 1) ?? 1),
  };
}

/** The answer to starting a thread: where it can be read. */
export interface CreatedThread {
  readonly id: number;
  readonly slug: string;
}

export function readCreatedThread(json: unknown): CreatedThread {
  const r = new JsonReader(json);
  const slug = r.text('slug', '');
  // Without it the member could not be taken to the thread they just started.
  if (slug === '') throw new JsonTypeError(r.pathOf('slug'), 'text', r.raw('slug'));
  return { id: r.integer('id', 0), slug };
}
