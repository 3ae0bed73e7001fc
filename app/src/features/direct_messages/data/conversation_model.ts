import { JsonReader, JsonTypeError, isJsonObject, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaConversation, SchemaParticipant } from '@/core/network/api_contract';

export interface ConversationFields {
  /** Taken as text whatever its JSON type (17 becomes "17"). */
  readonly id: string;
  /** The first participant's user name: the other member. */
  readonly username: string;
  readonly lastMessage: string | null;
  /** The server's ISO text, never parsed. */
  readonly lastMessageAt: string | null;
  readonly unreadCount: number;
}

/** Older conversation answers send no `last_message` object, only its text as `snippet`. */
type ConversationJson = SchemaConversation & OlderKeys<'snippet'>;

/** One row of the conversation list. */
export class ConversationModel extends JsonRecord<ConversationFields>() {
  static fromJson(json: unknown, path = ''): ConversationModel {
    const r = new JsonReader<ConversationJson>(json, path);
    r.typeTest('title', 'text');
    const participants = r.raw('participants');
    if (participants !== null && !Array.isArray(participants)) {
      throw new JsonTypeError(r.pathOf('participants'), 'array', participants);
    }
    // Only the first participant is read; it must be an object.
    const first =
      participants !== null && participants.length > 0
        ? new JsonReader<SchemaParticipant>(participants[0], r.pathOf('participants[0]'))
        : null;
    first?.typeTest('avatar_url', 'text');
    const last = r.optionalObject(
      'last_message',
      (value, lastPath) => new JsonReader<SchemaConversation['last_message']>(value, lastPath),
    );
    return new ConversationModel({
      id: idText(r.raw('id')),
      username: first?.text('username', 'Member') ?? 'Member',
      lastMessage: last?.optionalText('message') ?? r.optionalText('snippet'),
      lastMessageAt: last?.optionalText('created_at') ?? r.optionalText('updated_at'),
      unreadCount: r.number('unread_count', 0),
    });
  }

  get isUnread(): boolean {
    return this.unreadCount >= 1;
  }
}

/** An id of any JSON scalar type as text; absent gives "". */
export function idText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

type ConversationListJson = ApiAnswer<'getConversations'>;

/** The list answer: a bare array, or an object whose `conversations` member is one; null is empty. */
export function readConversationList(answer: unknown): ConversationModel[] {
  const list = isJsonObject<ConversationListJson>(answer) ? answer.conversations : answer;
  return new JsonReader<ConversationListJson>({ conversations: list ?? null }).list(
    'conversations',
    ConversationModel.fromJson,
  );
}

/** Older answers to a started conversation give its id at the top, with no `conversation` member. */
type StartedConversationJson = ApiAnswer<'postConversations'> & OlderKeys<'id'>;

/** The new conversation's id: `conversation.id`, else the top-level `id`; null when neither is there. */
export function startedConversationId(answer: unknown): string | null {
  if (!isJsonObject<StartedConversationJson>(answer)) return null;
  const conversation = answer.conversation;
  const nested = isJsonObject<StartedConversationJson['conversation']>(conversation) ? conversation.id : undefined;
  const id = nested ?? answer.id;
  return id === null || id === undefined || typeof id === 'object' ? null : idText(id);
}

/** Unread messages over all conversations (the Symposium tab's badge). */
export function totalUnread(conversations: readonly ConversationModel[]): number {
  return conversations.reduce((sum, conversation) => sum + Math.max(0, conversation.unreadCount), 0);
}
