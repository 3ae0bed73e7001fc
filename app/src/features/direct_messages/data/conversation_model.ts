import { JsonReader, JsonTypeError, isJsonObject } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';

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

/** One row of the conversation list. */
export class ConversationModel extends JsonRecord<ConversationFields>() {
  static fromJson(json: unknown, path = ''): ConversationModel {
    const r = new JsonReader(json, path);
    r.typeTest('title', 'text');
    const participants = r.raw('participants');
    if (participants !== null && !Array.isArray(participants)) {
      throw new JsonTypeError(r.pathOf('participants'), 'array', participants);
    }
    // Only the first participant is read; it must be an object.
    const first =
      participants !== null && participants.length > 0
        ? new JsonReader(participants[0], r.pathOf('participants[0]'))
        : null;
    first?.typeTest('avatar_url', 'text');
    const last = r.optionalObject('last_message', (value, lastPath) => new JsonReader(value, lastPath));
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

/** The list answer: a bare array, or an object whose `conversations` member is one; null is empty. */
export function readConversationList(answer: unknown): ConversationModel[] {
  const list = isJsonObject(answer) ? answer.conversations : answer;
  return new JsonReader({ conversations: list ?? null }).list('conversations', ConversationModel.fromJson);
}

/** The new conversation's id: `conversation.id`, else the top-level `id`; null when neither is there. */
export function startedConversationId(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const conversation = answer.conversation;
  const nested = isJsonObject(conversation) ? conversation.id : undefined;
  const id = nested ?? answer.id;
  return id === null || id === undefined || typeof id === 'object' ? null : idText(id);
}

/** Unread messages over all conversations (the Symposium tab's badge). */
export function totalUnread(conversations: readonly ConversationModel[]): number {
  return conversations.reduce((sum, conversation) => sum + Math.max(0, conversation.unreadCount), 0);
}
