import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { bearer, buildSiblingApp, buildTestApp, holdDatabase, json, loginAs, TEST_ENGINE } from '../helper.js';
import { PAGED_FORUM, THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { SHOP_ITEMS } from '../../src/seed/fixtures/shop.js';
import { TICKETS } from '../../src/seed/fixtures/support.js';
import { purgeExpiredKeys } from '../../src/services/idempotency_keys.js';

const api = (path: string) => `/api/v1${path}`;
const lena = demoMembers.prime.username;
const rowan = demoMembers.member.username;
const pip = demoMembers.newcomer.username;
const tobias = demoMembers.supreme.username;

const BUSY = /still being processed/;
const REUSED = /already used for a different request/;

async function idOf(app: FastifyInstance, username: string): Promise<number> {
  return (await app.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
}

async function count(
  app: FastifyInstance,
  table: 'posts' | 'direct_messages' | 'support_tickets' | 'support_ticket_replies' | 'inventory_items',
  column: 'user_id' | 'sender_id',
  username: string,
): Promise<number> {
  const row = await app.db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .where(sql.ref(column), '=', await idOf(app, username))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function ledgerRows(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('credit_transactions')
    .select(sql<number>`count(*)`.as('n'))
    .where('user_id', '=', await idOf(app, username))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function vouchesBy(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('vouches')
    .select(sql<number>`count(*)`.as('n'))
    .where('voucher_id', '=', await idOf(app, username))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

interface CoveredWrite {
  name: string;
  /** Path and body of one write by lena, from what the seeded community holds. */
  request(app: FastifyInstance): Promise<{ url: string; payload: Record<string, unknown> }>;
  /** The rows one such write adds (each goes up by one). */
  rows(app: FastifyInstance): Promise<number[]>;
}

const WRITES: CoveredWrite[] = [
  {
    name: 'a reply',
    request: async () => ({
      url: `/threads/${THREAD_SLUGS.openDiscussion}/posts`,
      payload: { content: 'Tea, always.' },
    }),
    rows: async (app) => [await count(app, 'posts', 'user_id', lena)],
  },
  {
    name: 'a new thread',
    request: async (app) => {
      const { id } = await app.db
        .selectFrom('forums')
        .select('id')
        .where('slug', '=', PAGED_FORUM.slug)
        .executeTakeFirstOrThrow();
      return { url: `/forums/${id}/threads`, payload: { title: 'Retry-safe builds', content: 'Once, please.' } };
    },
    rows: async (app) => [await count(app, 'posts', 'user_id', lena)],
  },
  {
    name: 'a message',
    request: async (app) => {
      const pair = [await idOf(app, lena), await idOf(app, tobias)].sort((a, b) => a - b).join(':');
      const { id } = await app.db
        .selectFrom('conversations')
        .select('id')
        .where('pair_key', '=', pair)
        .executeTakeFirstOrThrow();
      return { url: `/conversations/${id}/messages`, payload: { message: 'Sent, check your wallet.' } };
    },
    rows: async (app) => [await count(app, 'direct_messages', 'sender_id', lena)],
  },
  {
    name: 'a new conversation',
    request: async () => ({ url: '/conversations', payload: { recipient: rowan, message: 'Hi! About the logo…' } }),
    rows: async (app) => [await count(app, 'direct_messages', 'sender_id', lena)],
  },
  {
    name: 'a ticket',
    request: async () => ({ url: '/tickets', payload: { subject: 'Lost draft', message: 'My reply vanished.' } }),
    rows: async (app) => [await count(app, 'support_tickets', 'user_id', lena)],
  },
  {
    name: 'a ticket reply',
    request: async (app) => {
      const open = TICKETS.find((ticket) => ticket.status === 'open')!;
      const { ticket_number } = await app.db
        .selectFrom('support_tickets')
        .select('ticket_number')
        .where('subject', '=', open.subject)
        .executeTakeFirstOrThrow();
      return { url: `/tickets/${ticket_number}/reply`, payload: { message: 'It is a PNG of 2 MB.' } };
    },
    rows: async (app) => [await count(app, 'support_ticket_replies', 'user_id', lena)],
  },
  {
    name: 'a transfer',
    request: async () => ({ url: '/credits/transfer', payload: { recipient: rowan, amount: 25, memo: 'logo' } }),
    rows: async (app) => [await ledgerRows(app, lena), await ledgerRows(app, rowan)],
  },
  {
    // A boost may be bought again and again, so only the key keeps a retry from buying twice.
    name: 'a purchase',
    request: async (app) => {
      const { id } = await app.db
        .selectFrom('shop_items')
        .select('id')
        .where('item_key', '=', SHOP_ITEMS.doubleXp.itemKey)
        .executeTakeFirstOrThrow();
      return { url: '/shop/purchase', payload: { item_id: id, payment_method: 'credits_wallet' } };
    },
    rows: async (app) => [await ledgerRows(app, lena), await count(app, 'inventory_items', 'user_id', lena)],
  },
  {
    name: 'a vouch',
    request: async () => ({ url: `/users/${rowan}/vouches`, payload: { type: 'positive', comment: 'Paid on time.' } }),
    rows: async (app) => [await vouchesBy(app, lena)],
  },
];

function keyedPost(app: FastifyInstance, token: string, key: string, url: string, payload: Record<string, unknown>) {
  return app.inject({
    method: 'POST',
    url: api(url),
    headers: { ...bearer(token), 'idempotency-key': key },
    payload,
  });
}

/** Waits until this many of the database's sessions wait for a lock. */
async function waitForLockWaits(app: FastifyInstance, sessions: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(app.db);
    if (Number(rows[0]?.n) >= sessions) return;
    if (Date.now() > deadline) throw new Error(`Fewer than ${sessions} sessions waited for a lock.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function transfer(app: FastifyInstance, token: string, key: string | null, payload: Record<string, unknown>) {
  const headers = key === null ? bearer(token) : { ...bearer(token), 'idempotency-key': key };
  return app.inject({ method: 'POST', url: api('/credits/transfer'), headers, payload });
}

async function keyRows(app: FastifyInstance) {
  return app.db
    .selectFrom('idempotency_keys')
    .innerJoin('users', 'users.id', 'idempotency_keys.member_id')
    .select(['users.username', 'idempotency_keys.idempotency_key'])
    .orderBy('users.username')
    .execute();
}

describe('a write sent with an Idempotency-Key', () => {
  for (const write of WRITES) {
    test(`${write.name}: sent twice at once and once after, is written once and answered alike`, async (t) => {
      const app = await buildTestApp(t);
      const token = await loginAs(app, lena);
      const { url, payload } = await write.request(app);
      const before = await write.rows(app);
      const send = () => keyedPost(app, token, 'draft-7f3a', url, payload);

      // The database is held, so the first request is still running when the second arrives.
      const held = await holdDatabase(app);
      const pair = [send(), send()];
      const early = await Promise.race(pair);
      await held.release();
      const [one, other] = await Promise.all(pair);
      const first = early === one ? other! : one!;
      assert.equal(early.statusCode, 409, early.body);
      assert.match(json(early).message, BUSY);
      assert.ok([200, 201].includes(first.statusCode), first.body);
      assert.equal(first.headers['idempotent-replayed'], undefined);

      const again = await send();
      assert.equal(again.statusCode, first.statusCode, again.body);
      assert.deepEqual(json(again), json(first));
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.deepEqual(
        await write.rows(app),
        before.map((n) => n + 1),
      );
    });
  }

  test('with a different request behind the same key is refused and writes nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, lena);
    const original = { recipient: rowan, amount: 25, memo: 'logo' };
    const first = await transfer(app, token, 'k1', original);
    assert.equal(first.statusCode, 200, first.body);
    const [ledger, tickets] = [await ledgerRows(app, lena), await count(app, 'support_tickets', 'user_id', lena)];

    const cases: [string, string, Record<string, unknown>][] = [
      ['another amount', '/credits/transfer', { ...original, amount: 26 }],
      ['another memo', '/credits/transfer', { ...original, memo: 'logo v2' }],
      ['another route', '/tickets', { subject: 'Lost draft', message: 'My reply vanished.' }],
    ];
    for (const [label, url, payload] of cases) {
      const refused = await keyedPost(app, token, 'k1', url, payload);
      assert.equal(refused.statusCode, 422, label);
      assert.match(json(refused).message, REUSED, label);
    }
    // Fields the route does not read, and defaults sent out, leave the request the same one.
    const same = await transfer(app, token, 'k1', { recipient: rowan, amount: 25.0, memo: 'logo', extra: 1 });
    assert.equal(same.statusCode, 200);
    assert.deepEqual(json(same), json(first));
    assert.deepEqual(
      [await ledgerRows(app, lena), await count(app, 'support_tickets', 'user_id', lena)],
      [ledger, tickets],
    );

    // While a first request is still running, another one behind its key is refused the same way.
    const held = await holdDatabase(app);
    const pair = [transfer(app, token, 'k2', original), transfer(app, token, 'k2', { ...original, amount: 1 })];
    const early = await Promise.race(pair);
    await held.release();
    await Promise.all(pair);
    assert.equal(early.statusCode, 422);
    assert.match(json(early).message, REUSED);
    assert.equal(await ledgerRows(app, lena), ledger + 1);
  });

  test("is the member's own: another member's same key is another write; no key, a write each time", async (t) => {
    const app = await buildTestApp(t);
    const [lenaToken, rowanToken] = [await loginAs(app, lena), await loginAs(app, rowan)];
    const gift = { recipient: pip, amount: 5, memo: '' };
    const before = await ledgerRows(app, pip);

    const fromLena = await transfer(app, lenaToken, 'shared', gift);
    const fromRowan = await transfer(app, rowanToken, 'shared', gift);
    assert.equal(fromRowan.statusCode, 200, fromRowan.body);
    assert.equal(fromRowan.headers['idempotent-replayed'], undefined);
    assert.notDeepEqual(json(fromRowan).wallet, json(fromLena).wallet);
    assert.equal(await ledgerRows(app, pip), before + 2);

    for (let i = 0; i < 2; i += 1) assert.equal((await transfer(app, rowanToken, null, gift)).statusCode, 200);
    assert.equal(await ledgerRows(app, pip), before + 4);
    assert.deepEqual(
      (await keyRows(app)).map((row) => row.username),
      [lena, rowan],
    );
  });

  test('that was refused keeps nothing, so its retry is carried out afresh', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, lena);
    const before = await ledgerRows(app, lena);
    const refused = await transfer(app, token, 'k1', { recipient: 'nobody-here', amount: 5, memo: '' });
    assert.equal(refused.statusCode, 422);
    assert.equal(json(refused).message, 'Recipient not found.');
    assert.deepEqual(await keyRows(app), []);

    const fixed = await transfer(app, token, 'k1', { recipient: rowan, amount: 5, memo: '' });
    assert.equal(fixed.statusCode, 200, fixed.body);
    assert.equal(await ledgerRows(app, lena), before + 1);
  });

  test('replays for 24 hours; then the key is free again and expired keys are purged', async (t) => {
    let now = Date.parse('2026-03-01T12:00:00.000Z');
    const app = await buildTestApp(t, { now: () => new Date(now), accessTokenTtlSeconds: 3 * 86_400 });
    const [lenaToken, rowanToken] = [await loginAs(app, lena), await loginAs(app, rowan)];
    const payload = { recipient: pip, amount: 5, memo: '' };
    assert.equal((await transfer(app, lenaToken, 'k1', payload)).statusCode, 200);
    assert.equal((await transfer(app, rowanToken, 'r1', payload)).statusCode, 200);
    const ledger = await ledgerRows(app, lena);

    now += 24 * 3600_000 - 1;
    const replay = await transfer(app, lenaToken, 'k1', payload);
    assert.equal(replay.statusCode, 200, replay.body);
    assert.equal(replay.headers['idempotent-replayed'], 'true');
    assert.equal(await ledgerRows(app, lena), ledger);

    now += 1;
    const fresh = await transfer(app, lenaToken, 'k1', { ...payload, amount: 6 });
    assert.equal(fresh.statusCode, 200, fresh.body);
    assert.equal(fresh.headers['idempotent-replayed'], undefined);
    assert.equal(await ledgerRows(app, lena), ledger + 1);

    assert.equal(await purgeExpiredKeys(app.db, new Date(now)), 1);
    assert.deepEqual(await keyRows(app), [{ username: lena, idempotency_key: 'k1' }]);
  });

  test('refuses a malformed key and writes nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, lena);
    const before = await ledgerRows(app, lena);
    for (const key of ['', 'two words', 'ä-umlaut', 'k'.repeat(256)]) {
      const refused = await transfer(app, token, key, { recipient: rowan, amount: 5, memo: '' });
      assert.equal(refused.statusCode, 422, JSON.stringify(key));
      assert.match(json(refused).message, /Idempotency-Key header/);
    }
    assert.equal(
      (await transfer(app, token, 'k'.repeat(255), { recipient: rowan, amount: 5, memo: '' })).statusCode,
      200,
    );
    assert.equal(await ledgerRows(app, lena), before + 1);
  });

  test(
    'sent at once to two processes of one database, is written once and answered alike by both',
    { skip: TEST_ENGINE !== 'postgres' && 'one SQLite file is served by one process' },
    async (t) => {
      const app = await buildTestApp(t);
      const other = await buildSiblingApp(app);
      const token = await loginAs(app, lena);
      const lenaId = await idOf(app, lena);
      // Each write is held up by a row it locks, once it has claimed its key;
      // the repeat on the other process must then wait for that claim.
      const cases: [name: string, rowLock: () => RawBuilder<unknown>][] = [
        ['a transfer', () => sql`SELECT 1 FROM wallets WHERE user_id = ${lenaId} FOR NO KEY UPDATE`],
        ['a reply', () => sql`SELECT 1 FROM threads WHERE slug = ${THREAD_SLUGS.openDiscussion} FOR NO KEY UPDATE`],
        ['a new thread', () => sql`SELECT 1 FROM users WHERE id = ${lenaId} FOR NO KEY UPDATE`],
      ];
      for (const [name, rowLock] of cases) {
        const write = WRITES.find((candidate) => candidate.name === name)!;
        const { url, payload } = await write.request(app);
        const before = await write.rows(app);
        const key = `across-${name.replaceAll(' ', '-')}`;

        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        let locked!: () => void;
        const holding = new Promise<void>((resolve) => (locked = resolve));
        const holder = app.db.transaction().execute(async (trx) => {
          await rowLock().execute(trx);
          locked();
          await gate;
        });
        await holding;
        // Promise.all starts them: an injected request waits to be awaited.
        const pair = Promise.all([
          keyedPost(app, token, key, url, payload),
          keyedPost(other, token, key, url, payload),
        ]);
        try {
          await waitForLockWaits(app, 2);
        } finally {
          release();
          await holder;
        }
        const answers = await pair;

        for (const answer of answers) assert.ok([200, 201].includes(answer.statusCode), `${name}: ${answer.body}`);
        assert.equal(answers[0]!.statusCode, answers[1]!.statusCode, name);
        assert.deepEqual(json(answers[0]!), json(answers[1]!), name);
        assert.deepEqual(answers.map((answer) => answer.headers['idempotent-replayed']).sort(), ['true', undefined]);
        assert.deepEqual(
          await write.rows(app),
          before.map((n) => n + 1),
          name,
        );
      }
    },
  );

  test('is documented on each covered route', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const { paths } = json(await app.inject({ url: api('/openapi.json') }));
    const covered = [
      '/threads/{slug}/posts',
      '/forums/{id}/threads',
      '/conversations',
      '/conversations/{id}/messages',
      '/tickets',
      '/tickets/{ticket_number}/reply',
      '/credits/transfer',
      '/shop/purchase',
      '/users/{username}/vouches',
    ];
    for (const path of covered) {
      const operation = paths[path].post;
      const header = operation.parameters.find((p: any) => p.in === 'header');
      assert.deepEqual([header.name, header.required], ['Idempotency-Key', false], path);
      assert.ok(operation.responses['409'] && operation.responses['422'], path);
    }
  });
});
