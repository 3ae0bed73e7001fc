import { queryOptions } from '@tanstack/react-query';

import { mergePolledMessages } from '../domain/chat_rules';
import type { ConversationModel } from './conversation_model';
import type { DirectMessageModel } from './direct_message_model';
import type { DirectMessagesRemoteDataSource } from './direct_messages_remote_data_source';

/** The conversation list is also the Symposium tab's badge: a message sent or read changes both. */
export const directMessageKeys = {
  all: ['direct_messages'] as const,
  conversations: () => [...directMessageKeys.all, 'conversations'] as const,
  messages: (conversationId: string) => [...directMessageKeys.all, 'messages', conversationId] as const,
};

/** A room's messages, with the id of the member reading them (which bubbles are theirs). */
export interface ChatMessages {
  userId: number;
  messages: readonly DirectMessageModel[];
}

export const directMessageQueries = {
  conversations: (source: Pick<DirectMessagesRemoteDataSource, 'getConversations'>) =>
    queryOptions<ConversationModel[]>({
      queryKey: directMessageKeys.conversations(),
      queryFn: () => source.getConversations(),
    }),

  messages: (conversationId: string, source: Pick<DirectMessagesRemoteDataSource, 'currentUserId' | 'getMessages'>) =>
    queryOptions<ChatMessages>({
      queryKey: directMessageKeys.messages(conversationId),
      queryFn: async ({ client, queryKey }) => {
        const userId = await source.currentUserId();
        const incoming = await source.getMessages(conversationId, userId);
        // Only messages not shown yet are appended, so the list (and the member's place in it) stays as it is.
        const shown = client.getQueryData<ChatMessages>(queryKey)?.messages;
        return { userId, messages: shown ? mergePolledMessages(shown, incoming).messages : incoming };
      },
    }),
};
