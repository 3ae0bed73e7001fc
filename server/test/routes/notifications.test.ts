/*
 * Checks the notification feed over HTTP: its order, paging and unread count, marking one or all
 * as read, and who is refused. The tests sign in through `loginAs`, read the feed through
 * `pageOf`, and go to the database directly only to look up a user id, add rows or compare read
 * states. Each test builds its own app, so rows marked or added in one are not seen by another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { DEMO_NOTIFICATIONS, DEMO_NOTIFICATIONS_OWNER } from '../../src/seed/fixtures/messages.js';
import { notify } from '../../src/services/notifications.js';

const api = (path: string) => `/api/v1${path}`;
const owner = DEMO_NOTIFICATIONS_OWNER;
const rowan = demoMembers.member.username;

/**
 * Insists on a 200, so it serves only callers who may read the feed; refusals are tested with
 * `app.inject` directly.
 */
async function pageOf(app: FastifyInstance, token: string, page = 1) {
  const response = await app.inject({ url: api(`/notifications?page=${page}`), headers: bearer(token) });
  assert.equal(response.statusCode, 200, response.body);
  return json(response);
}

async function idOf(app: FastifyInstance, username: string): Promise<number> {
  // Rejects when no such user exists, so a wrong username fails here and not later as an undefined
  // id.
  const row = await app.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The fixed order by id makes two snapshots comparable with `deepEqual`; `read_at` shows a change
 * in either direction.
 */
async function readStates(app: FastifyInstance) {
  return app.db.selectFrom('notifications').select(['id', 'read_at']).orderBy('id').execute();
}

describe('the notification feed', () => {
  test('lists the seeded notifications newest first with their data and read state', async (t) => {
    const app = await buildTestApp(t);
    const page = await pageOf(app, await loginAs(app, owner));
    const seededTypes = DEMO_NOTIFICATIONS.map((n) => n.type);
    // Keeps the types the fixture seeds, so rows of other types in the feed do not disturb the
    // comparison. Direct messages are left out because their link holds a conversation id known
    // only at run time; they are checked on their own further down.
    const shown = page.data.filter((n: any) => seededTypes.includes(n.type) && n.type !== 'DirectMessageNotification');
    // Order counts here: the fixture has to list its entries newest first, as the feed does.
    assert.deepEqual(
      shown.map((n: any) => [n.type, n.data.title, n.data.link, n.read_at !== null]),
      DEMO_NOTIFICATIONS.map((n) => [n.type, n.title, n.link, n.read]),
    );
    const ids = page.data.map((n: any) => n.id);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list being
    // checked.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );
    const dm = page.data.find((n: any) => n.type === 'DirectMessageNotification');
    assert.equal(typeof dm.data.conversation_id, 'number');
    assert.equal(dm.data.link, `qel://conversations/${dm.data.conversation_id}`);
    // The count is compared with the unread rows on page one, which works as long as the owner's
    // unread rows fit on that page.
    assert.equal(page.unread_count, page.data.filter((n: any) => n.read_at === null).length);
  });

  test('pages by 20', async (t) => {
    const app = await buildTestApp(t);
    const userId = await idOf(app, rowan);
    // With 23 rows, page 1 holds n23 down to n4 and page 2 holds n3 down to n1. The total of
    // exactly 23 below also requires that this member starts with an empty feed.
    for (let n = 1; n <= 23; n += 1) {
      await notify(app.db, { userId, type: 'LevelUpNotification', title: `n${n}`, message: 'm', link: null });
    }
    const token = await loginAs(app, rowan);
    const [first, second] = [await pageOf(app, token, 1), await pageOf(app, token, 2)];
    assert.equal(first.data.length, 20);
    assert.equal(first.data[0].data.title, 'n23');
    assert.equal(second.data.at(-1).data.title, 'n1');
    assert.equal(first.total, 23);
    assert.equal(first.last_page, 2);
  });

  test('marks one read (own only, idempotent) and then all read', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, owner);
    const unread = (await pageOf(app, token)).data.filter((n: any) => n.read_at === null);
    // One is marked alone and at least one must be left over, or marking all would have nothing to
    // update.
    assert.ok(unread.length >= 2);
    const target = unread[0];

    const mark = () =>
      app.inject({ method: 'POST', url: api(`/notifications/${target.id}/read`), headers: bearer(token) });
    assert.equal((await mark()).statusCode, 200);
    const firstReadAt = (await pageOf(app, token)).data.find((n: any) => n.id === target.id).read_at;
    assert.ok(firstReadAt);
    assert.equal((await mark()).statusCode, 200);
    // The second mark succeeds but keeps the first time of reading.
    assert.equal((await pageOf(app, token)).data.find((n: any) => n.id === target.id).read_at, firstReadAt);

    const all = await app.inject({ method: 'POST', url: api('/notifications/read-all'), headers: bearer(token) });
    assert.equal(all.statusCode, 200);
    // `updated` counts only rows that changed. With 3 unread at the start, the single mark takes
    // one and this call reports 2.
    assert.equal(json(all).updated, unread.length - 1);
    const after = await pageOf(app, token);
    assert.equal(after.unread_count, 0);
    assert.ok(after.data.every((n: any) => n.read_at !== null));
  });
});

describe('who may read and mark notifications', () => {
  test('another member and guests are refused and change nothing', async (t) => {
    const app = await buildTestApp(t);
    const ownerToken = await loginAs(app, owner);
    const target = (await pageOf(app, ownerToken)).data.find((n: any) => n.read_at === null);
    const other = await loginAs(app, rowan);
    // Taken before the refused requests and compared at the very end, so a write by one of them
    // would show.
    const before = await readStates(app);

    // A notification of someone else, an id that does not exist and an id that is no number get
    // the same status and message, so the answer does not reveal which ids exist.
    for (const url of [`/notifications/${target.id}/read`, '/notifications/999999/read', '/notifications/x/read']) {
      const response = await app.inject({ method: 'POST', url: api(url), headers: bearer(other) });
      assert.equal(response.statusCode, 404, url);
      assert.equal(json(response).message, 'Notification not found.');
    }
    // Marking all is scoped to the caller: the owner's rows stay unread.
    const otherAll = await app.inject({ method: 'POST', url: api('/notifications/read-all'), headers: bearer(other) });
    // Zero because this member has no unread rows, although the owner still has some.
    assert.equal(json(otherAll).updated, 0);
    // The other member's feed holds none of the owner's rows.
    assert.ok((await pageOf(app, other)).data.every((n: any) => n.id !== target.id));

    for (const [method, url] of [
      ['GET', '/notifications?page=1'],
      ['POST', `/notifications/${target.id}/read`],
      ['POST', '/notifications/read-all'],
    ] as const) {
      // A request without a token and one with an unknown token are both unauthenticated.
      for (const headers of [{}, bearer('not-a-token')]) {
        const response = await app.inject({ method, url: api(url), headers });
        assert.equal(response.statusCode, 401, `${method} ${url}`);
      }
    }
    assert.deepEqual(await readStates(app), before);
  });
});
