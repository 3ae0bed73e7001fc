import { debugLog } from '@/core/network/debug_log';
import { DioClient } from '@/core/network/dio_client';
import { describeError } from '@/core/network/error_text';
import { asJsonObject, isJsonObject, JsonReader, JsonTypeError, type JsonFields } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { isDrawnAnswer } from '@/core/network/page_answers';
import { afterFirstPageLoad } from '@/core/storage/page_load';
import type { CachedPostData, CachedThreadData } from '@/features/forum/data/cached_rows';
import { AppLocalDatabase } from '@/features/forum/data/local_database';
import { ForumModel, ThreadModel, ThreadPrefixModel, type CategoryModel } from './forum_models';
import { ForumRemoteDataSource } from './forum_remote_data_source';
import { PostAuthorModel, PostLockStatusModel, PostModel } from './post_models';

/** One page of a thread's posts, from the server or, offline, the whole offline copy. */
export interface ThreadDetail {
  readonly thread: ThreadModel;
  /** In the order received, or from the cache in the cache's order. */
  readonly posts: readonly PostModel[];
  /** The page these posts are; the offline copy counts as page 1. */
  readonly page: number;
  /** The thread's last page as this answer gave it; the offline copy has no more pages. */
  readonly lastPage: number;
  /** Set when this is the offline copy: when it was saved. */
  readonly offlineSavedAt?: Date;
  /** Set when this is the page the server drew: what a guest sees, whoever holds the device. */
  readonly drawnForGuest?: true;
}

export interface ThreadDetailOptions {
  /**
   * Whether a failed first page may be answered by the offline copy (the
   * default). A screen that shows the thread as loaded says no: its posts
   * are newer than the copy, and the failure is news to it.
   */
  offlineCopy?: boolean;
  /** Asks for the page that holds this post number instead of `page`. */
  post?: number;
}

/** What the server keeps of the member's reading of one thread. */
export interface ReadMark {
  readonly lastReadPostNumber: number;
  readonly unreadCount: number;
}

export const CACHE_READ_FAILURE_TEXT = 'The offline copy of this thread could not be read';

export interface ForumRepositoryOptions {
  dio?: DioClient;
  database?: AppLocalDatabase;
}

/**
 * What the forum screens hold. The thread detail is written to the offline
 * cache after every successful load and served from it when a load fails;
 * nothing else touches the cache.
 */
export class ForumRepository {
  private readonly remote: ForumRemoteDataSource;
  private readonly database: AppLocalDatabase;
  /** Cache writes run one after another, in the order the loads finished. */
  private cacheWrites: Promise<void> = Promise.resolve();

  constructor(options: ForumRepositoryOptions = {}) {
    this.remote = new ForumRemoteDataSource(options.dio ?? new DioClient());
    this.database = options.database ?? AppLocalDatabase.shared();
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.remote.getCategories();
  }

  /**
   * One page of the thread. Page 1 falls back to the offline copy when the
   * network path fails, and fails only when nothing is cached under `slug`
   * (then with the network error); a later page's failure reaches the caller,
   * leaving the posts already shown as they are. With `post`, the page that
   * holds that post number, which falls back to the offline copy like page 1:
   * a thread opened at a post is opened first there.
   */
  async getThreadDetail(slug: string, page = 1, options: ThreadDetailOptions = {}): Promise<ThreadDetail> {
    const { post } = options;
    let detail: ThreadDetail;
    let drawn = false;
    const generation = this.database.generation;
    try {
      const answer = await this.remote.getThreadDetail(slug, page, post);
      drawn = isDrawnAnswer(answer);
      detail = drawn ? { ...readThreadPage(answer), drawnForGuest: true } : readThreadPage(answer);
    } catch (networkError) {
      if ((page > 1 && post === undefined) || options.offlineCopy === false) throw networkError;
      return this.cachedThreadDetail(slug, networkError);
    }
    // Asked for before the cache was last emptied (a sign-out meanwhile): it may hold what the member unlocked.
    // A page drawn on the server shows a guest's view: it must not replace the copy of what the member read.
    if (!drawn && this.database.generation === generation) {
      this.writeCacheLater(slug, detail, detail.page === 1 ? 'replace' : 'add', generation);
    }
    return detail;
  }

  /** Settles once every cache write started so far has run (or failed and been logged). */
  whenCacheWritten(): Promise<void> {
    return this.cacheWrites;
  }

  /** `idempotencyKey` makes a repeat of the same reply (after a lost answer) a no-op on the server. */
  async replyToThread(slug: string, content: string, idempotencyKey?: string): Promise<void> {
    await this.remote.replyToThread(slug, content, idempotencyKey);
  }

  /** Tells the server the member has read up to `postNumber` (it never lowers what it keeps). */
  async markRead(slug: string, postNumber: number): Promise<ReadMark> {
    const answer = new JsonReader(await this.remote.markRead(slug, postNumber));
    return {
      lastReadPostNumber: answer.integer('last_read_post_number', postNumber),
      unreadCount: answer.integer('unread_count', 0),
    };
  }

  /** Starts or stops watching; the answer is whether the member watches now. */
  async setWatching(slug: string, watching: boolean): Promise<{ isWatching: boolean; message: string | null }> {
    const answer = new JsonReader(await this.remote.setWatching(slug, watching));
    return {
      isWatching: answer.isMissing('is_watching') ? watching : answer.flag('is_watching'),
      message: answer.optionalText('message'),
    };
  }

  /** The names of members whose name starts with `prefix` (up to eight, in name order). */
  async findMembers(prefix: string): Promise<string[]> {
    const answer = new JsonReader(await this.remote.findMembers(prefix));
    return answer.list('users', (user, path) => new JsonReader(user, path).text('username', '')).filter(Boolean);
  }

  async votePoll(slug: string, optionIds: readonly number[]): Promise<void> {
    await this.remote.votePoll(slug, optionIds);
  }

  async reactToPost(postId: number, reactionType: string): Promise<void> {
    await this.remote.reactToPost(postId, reactionType);
  }

  async unlockPost(postId: number): Promise<void> {
    await this.remote.unlockPost(postId);
  }

  /**
   * The member waits for the thread, never for its offline copy (on the web
   * the first write also loads the SQLite worker and opens its file). A cache
   * that cannot be written must not cost the member the thread just loaded.
   */
  private writeCacheLater(slug: string, detail: ThreadDetail, posts: 'replace' | 'add', generation: number): void {
    const pageLoaded = afterFirstPageLoad();
    if (pageLoaded === null) return;
    this.cacheWrites = this.cacheWrites.then(async () => {
      try {
        await pageLoaded;
        // Emptied while the page was still loading (a sign-out): the answer may hold what the member unlocked.
        if (this.database.generation !== generation) return;
        await this.database.cacheThreadPage(
          slug,
          threadToRow(detail.thread, new Date()),
          detail.posts.map(postToRow),
          posts,
        );
      } catch (error) {
        debugLog(`[ForumRepo] Error caching thread to SQLite: ${describeError(error)}`);
      }
    });
  }

  private async cachedThreadDetail(slug: string, networkError: unknown): Promise<ThreadDetail> {
    debugLog(
      `[ForumRepo] Network request failed (${describeError(networkError)}), falling back to offline SQLite cache`,
    );
    // A write still queued holds the newest copy.
    await this.cacheWrites;
    let cached: { thread: CachedThreadData | null; posts: CachedPostData[] };
    try {
      cached = {
        thread: await this.database.getCachedThread(slug),
        posts: await this.database.getCachedPosts(slug),
      };
    } catch (cacheError) {
      // The storage's own words (a browser DOMException, an SQLite message)
      // are for the log; the member reads what failed.
      debugLog(`[ForumRepo] Error reading thread from SQLite: ${describeError(cacheError)}`);
      throw new Error(CACHE_READ_FAILURE_TEXT);
    }
    // Cached posts without their thread are not served.
    if (cached.thread === null) throw networkError;
    return {
      thread: threadFromRow(cached.thread),
      posts: cached.posts.map(postFromRow),
      page: 1,
      lastPage: 1,
      offlineSavedAt: cached.thread.cachedAt,
    };
  }
}

type ThreadPageJson = ApiAnswer<'getThreadsSlug'>;

function readThreadPage(answer: JsonFields<ThreadPageJson>): ThreadDetail {
  const threadJson = asJsonObject(answer.thread, 'thread');
  const readPosts = postListReader(answer.posts);
  const paging = isJsonObject(answer.posts) ? new JsonReader<ThreadPageJson['posts']>(answer.posts, 'posts') : null;
  const page = Math.max(1, paging?.number('current_page', 1) ?? 1);
  return {
    thread: ThreadModel.fromJson(threadJson, 'thread'),
    posts: readPosts(),
    page,
    lastPage: Math.max(page, paging?.number('last_page', 1) ?? 1),
  };
}

/** `posts` is a page object with `data`, a bare array, or missing (no posts). */
function postListReader(posts: unknown): () => PostModel[] {
  if (posts === undefined || posts === null) return () => [];
  if (Array.isArray(posts)) return () => new JsonReader({ posts }).list('posts', PostModel.fromJson);
  if (isJsonObject(posts)) {
    return () => new JsonReader<ThreadPageJson['posts']>(posts, 'posts').list('data', PostModel.fromJson);
  }
  throw new JsonTypeError('posts', 'object or array', posts);
}

function threadToRow(thread: ThreadModel, cachedAt: Date): CachedThreadData {
  return {
    id: thread.id,
    title: thread.title,
    slug: thread.slug,
    forumName: thread.forum?.name ?? null,
    forumSlug: thread.forum?.slug ?? null,
    authorUsername: thread.author?.username ?? null,
    authorAvatar: thread.author?.avatarUrl ?? null,
    authorTier: thread.author?.tier ?? null,
    prefixName: thread.prefix?.name ?? null,
    prefixColor: thread.prefix?.color ?? null,
    repliesCount: thread.repliesCount,
    viewsCount: thread.viewsCount,
    isPinned: thread.isPinned,
    isLocked: thread.isLocked,
    cachedAt,
  };
}

function postToRow(post: PostModel): CachedPostData {
  return {
    id: post.id,
    postNumber: post.postNumber,
    authorUsername: post.author.username,
    authorAvatar: post.author.avatarUrl,
    authorTier: post.author.tier,
    contentRaw: post.contentRaw,
    contentHtml: post.contentHtml,
    isLocked: post.lockStatus?.isLocked ?? false,
    unlockRule: post.lockStatus?.unlockRule ?? null,
    price: post.lockStatus?.price ?? 0,
    reactionsCount: post.reactionsCount,
    createdAt: post.createdAt,
  };
}

/** The cache writes "" for a missing text, so "" reads back as missing. */
function present(value: string | null): string | null {
  return value === null || value === '' ? null : value;
}

function authorFromColumns(username: string | null, avatar: string | null, tier: string | null): PostAuthorModel {
  return new PostAuthorModel({
    username: present(username) ?? 'Member',
    avatarUrl: present(avatar),
    tier: present(tier),
    postsCount: 0,
    reputationScore: 0,
    vouchesCount: 0,
    creditsBalance: 0,
    countsUnknown: true,
  });
}

function threadFromRow(row: CachedThreadData): ThreadModel {
  const prefixName = present(row.prefixName);
  return new ThreadModel({
    id: row.id,
    title: row.title,
    slug: row.slug,
    isPinned: row.isPinned,
    isLocked: row.isLocked,
    isNsfw: false,
    viewsCount: row.viewsCount,
    repliesCount: row.repliesCount,
    forum: new ForumModel({
      id: 0,
      name: row.forumName ?? '',
      slug: row.forumSlug ?? '',
      description: null,
      threadsCount: 0,
      postsCount: 0,
      isLocked: false,
      isNsfw: false,
      subforums: [],
      latestThread: null,
    }),
    prefix: prefixName === null ? null : new ThreadPrefixModel({ name: prefixName, color: present(row.prefixColor) }),
    author: authorFromColumns(row.authorUsername, row.authorAvatar, row.authorTier),
    poll: null,
    // The copy keeps no reading state: offline, the thread opens at its top.
    lastReadPostNumber: null,
    unreadCount: null,
    isWatching: false,
  });
}

function postFromRow(row: CachedPostData): PostModel {
  return new PostModel({
    id: row.id,
    // The cache writes 0 for a missing post number.
    postNumber: row.postNumber === 0 ? null : row.postNumber,
    author: authorFromColumns(row.authorUsername, row.authorAvatar, row.authorTier),
    contentRaw: present(row.contentRaw),
    contentHtml: row.contentHtml ?? '',
    lockStatus: row.isLocked
      ? new PostLockStatusModel({
          isLocked: true,
          unlockRule: present(row.unlockRule) ?? 'reply_or_like',
          price: row.price,
        })
      : null,
    reactionsCount: row.reactionsCount,
    reactions: [],
    hasReacted: false,
    createdAt: present(row.createdAt),
  });
}
