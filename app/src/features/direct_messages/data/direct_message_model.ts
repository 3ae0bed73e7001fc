import { JsonReader, isJsonObject, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaMessage, SchemaParticipant } from '@/core/network/api_contract';

export interface DirectMessageFields {
  /** The server's id; null when it sent none. Only used to tell messages apart. */
  readonly id: number | null;
  readonly username: string;
  readonly text: string;
  readonly createdAt: string;
  /** Sent by the signed-in member (compared by sender id). */
  readonly isMine: boolean;
}

/** Older message answers name the sender `user` and the text `body`. */
type MessageJson = SchemaMessage & OlderKeys<'user' | 'body'>;

const readSender = (json: unknown, path?: string) => new JsonReader<SchemaParticipant>(json, path);

/** One chat bubble. */
export class DirectMessageModel extends JsonRecord<DirectMessageFields>() {
  static fromJson(json: unknown, currentUserId: number, path = ''): DirectMessageModel {
    const r = new JsonReader<MessageJson>(json, path);
    const sender =
      r.optionalObject('sender', readSender) ??
      r.optionalObject('user', readSender) ??
      readSender({}, r.pathOf('sender'));
    sender.typeTest('avatar_url', 'text');
    const senderId = r.optionalInteger('sender_id') ?? sender.optionalInteger('id') ?? 0;
    return new DirectMessageModel({
      id: r.optionalInteger('id'),
      username: sender.text('username', 'Member'),
      text: r.text(['message', 'body'], ''),
      createdAt: r.text('created_at', ''),
      isMine: senderId === currentUserId,
    });
  }
}

type MessageListJson = ApiAnswer<'getConversationsIdMessages'>;

/** The messages answer: a bare array, or an object whose `messages` member is one; null is empty. */
export function readMessageList(answer: unknown, currentUserId: number): DirectMessageModel[] {
  const list = isJsonObject<MessageListJson>(answer) ? answer.messages : answer;
  return new JsonReader<MessageListJson>({ messages: list ?? null }).list('messages', (json, path) =>
    DirectMessageModel.fromJson(json, currentUserId, path),
  );
}
