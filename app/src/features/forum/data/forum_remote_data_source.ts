import { ApiEndpoints } from '@/core/network/api_endpoints';
import type { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { asJsonObject, JsonReader, type JsonObject } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { CategoryModel } from './forum_models';

/**
 * The forum's REST calls. Every answer must be a JSON object; anything else
 * fails like a network error, so callers never act on a half-understood answer.
 */
export class ForumRemoteDataSource {
  constructor(private readonly dio: DioClient) {}

  async getCategories(): Promise<CategoryModel[]> {
    const response = await this.dio.transport.get<unknown>('/categories');
    return new JsonReader<ApiAnswer<'getCategories'>>(response.data).list('categories', CategoryModel.fromJson);
  }

  /**
   * One page of a thread, unread: the repository reads it and falls back to
   * the cache. With `post`, the page that holds that post (the answer says which).
   */
  async getThreadDetail(slug: string, page = 1, post?: number): Promise<JsonObject> {
    const params = post === undefined ? { page } : { post };
    const response = await this.dio.transport.get<unknown>(ApiEndpoints.threadDetail(slug), { params });
    return asJsonObject(response.data);
  }

  async replyToThread(slug: string, content: string, idempotencyKey?: string): Promise<JsonObject> {
    const response = await this.dio.transport.post<unknown>(
      ApiEndpoints.threadReply(slug),
      { content: content.trim() },
      idempotencyOptions(idempotencyKey),
    );
    return asJsonObject(response.data);
  }

  async markRead(slug: string, postNumber: number): Promise<JsonObject> {
    const response = await this.dio.transport.post<unknown>(ApiEndpoints.threadRead(slug), {
      post_number: postNumber,
    });
    return asJsonObject(response.data);
  }

  async setWatching(slug: string, watching: boolean): Promise<JsonObject> {
    const path = ApiEndpoints.threadWatch(slug);
    const response = watching
      ? await this.dio.transport.post<unknown>(path)
      : await this.dio.transport.delete<unknown>(path);
    return asJsonObject(response.data);
  }

  /** Members whose name starts with `prefix`, as the server lists them. */
  async findMembers(prefix: string): Promise<JsonObject> {
    const response = await this.dio.transport.get<unknown>('/users', { params: { prefix } });
    return asJsonObject(response.data);
  }

  async votePoll(slug: string, optionIds: readonly number[]): Promise<JsonObject> {
    const response = await this.dio.transport.post<unknown>(ApiEndpoints.threadVotePoll(slug), {
      option_ids: optionIds,
    });
    return asJsonObject(response.data);
  }

  async reactToPost(postId: number, reactionType: string): Promise<JsonObject> {
    const response = await this.dio.transport.post<unknown>(ApiEndpoints.postReact(postId), {
      reaction_type: reactionType,
    });
    return asJsonObject(response.data);
  }

  async unlockPost(postId: number): Promise<JsonObject> {
    const response = await this.dio.transport.post<unknown>(ApiEndpoints.postUnlock(postId));
    return asJsonObject(response.data);
  }
}
