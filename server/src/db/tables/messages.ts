import type { ColumnType, Generated } from 'kysely';

/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

export interface ConversationsTable {
  id: Generated<number>;
  /** "<lower member id>:<higher member id>"; unique, so a pair shares one conversation. */
  pair_key: string;
  created_at: Timestamp;
  /** The newest message's time; the list is ordered by it. */
  last_message_at: Timestamp;
}

export interface ConversationParticipantsTable {
  conversation_id: number;
  user_id: number;
  /** The member has read every message up to this id. */
  last_read_message_id: ColumnType<number, number | undefined, number>;
}

export interface DirectMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  body: string;
  created_at: Timestamp;
}

export interface MessagesTables {
  conversations: ConversationsTable;
  conversation_participants: ConversationParticipantsTable;
  direct_messages: DirectMessagesTable;
}
