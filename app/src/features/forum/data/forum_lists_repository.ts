import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import {
  readCreatedThread,
  readForumThreadsPage,
  type CreatedThread,
  type ForumThreadsPage,
  type ThreadSort,
} from './forum_thread_list_models';
import { readSearchPage, type SearchPage } from './search_models';

/**
 * Finding and starting threads: a forum's list, a new thread, search. Kept
 * apart from `ForumRepository`, which the index loads with the first page,
 * so these readers come with the screens that use them.
 */
export class ForumListsRepository {
  constructor(private readonly dio: DioClient = new DioClient()) {}

  async getForumThreads(forumId: number, page: number, sort: ThreadSort): Promise<ForumThreadsPage> {
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.forumThreads(forumId), {
      params: { page, sort },
    });
    return readForumThreadsPage(response.data);
  }

  /** `idempotencyKey` makes a repeat of the same request start the thread once. */
  async createThread(forumId: number, title: string, content: string, idempotencyKey: string): Promise<CreatedThread> {
    const response = await this.dio.transport.post<unknown>(
      ApiEndpoints.forumThreads(forumId),
      { title: title.trim(), content: content.trim() },
      { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    return readCreatedThread(response.data);
  }

  /** `signal` lets a search the member has typed past stop waiting for its answer. */
  async search(query: string, page: number, signal?: AbortSignal): Promise<SearchPage> {
    const response = await this.dio.transport.get<unknown>('/search', { params: { q: query, page }, signal });
    return readSearchPage(response.data);
  }
}
