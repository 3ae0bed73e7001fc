/*
 * Exercises the conversation routes through in-process requests: starting a conversation, sending,
 * listing, marking as read, and refusing those who are not members. Each test builds its own app,
 * logs in the members it needs and passes their tokens to the small request helpers, so tests
 * share no database rows through variables here. Successful calls are judged by what the API then
 * lists, refused ones by comparing table counts taken before and after. The seeded pair comes from
 * the fixtures, while the other conversations are created inside the test that uses them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { DEMO_CONVERSATION } from '../../src/seed/fixtures/messages.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const pip = demoMembers.newcomer.username;
const corvin = demoMembers.staff.username;
/**
 * The order of the fixture's members matters: the first becomes lena and the second tobias, and
 * the unread checks below depend on tobias being the one with an unread message.
 */
const [lena, tobias] = DEMO_CONVERSATION.members;
/**
 * Requires exactly three fraction digits and a closing Z: 2026-03-01T12:00:00.000Z matches,
 * 2026-03-01T12:00:00Z does not.
 */
const ISO_WITH_FRACTION = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Returns the raw response without checking its status, so refusals can be tested too. The loose
 * payload type lets a test send a wrong value such as the number 42 as a message.
 */
function start(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: api('/conversations'), headers: bearer(token), payload });
}

function send(app: FastifyInstance, token: string, id: number | string, message: unknown) {
  return app.inject({
    method: 'POST',
    url: api(`/conversations/${id}/messages`),
    headers: bearer(token),
    payload: { message },
  });
}

/**
 * Keeps the order in which the server lists the conversations; several tests read entry 0 or
 * compare the whole order.
 */
async function listOf(app: FastifyInstance, token: string) {
  return json(await app.inject({ url: api('/conversations'), headers: bearer(token) })).conversations as any[];
}

/**
 * Counts whole tables, not one member's rows, so a row written for anybody shows up in a
 * before-and-after comparison. The cast only satisfies the type checker; at run time each query
 * uses its own table name. The results are destructured in the order of the array, so both must
 * change together.
 */
async function counts(app: FastifyInstance) {
  const [messages, conversations, notifications] = await Promise.all(
    ['direct_messages', 'conversations', 'notifications'].map((table) =>
      app.db
        .selectFrom(table as 'notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  return { messages: messages!.n, conversations: conversations!.n, notifications: notifications!.n };
}

describe('starting a conversation', () => {
  test('stores the first message, notifies the recipient and reuses the pair on a second start', async (t) => {
    const app = await buildTestApp(t);
    const [rowanToken, pipToken] = [await loginAs(app, rowan), await loginAs(app, pip)];

    // The padded, upper-case name must still find pip, and the padded text must be stored as
    // "Hello pip", which the message list below confirms.
    const first = await start(app, rowanToken, { recipient: `  ${pip.toUpperCase()} `, message: '  Hello pip  ' });
    assert.equal(first.statusCode, 201, first.body);
    const id = json(first).conversation.id;
    assert.equal(typeof id, 'number');

    // The same two members with the roles swapped must land in the same conversation, so the pair
    // does not depend on who starts it.
    const again = await start(app, pipToken, { recipient: rowan, message: 'Hi back' });
    assert.equal(json(again).conversation.id, id);

    const { messages } = json(
      await app.inject({ url: api(`/conversations/${id}/messages`), headers: bearer(pipToken) }),
    );
    // The comparison includes order: the oldest message comes first.
    assert.deepEqual(
      messages.map((m: any) => [m.message, m.sender.username]),
      [
        ['Hello pip', rowan],
        ['Hi back', pip],
      ],
    );
    // Filtering on pip's username picks the recipient's notice, and the query throws if there is
    // none. Its data column holds JSON text, hence the parse below.
    const notice = await app.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['notifications.data', 'notifications.type'])
      .where('users.username', '=', pip)
      .where('notifications.type', '=', 'DirectMessageNotification')
      .executeTakeFirstOrThrow();
    const data = JSON.parse(notice.data);
    assert.equal(data.conversation_id, id);
    assert.equal(data.link, `qel://conversations/${id}`);
    assert.match(data.message, /Hello pip/);
  });

  // The third entry names the field that must carry the error. The length case is one past the
  // limit: 5,001 characters is refused, while 5,000 is accepted in a later test.
  for (const [name, payload, field] of [
    ['an unknown recipient', { recipient: 'nobody_here', message: 'Hi' }, 'recipient'],
    ['oneself', { recipient: rowan, message: 'Hi' }, 'recipient'],
    ['a blank recipient', { recipient: '   ', message: 'Hi' }, 'recipient'],
    ['a blank message', { recipient: pip, message: ' \n ' }, 'message'],
    ['a message over 5,000 characters', { recipient: pip, message: 'x'.repeat(5001) }, 'message'],
    ['a message that is not text', { recipient: pip, message: 42 }, 'message'],
  ] as const) {
    test(`refuses ${name} with 422 and stores nothing`, async (t) => {
      const app = await buildTestApp(t);
      // Taken before the login, so the comparison also requires that logging in adds no message,
      // conversation or notification.
      const before = await counts(app);
      const response = await start(app, await loginAs(app, rowan), payload);
      assert.equal(response.statusCode, 422, response.body);
      assert.ok(json(response).errors[field], response.body);
      assert.equal(typeof json(response).message, 'string');
      assert.deepEqual(await counts(app), before);
    });
  }
});

describe('messages and unread counts', () => {
  test('the seeded pair shows the other member first, the last message and the reader’s unread count', async (t) => {
    const app = await buildTestApp(t);
    const [conversation] = await listOf(app, await loginAs(app, tobias));
    // Checks the fixture itself, because the expected counts of 1 for tobias and 0 for lena hold
    // only while he is the unread side.
    assert.equal(DEMO_CONVERSATION.unreadBy, tobias);
    assert.equal(conversation.participants[0].username, lena);
    assert.equal(conversation.participants[1].username, tobias);
    assert.match(conversation.participants[0].avatar_url, /^http/);
    assert.equal(conversation.last_message.message, DEMO_CONVERSATION.messages.at(-1)!.text);
    assert.equal(conversation.unread_count, 1);
    const [theirs] = await listOf(app, await loginAs(app, lena));
    assert.equal(theirs.unread_count, 0);
    assert.equal(theirs.participants[0].username, tobias);
  });

  test('a sent message comes back whole, counts as unread for the other side until read, and reorders the list', async (t) => {
    const app = await buildTestApp(t);
    const [rowanToken, pipToken, corvinToken] = [
      await loginAs(app, rowan),
      await loginAs(app, pip),
      await loginAs(app, corvin),
    ];
    // The two starts are awaited one after the other, so the second conversation has the later
    // message and must be listed first.
    const older = json(await start(app, rowanToken, { recipient: corvin, message: 'first' })).conversation.id;
    const newer = json(await start(app, rowanToken, { recipient: pip, message: 'second' })).conversation.id;
    assert.deepEqual(
      (await listOf(app, rowanToken)).map((c) => c.id),
      [newer, older],
    );

    const sent = await send(app, corvinToken, older, '  back to you  ');
    assert.equal(sent.statusCode, 201, sent.body);
    const { message } = json(sent);
    assert.equal(message.message, 'back to you');
    assert.equal(message.sender_id, message.sender.id);
    assert.equal(message.sender.username, corvin);
    assert.equal(typeof message.id, 'number');
    assert.match(message.created_at, ISO_WITH_FRACTION);

    // The reply moves the older conversation to the top with one unread message. The newer one
    // stays at 0 for rowan, who wrote its only message.
    const list = await listOf(app, rowanToken);
    assert.deepEqual(
      list.map((c) => [c.id, c.unread_count]),
      [
        [older, 1],
        [newer, 0],
      ],
    );
    assert.equal(list[0].last_message.message, 'back to you');
    // The sender's own messages never count as unread for the sender.
    assert.equal((await listOf(app, corvinToken))[0].unread_count, 0);
    // Pip has not read "second", so the count is kept per member and not per conversation.
    assert.equal((await listOf(app, pipToken))[0].unread_count, 1);

    const read = await app.inject({
      method: 'POST',
      url: api(`/conversations/${older}/read`),
      headers: { ...bearer(rowanToken), 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(read.statusCode, 200, read.body);
    assert.equal((await listOf(app, rowanToken))[0].unread_count, 0);
  });

  test('refuses a blank or overlong message and keeps the conversation as it was', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const id = json(await start(app, token, { recipient: pip, message: 'hi' })).conversation.id;
    // Counted after the start, so "hi" is already included. Two refusals and one accepted message
    // of exactly 5,000 characters must then add just one row.
    const before = await counts(app);
    for (const text of ['   ', 'y'.repeat(5001)]) {
      assert.equal((await send(app, token, id, text)).statusCode, 422);
    }
    assert.equal((await send(app, token, id, 'z'.repeat(5000))).statusCode, 201);
    assert.equal((await counts(app)).messages, before.messages + 1);
  });
});

describe('who may use a conversation', () => {
  test('members outside it and guests are refused on every route, and nothing changes', async (t) => {
    const app = await buildTestApp(t);
    const lenaToken = await loginAs(app, lena);
    const [seeded] = await listOf(app, lenaToken);
    const id = seeded.id;
    const outsider = await loginAs(app, rowan);
    const before = await counts(app);
    // Row counts cannot reveal a read mark updated in place, so the marks are compared as well.
    // Being a function, it queries afresh on each call, and the fixed order keeps the two results
    // comparable.
    const readMark = () =>
      app.db
        .selectFrom('conversation_participants')
        .select(['user_id', 'last_read_message_id'])
        .orderBy('user_id')
        .execute();
    const marksBefore = await readMark();

    // Covers a real conversation, an unknown number and an id that is not a number. An outsider
    // must get the same 404 and message for all of them, so the answer does not tell whether a
    // conversation exists.
    const routes = [
      { method: 'GET', url: `/conversations/${id}/messages` },
      { method: 'POST', url: `/conversations/${id}/messages`, payload: { message: 'sneaky' } },
      { method: 'POST', url: `/conversations/${id}/read` },
      { method: 'GET', url: '/conversations/999999/messages' },
      { method: 'GET', url: '/conversations/abc/messages' },
    ] as const;
    for (const route of routes) {
      const asOutsider = await app.inject({ ...route, url: api(route.url), headers: bearer(outsider) });
      assert.equal(asOutsider.statusCode, 404, `${route.method} ${route.url}: ${asOutsider.body}`);
      assert.equal(json(asOutsider).message, 'Conversation not found.');
    }
    // Listing and starting are added only here, since a logged-in outsider may do both. Without a
    // valid token even the unknown and malformed ids must answer 401 instead of 404.
    for (const route of [
      ...routes,
      { method: 'GET', url: '/conversations' },
      { method: 'POST', url: '/conversations', payload: { recipient: lena, message: 'hi' } },
    ] as const) {
      const asGuest = await app.inject({ ...route, url: api(route.url) });
      assert.equal(asGuest.statusCode, 401, `${route.method} ${route.url}`);
      const badToken = await app.inject({ ...route, url: api(route.url), headers: bearer('not-a-token') });
      assert.equal(badToken.statusCode, 401, `${route.method} ${route.url} with a bad token`);
    }
    assert.deepEqual(await counts(app), before);
    assert.deepEqual(await readMark(), marksBefore);
    // The outsider's own list does not show the pair's conversation.
    assert.ok((await listOf(app, outsider)).every((c) => c.id !== id));
  });
});
