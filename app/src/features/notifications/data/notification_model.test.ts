/*
 * Pins down how a raw notification becomes a model and how a list answer is unpacked. The cases
 * cover the fallbacks for title and message, the order in which the keys of data choose the target
 * route, and the path form of app links. Two kinds of bad input are kept apart: odd display values
 * inside data fall back to a default, while a wrong type in the checked fields of the notification
 * itself throws JsonTypeError.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { NotificationItemModel, deepLinkPath, readNotificationList } from './notification_model';

/**
 * Takes unknown so that the cases can pass malformed input without casts.
 */
const read = (json: unknown) => NotificationItemModel.fromJson(json);
const route = (type: string | null, data: Record<string, unknown>) => read({ type, data }).targetRoute;

describe('NotificationItemModel', () => {
  it('falls back to the general type, its title and the default message', () => {
    // The numeric id comes out as text, and a notification that says nothing about being read
    // counts as unread.
    const model = read({ id: 5, type: null });
    expect([model.id, model.type, model.title, model.message, model.isUnread]).toEqual([
      '5',
      'GeneralNotification',
      'System Notification',
      'New update from QEL Network.',
      true,
    ]);
  });

  // Types match by exact case, so 'likenotification' gets the default title. The 'toString' case
  // makes sure that a name every plain object inherits is not taken for a known type.
  it.each([
    ['ThreadReplyNotification', 'Thread Reply'],
    ['MentionNotification', 'Mentioned You'],
    ['LikeNotification', 'Post Liked'],
    ['VouchReceivedNotification', 'New Deal Vouch'],
    ['AwardGrantedNotification', 'Award Received'],
    ['DirectMessageNotification', 'Symposium Message'],
    ['LevelUpNotification', 'Level Upgraded'],
    ['likenotification', 'System Notification'],
    ['toString', 'System Notification'],
  ])('titles %s as %s', (type, title) => {
    expect(read({ type }).title).toBe(title);
  });

  // title goes before subject, but only as text: the number 7 is passed over, not converted, and
  // "S" is used.
  it.each([
    [{ title: 'T', subject: 'S' }, 'T'],
    [{ subject: 'S' }, 'S'],
    [{ title: 7, subject: 'S' }, 'S'],
  ])('title of %j', (data, title) => {
    expect(read({ data }).title).toBe(title);
  });

  // The order is message, body, content; an object in message counts as absent and, with no other
  // key present, leads to the default.
  it.each([
    [{ message: 'm', body: 'b' }, 'm'],
    [{ body: 'b', content: 'c' }, 'b'],
    [{ content: 'c' }, 'c'],
    [{ message: { nested: true } }, 'New update from QEL Network.'],
  ])('message of %j', (data, message) => {
    expect(read({ data }).message).toBe(message);
  });

  // The first text link decides alone: a web link yields no route itself, and the search moves on
  // to the slug and not to a second link, which is why a web link beside a deep_link gives null. A
  // number under url is passed over, yet a numeric ticket 77 is accepted. A bare id leads to a
  // conversation only for the direct message type.
  it.each([
    ['a web link passes to the slug', null, { link: 'https://x.test/a', slug: 'abc' }, '/threads/abc'],
    ['an empty link passes to the ticket', null, { link: '', ticket_number: 'T-9' }, '/tickets/T-9'],
    ['a qel deep link is kept', null, { deep_link: 'qel://conversations/3' }, 'qel://conversations/3'],
    ['only the first link counts', null, { link: 'https://x.test', deep_link: 'qel://threads/z' }, null],
    ['a path link is kept', null, { link: '/threads/q?x=1' }, '/threads/q?x=1'],
    ['a protocol-relative link is kept for the router to refuse', null, { link: '//evil.test/x' }, '//evil.test/x'],
    ['a numeric link passes on', null, { url: 5, thread_slug: 'b' }, '/threads/b'],
    ['a message id', 'DirectMessageNotification', { id: 12 }, '/conversations/12'],
    ['the same id on a like', 'LikeNotification', { id: 12 }, null],
    ['slug before conversation', null, { slug: 's', conversation_id: 4 }, '/threads/s'],
    ['a numeric ticket', null, { ticket_number: 77 }, '/tickets/77'],
    ['nothing', null, {}, null],
  ])('route: %s', (_name, type, data, expected) => {
    expect(route(type, data)).toBe(expected);
  });

  it.each([
    ['qel://threads/abc', '/threads/abc'],
    ['qel://conversations/12', '/conversations/12'],
    ['/tickets/T-1', '/tickets/T-1'],
  ])('deep-link form of %s', (link, path) => {
    expect(deepLinkPath(link)).toBe(path);
  });

  it.each([
    ['a numeric type', { type: 3 }],
    ['data that is a list', { data: [] }],
    ['a numeric read_at', { read_at: 1 }],
    ['a numeric created_at', { created_at: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});

describe('readNotificationList', () => {
  const item = { id: 1 };
  // A data value that is not an array does not end the lookup: the second case goes on to
  // notifications and finds 2 items. Unknown shapes, even a bare text, give an empty list and do
  // not throw.
  it.each([
    ['data array', { data: [item] }, 1],
    ['data object, notifications array', { data: { x: 1 }, notifications: [item, item] }, 2],
    ['a bare array', [item], 1],
    ['anything else', { data: 'x' }, 0],
    ['a text', 'x', 0],
  ])('%s', (_name, answer, length) => {
    expect(readNotificationList(answer)).toHaveLength(length);
  });

  // One bad element fails the whole list instead of being skipped, so the good item beside it is
  // not returned either.
  it('fails when an element is not an object', () => {
    expect(() => readNotificationList({ data: [item, 'x'] })).toThrow(JsonTypeError);
  });
});
