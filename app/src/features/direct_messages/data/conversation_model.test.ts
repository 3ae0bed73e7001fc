/*
 * Checks how conversation answers become records: a single row, the list in its accepted shapes,
 * and the id of a newly started conversation. Absent or null values fall back to defaults, while
 * values of the wrong type must throw `JsonTypeError`.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { ConversationModel, readConversationList, startedConversationId } from './conversation_model';

/**
 * The count of 2.7 tells truncation (2) from rounding (3), and the second participant shows that
 * only the first one supplies the name.
 */
const row = {
  id: 17,
  title: 'lena',
  participants: [{ id: 2, username: 'lena', avatar_url: null }, { username: 'me' }],
  last_message: { message: 'hi', created_at: '2024-05-01T10:00:00Z' },
  unread_count: 2.7,
};

describe('ConversationModel.fromJson', () => {
  it('reads a full row, truncating the count and turning the id into text', () => {
    const model = ConversationModel.fromJson(row);
    // The spread takes the record's own fields; `isUnread` is a getter on the class, so it is
    // checked separately.
    expect({ ...model }).toEqual({
      id: '17',
      username: 'lena',
      lastMessage: 'hi',
      lastMessageAt: '2024-05-01T10:00:00Z',
      unreadCount: 2,
    });
    expect(model.isUnread).toBe(true);
  });

  // `toMatchObject` compares only the listed fields. An empty user name stays empty: "Member"
  // stands in for an absent name, not a blank one.
  it.each([
    ['no participants', { participants: [] }, { username: 'Member' }],
    ['an empty user name', { participants: [{ username: '' }] }, { username: '' }],
    ['participants null', { participants: null }, { username: 'Member' }],
    [
      'no last message: snippet and updated_at',
      { snippet: 'older', updated_at: '2024-05-02 09:00' },
      { lastMessage: 'older', lastMessageAt: '2024-05-02 09:00' },
    ],
    ['nothing at all', {}, { id: '', lastMessage: null, lastMessageAt: null, unreadCount: 0 }],
    ['a text id', { id: 'abc' }, { id: 'abc' }],
  ])('%s', (_name, json, expected) => {
    expect(ConversationModel.fromJson(json)).toMatchObject(expected);
  });

  // `title` and `avatar_url` are not kept in the record, yet a wrong type in them still fails the
  // row.
  it.each([
    ['participants not an array', { participants: {} }],
    ['first participant not an object', { participants: ['lena'] }],
    ['a numeric user name', { participants: [{ username: 5 }] }],
    ['a numeric avatar', { participants: [{ username: 'a', avatar_url: 1 }] }],
    ['a numeric title', { title: 3 }],
    ['a text unread count', { unread_count: '2' }],
    ['last_message not an object', { last_message: 'hi' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ConversationModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('the list and start answers', () => {
  it.each([
    ['a bare array', [row], 1],
    ['an object with the array', { conversations: [row] }, 1],
    ['conversations null', { conversations: null }, 0],
    ['null', null, 0],
  ])('reads %s', (_name, answer, length) => {
    expect(readConversationList(answer)).toHaveLength(length);
  });

  // A bare text is treated as the list itself and fails for not being an array. One bad element
  // fails the whole list, even beside a valid row.
  it.each([
    ['a text body', 'oops'],
    ['an element that is not an object', [row, 3]],
  ])('fails on %s', (_n, answer) => {
    expect(() => readConversationList(answer)).toThrow(JsonTypeError);
  });

  // A null nested id falls through to the top-level one, so the third case gives "7".
  it.each([
    [{ conversation: { id: 42 } }, '42'],
    [{ id: 'abc' }, 'abc'],
    [{ conversation: { id: null }, id: 7 }, '7'],
    [{}, null],
    ['ok', null],
  ])('takes the new id from %j', (answer, id) => {
    expect(startedConversationId(answer)).toBe(id);
  });
});
