import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { idempotencyOptions } from '@/core/network/idempotency';
import { readConversationList, startedConversationId, type ConversationModel } from './conversation_model';
import { readMessageList, type DirectMessageModel } from './direct_message_model';

/**
 * The direct-message requests. Each screen makes its own over its own
 * `DioClient`; answers are read into records here, except a sent message's
 * answer, whose reading rules belong to the chat room.
 */
export class DirectMessagesRemoteDataSource {
  constructor(private readonly client: DioClient = new DioClient()) {}

  /** The signed-in member's id from the client's own store; 0 when none is stored. */
  async currentUserId(): Promise<number> {
    return (await this.client.storage.getUserId().catch(() => null)) ?? 0;
  }

  async getConversations(): Promise<ConversationModel[]> {
    const response = await this.request(() => this.client.transport.get<unknown>('/conversations'));
    return readConversationList(response);
  }

  /** The new conversation's id as text, or null when the answer names none. */
  async startConversation(recipient: string, message: string, idempotencyKey?: string): Promise<string | null> {
    const response = await this.request(() =>
      this.client.transport.post<unknown>('/conversations', { recipient, message }, idempotencyOptions(idempotencyKey)),
    );
    return startedConversationId(response);
  }

  async getMessages(conversationId: string, currentUserId: number): Promise<DirectMessageModel[]> {
    const response = await this.request(() =>
      this.client.transport.get<unknown>(ApiEndpoints.conversationMessages(conversationId)),
    );
    return readMessageList(response, currentUserId);
  }

  /** The raw answer body of an accepted message (any 2xx). */
  async sendMessage(conversationId: string, message: string, idempotencyKey?: string): Promise<unknown> {
    return this.request(() =>
      this.client.transport.post<unknown>(
        ApiEndpoints.conversationMessages(conversationId),
        { message },
        idempotencyOptions(idempotencyKey),
      ),
    );
  }

  async markRead(conversationId: string): Promise<void> {
    await this.request(() => this.client.transport.post<unknown>(ApiEndpoints.conversationRead(conversationId)));
  }

  /** Failures leave the client as `HttpError` already (its response hook). */
  private async request(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    const response = await send();
    return response.data;
  }
}
