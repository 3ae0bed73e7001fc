/*
 * Checks how message answers become chat records and how the chat rules treat them afterwards. The
 * first group covers sender matching, fallback keys and type failures in the reader; the second
 * covers time labels, send answers, the composer and the merging of polls, using plain objects
 * where a full record is not needed.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { bubbleTimeLabel, composerAfterSend, mergePolledMessages, sentMessageObject } from '../domain/chat_rules';
import { DirectMessageModel, readMessageList } from './direct_message_model';

describe('DirectMessageModel.fromJson', () => {
  // The ids are tried in order: `sender_id`, then the id in `sender`, or in `user` when there is
  // no `sender`, then 0. Null moves on to the next, so the second case compares 9 with 9.
  it.each([
    ['sender_id before sender.id', { sender_id: 7, sender: { id: 9 } }, 7, true],
    ['sender.id when sender_id is null', { sender_id: null, sender: { id: 9 } }, 9, true],
    ['the user object when there is no sender', { user: { id: 4, username: 'x' } }, 4, true],
    ['no id anywhere counts as 0', {}, 0, true],
    ['another member', { sender_id: 3 }, 8, false],
  ])('compares %s', (_name, json, userId, isMine) => {
    expect(DirectMessageModel.fromJson(json, userId).isMine).toBe(isMine);
  });

  it.each([
    ['message first', { message: 'a', body: 'b' }, 'a'],
    ['body when message is null', { message: null, body: 'b' }, 'b'],
    ['empty when both are missing', {}, ''],
  ])('text: %s', (_name, json, text) => {
    expect(DirectMessageModel.fromJson(json, 1).text).toBe(text);
  });

  it('defaults the name to Member and keeps the id', () => {
    expect(DirectMessageModel.fromJson({ id: 5 }, 1)).toMatchObject({ id: 5, username: 'Member', createdAt: '' });
  });

  // Message and sender ids must be numbers: the text "7" is refused rather than converted, unlike
  // conversation ids, which are turned into text.
  it.each([
    ['a text sender id', { sender_id: '7' }],
    ['a text message id', { id: '5' }],
    ['a sender that is not an object', { sender: 'x' }],
    ['a numeric avatar', { sender: { avatar_url: 3 } }],
    ['a numeric created_at', { created_at: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => DirectMessageModel.fromJson(json, 1)).toThrow(JsonTypeError);
  });

  it('reads the list bare or under messages', () => {
    expect(readMessageList([{ message: 'a' }], 1)).toHaveLength(1);
    expect(readMessageList({ messages: [{ message: 'a' }] }, 1)).toHaveLength(1);
    expect(readMessageList({ messages: null }, 1)).toHaveLength(0);
  });
});

describe('chat rules', () => {
  // In the first case the label starts after the "T" and stops at the dot. Without a dot nothing
  // is cut, so the "Z" stays in the second.
  it.each([
    ['2024-05-01T10:15:30.000000Z', '10:15:30'],
    ['2024-05-01T10:15:30Z', '10:15:30Z'],
    ['10:15', '10:15'],
    ['', ''],
  ])('labels %s as %s', (createdAt, label) => {
    expect(bubbleTimeLabel(createdAt)).toBe(label);
  });

  // A null `message` does not count as nested, so the answer itself is taken. A text under
  // `message` is not an object and gives null.
  it.each([
    ['a message object under message', { message: { id: 1 } }, { id: 1 }],
    ['the answer itself', { id: 2, message: null }, { id: 2, message: null }],
    ['a confirmation text under message', { message: 'Sent.' }, null],
    ['a bare text', 'ok', null],
    ['an empty answer', '', null],
  ])('a send answer holding %s', (_name, answer, expected) => {
    expect(sentMessageObject(answer)).toEqual(expected);
  });

  it.each([
    ['unchanged since sending', 'hello', 'hello', ''],
    ['typed on meanwhile', 'hello there', 'hello', 'hello there'],
    ['cleared and retyped', 'next', 'hello', 'next'],
  ])('the composer %s', (_name, current, sent, after) => {
    expect(composerAfterSend(current, sent)).toBe(after);
  });

  it('appends only unseen polled messages and keeps the shown ones', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const merged = mergePolledMessages([a], [{ id: 1 }, b]);
    expect(merged.messages).toEqual([a, b]);
    // `toBe` checks identity: the object already shown stays, not the poll's equal copy.
    expect(merged.messages[0]).toBe(a);
    expect(merged.added).toBe(1);
    expect(mergePolledMessages([a, b], [{ id: 1 }, { id: 2 }]).added).toBe(0);
  });

  // A single null id turns matching off. The answer then replaces the list, and `added` is the
  // growth in length, 2 - 1 = 1.
  it('replaces the list when ids are missing', () => {
    const merged = mergePolledMessages([{ id: null }], [{ id: null }, { id: null }]);
    expect(merged).toEqual({ messages: [{ id: null }, { id: null }], added: 1 });
  });
});
