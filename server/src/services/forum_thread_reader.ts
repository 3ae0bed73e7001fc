import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { changeToken, type ChangeToken } from '../db/engine.js';
import type { RequestMember } from '../plugins/auth.js';
import { ApiError } from '../errors.js';
import { SIGN_IN_TO_READ } from './forum_thread_list.js';
import { loadThreadPage, loadViewerState, type ThreadPage } from './forum_threads.js';
import { buildPageTemplate, renderPage, type PageTemplate } from './thread_page_template.js';

const MAX_CACHED_PAGES = 256;
const VIEW_FLUSH_MS = 1000;
const MAX_TEMPLATES_PER_PAGE = 8;
/** A reader's views of one thread within this time count once. */
export const VIEW_WINDOW_MS = 30 * 60_000;
/** Remembered readers at most; past it the oldest are forgotten first (and may count once more). */
const MAX_REMEMBERED_VIEWS = 200_000;

interface CachedPage {
  /** The change token the page is current at; null once it may be out of date. */
  token: string | null;
  page: ThreadPage;
  /** The page serialised once per origin, with gaps for what differs per viewer. */
  templates: Map<string, PageTemplate>;
}

/**
 * Serves thread pages, the busiest read. A page is loaded once and reused
 * until anything in the database changes, as told by the engine's change
 * token (db/engine.ts), which also sees writes made by other server processes
 * on the same PostgreSQL database. View counts are added up in memory and
 * written once a second, since writing them per request would both cost a
 * write and invalidate every cached page on each view. A view counts once per
 * reader (a member, or a guest's address) and thread per half hour, so
 * reloads after every reaction or reply do not inflate it; who viewed what
 * is kept in memory only (per process), so a restart may count a reader once more.
 */
export class ThreadReader {
  readonly #db: Db;
  readonly #token: ChangeToken;
  readonly #pages = new Map<string, CachedPage>();
  /** Loads under way, by page key and token, so readers arriving together share one. */
  readonly #loading = new Map<string, Promise<CachedPage>>();
  readonly #pendingViews = new Map<number, number>();
  /** "<thread id>:<reader>" → when that reader's view was counted, oldest first. */
  readonly #viewedAt = new Map<string, number>();
  #timer: NodeJS.Timeout | null = null;
  #batch: Promise<string> | null = null;

  constructor(db: Db) {
    this.#db = db;
    this.#token = changeToken(db);
  }

  /**
   * The thread page as JSON for this viewer. `reader` names who is viewing
   * for the view count: the member, else the guest's client address.
   */
  async detailJson(
    slug: string,
    pageNumber: number,
    viewer: RequestMember | null,
    reader: string,
    origin: string,
    now: Date,
  ): Promise<Buffer> {
    const cached = await this.#page(slug, pageNumber);
    const { page } = cached;
    if (viewer === null && page.head.forum_members_only === 1) throw new ApiError(401, SIGN_IN_TO_READ);
    const views = page.head.views_count + this.#countView(page.head.id, reader, now.getTime());
    let template = cached.templates.get(origin);
    if (!template) {
      template = buildPageTemplate(page, origin);
      if (cached.templates.size < MAX_TEMPLATES_PER_PAGE) cached.templates.set(origin, template);
    }
    // Every viewer gets the same serialised page; a signed-in reader's own
    // reactions, unlocks and ballot are filled into it, not rebuilt around them.
    const state = await loadViewerState(this.#db, page, viewer);
    return renderPage(template, page, viewer, state, { viewsCount: views, now });
  }

  async #page(slug: string, pageNumber: number): Promise<CachedPage> {
    const key = `${pageNumber}:${slug}`;
    const token = await this.#freshToken();
    const hit = this.#pages.get(key);
    if (hit && hit.token === token) return hit;
    const loadKey = `${token}@${key}`;
    let loading = this.#loading.get(loadKey);
    if (!loading) {
      loading = this.#load(key, slug, pageNumber, token).finally(() => this.#loading.delete(loadKey));
      this.#loading.set(loadKey, loading);
    }
    return loading;
  }

  async #load(key: string, slug: string, pageNumber: number, token: string): Promise<CachedPage> {
    const page = await loadThreadPage(this.#db, slug, pageNumber);
    if (!page) throw new ApiError(404, 'Thread not found.');
    // Read again: a write that landed while the page loaded must not be cached as current.
    const after = await this.#token.read();
    const entry: CachedPage = { token: after === token ? token : null, page, templates: new Map() };
    this.#pages.delete(key);
    if (this.#pages.size >= MAX_CACHED_PAGES) {
      const oldest = this.#pages.keys().next().value;
      if (oldest !== undefined) this.#pages.delete(oldest);
    }
    this.#pages.set(key, entry);
    return entry;
  }

  /**
   * A change token read after this call began. Readers that arrive in the same
   * turn of the event loop (under load, many sockets are read in one turn)
   * share one query, issued once they have all arrived, so none of them can
   * be handed a token read before a write it could have seen.
   */
  #freshToken(): Promise<string> {
    this.#batch ??= new Promise<string>((resolve, reject) => {
      setImmediate(() => {
        this.#batch = null;
        this.#token.read().then(resolve, reject);
      });
    });
    return this.#batch;
  }

  /** Views of a thread counted but not yet written. */
  viewsNotYetWritten(threadId: number): number {
    return this.#pendingViews.get(threadId) ?? 0;
  }

  /** Counts a view unless this reader's last counted one is recent; answers the views not yet written. */
  #countView(threadId: number, reader: string, nowMs: number): number {
    this.#forgetViewsBefore(nowMs - VIEW_WINDOW_MS);
    const key = `${threadId}:${reader}`;
    const seen = this.#viewedAt.get(key);
    if (seen !== undefined && seen > nowMs - VIEW_WINDOW_MS && seen <= nowMs) return this.viewsNotYetWritten(threadId);
    this.#viewedAt.delete(key);
    this.#viewedAt.set(key, nowMs);
    if (this.#viewedAt.size > MAX_REMEMBERED_VIEWS) {
      const oldest = this.#viewedAt.keys().next().value;
      if (oldest !== undefined) this.#viewedAt.delete(oldest);
    }
    const pending = (this.#pendingViews.get(threadId) ?? 0) + 1;
    this.#pendingViews.set(threadId, pending);
    if (this.#timer === null) {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        this.flushViews().catch(() => {
          // The counts stay pending and go out with the next flush.
        });
      }, VIEW_FLUSH_MS);
      this.#timer.unref();
    }
    return pending;
  }

  /** Drops readers whose window has passed; the map is in the order views were counted. */
  #forgetViewsBefore(cutoffMs: number): void {
    for (const [key, at] of this.#viewedAt) {
      if (at > cutoffMs) break;
      this.#viewedAt.delete(key);
    }
  }

  /** Writes the buffered view counts; also run when the server closes. */
  async flushViews(): Promise<void> {
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      this.#timer = null;
    }
    if (this.#pendingViews.size === 0) return;
    // Counted views stay pending until written, so answers in the meantime still include them.
    const batch = new Map(this.#pendingViews);
    const tokens = await this.#token.bracket(this.#db, async (trx) => {
      for (const [threadId, count] of batch) {
        await trx
          .updateTable('threads')
          .set({ views_count: sql<number>`views_count + ${count}` })
          .where('id', '=', threadId)
          .execute();
      }
    });
    for (const [threadId, count] of batch) {
      const left = (this.#pendingViews.get(threadId) ?? 0) - count;
      if (left > 0) this.#pendingViews.set(threadId, left);
      else this.#pendingViews.delete(threadId);
    }
    // When the view counts were the only writes between the two tokens, pages
    // current before them are brought up to date here instead of being
    // reloaded, which would stall readers once a second.
    if (tokens === null) return;
    for (const entry of this.#pages.values()) {
      if (entry.token !== tokens.before) continue;
      entry.token = tokens.after;
      entry.page.head.views_count += batch.get(entry.page.head.id) ?? 0;
    }
  }
}
