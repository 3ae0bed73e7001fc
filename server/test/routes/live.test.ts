import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import {
  decodePayload,
  encodePayloads,
  LISTENER_APPLICATION_NAME,
  MAX_PAYLOAD_BYTES,
  type PostgresPublisher,
} from '../../src/live/postgres_publisher.js';
import type { AddressedPoke } from '../../src/live/publisher.js';
import { createMember } from '../../src/services/members.js';
import { DEMO_CONVERSATION } from '../../src/seed/fixtures/messages.js';
import { bearer, buildSiblingApp, buildTestApp, json, loginAs, signIn, TEST_ENGINE } from '../helper.js';
import { LiveClient, liveUrl } from '../support/live_client.js';

const [lena, tobias] = DEMO_CONVERSATION.members;

async function conversationOf(app: FastifyInstance, token: string): Promise<number> {
  const list = json(await app.inject({ url: '/api/v1/conversations', headers: bearer(token) }));
  return list.conversations[0].id;
}

describe('live channel pokes', () => {
  it('tells both members of a new message, the recipient of the notification, and a reader of moved badges', async (t) => {
    const app = await buildTestApp(t);
    const url = await liveUrl(app);
    const [lenaToken, tobiasToken] = [await loginAs(app, lena), await loginAs(app, tobias)];
    const conversation = await conversationOf(app, lenaToken);
    const [lenaLive, tobiasLive] = [
      await LiveClient.signedIn(url, lenaToken),
      await LiveClient.signedIn(url, tobiasToken),
    ];

    const sent = await app.inject({
      method: 'POST',
      url: `/api/v1/conversations/${conversation}/messages`,
      headers: bearer(lenaToken),
      payload: { message: 'The secret rendezvous is at dawn.' },
    });
    assert.equal(sent.statusCode, 201);
    const notes = json(await app.inject({ url: '/api/v1/notifications', headers: bearer(tobiasToken) }));
    const newest = notes.data[0];
    assert.equal(newest.type, 'DirectMessageNotification');

    const heard = [await tobiasLive.drain(), await lenaLive.drain()];
    assert.deepEqual(heard, [
      [
        { type: 'message', id: conversation },
        { type: 'notification', id: newest.id },
      ],
      [{ type: 'message', id: conversation }],
    ]);
    assert.ok(!JSON.stringify(heard).includes('rendezvous'), 'pokes carry no content');

    // Reading moves a badge once; reading what is already read moves nothing.
    const reads = [
      [`/api/v1/conversations/${conversation}/read`, { type: 'badge', id: 'conversations' }],
      [`/api/v1/conversations/${conversation}/read`, null],
      [`/api/v1/notifications/${newest.id}/read`, { type: 'badge', id: 'notifications' }],
      [`/api/v1/notifications/${newest.id}/read`, null],
      ['/api/v1/notifications/read-all', { type: 'badge', id: 'notifications' }],
      ['/api/v1/notifications/read-all', null],
    ] as const;
    for (const [path, poke] of reads) {
      const response = await app.inject({ method: 'POST', url: path, headers: bearer(tobiasToken) });
      assert.equal(response.statusCode, 200, path);
      assert.deepEqual(await tobiasLive.drain(), poke ? [poke] : [], path);
    }
    assert.deepEqual(await lenaLive.drain(), []);
  });

  it('publishes nothing for a change that rolls back', async (t) => {
    const app = await buildTestApp(t);
    const url = await liveUrl(app);
    const tobiasToken = await loginAs(app, tobias);
    const live = await LiveClient.signedIn(url, tobiasToken);
    const { notify } = await import('../../src/services/notifications.js');
    const me = json(await app.inject({ url: '/api/v1/auth/me', headers: bearer(tobiasToken) })).user;

    await assert.rejects(
      app.db.transaction().execute(async (trx) => {
        await notify(trx, { userId: me.id, type: 'gift', title: 'Gift', message: 'never', link: null });
        throw new Error('the change fails after the notification was written');
      }),
    );
    await app.db.transaction().execute(async (trx) => {
      await notify(trx, { userId: me.id, type: 'gift', title: 'Gift', message: 'kept', link: null });
    });
    const notes = json(await app.inject({ url: '/api/v1/notifications', headers: bearer(tobiasToken) }));
    assert.equal(notes.data[0].data.message, 'kept');
    assert.deepEqual(await live.drain(), [{ type: 'notification', id: notes.data[0].id }]);
  });
});

describe('live channel authentication', () => {
  it('closes with a code and reason the client can act on', async (t) => {
    let clock = Date.now();
    const app = await buildTestApp(t, { liveAuthTimeoutMs: 300, now: () => new Date(clock) });
    const url = await liveUrl(app);
    const lenaToken = await loginAs(app, lena);
    const tobiasToken = await loginAs(app, tobias);
    const signedOut = await signIn(app, lena);
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(signedOut.access_token),
      payload: { refresh_token: signedOut.refresh_token },
    });
    const expired = await loginAs(app, lena);
    const now = Date.now();

    const cases: [string, (client: LiveClient) => void, number, string][] = [
      ['a first message that is not auth', (c) => c.send({ type: 'ping' }), 4401, 'Unauthenticated.'],
      [
        'a forged token',
        (c) => c.send({ type: 'auth', token: `${lenaToken.slice(0, -4)}AAAA` }),
        4401,
        'Unauthenticated.',
      ],
      [
        'a token of an ended sign-in',
        (c) => c.send({ type: 'auth', token: signedOut.access_token }),
        4401,
        'Unauthenticated.',
      ],
      [
        'an expired token',
        (c) => ((clock = now + 3_600_000), c.send({ type: 'auth', token: expired })),
        4401,
        'Token expired.',
      ],
      ['no token', (c) => c.send({ type: 'auth' }), 4400, 'Messages are JSON objects with a known type.'],
      ['text that is not JSON', (c) => c.socket.send('hello'), 4400, 'Messages are JSON objects with a known type.'],
      [
        'a binary message',
        (c) => c.socket.send(Buffer.from('{"type":"ping"}')),
        4400,
        'Messages are JSON objects with a known type.',
      ],
      [
        'an unknown type',
        (c) => c.send({ type: 'subscribe', id: 1 }),
        4400,
        'Messages are JSON objects with a known type.',
      ],
      ['a message over 4 KiB', (c) => c.send({ type: 'auth', token: 'x'.repeat(4096) }), 1009, ''],
      ['silence', () => {}, 4408, 'Authentication timed out.'],
    ];
    for (const [label, act, code, reason] of cases) {
      clock = now;
      const client = await LiveClient.open(url);
      act(client);
      assert.deepEqual(await client.closed, { code, reason }, label);
    }

    clock = now;
    const client = await LiveClient.signedIn(url, lenaToken);
    client.send({ type: 'auth', token: tobiasToken });
    assert.deepEqual(await client.closed, { code: 4403, reason: 'The token belongs to another member.' });
  });

  it('keeps a socket open on a renewed token and closes it when the last token sent expires', async (t) => {
    let offset = 0;
    const app = await buildTestApp(t, { accessTokenTtlSeconds: 60, now: () => new Date(Date.now() + offset) });
    const url = await liveUrl(app);
    const first = await signIn(app, lena);
    const me = json(await app.inject({ url: '/api/v1/auth/me', headers: bearer(first.access_token) })).user;

    // The clock moves to 2 s before the first token's end: time enough, on a
    // busy machine, to open both sockets and renew before it runs out.
    offset = 58_000 - (Date.now() % 1000);
    const renewing = await LiveClient.signedIn(url, first.access_token);
    const lapsing = await LiveClient.signedIn(url, first.access_token);
    const renewed = json(
      await app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refresh_token: first.refresh_token },
      }),
    );
    renewing.send({ type: 'auth', token: renewed.access_token });
    assert.deepEqual(await renewing.next(), { type: 'ready', id: me.id });

    assert.deepEqual(await lapsing.closed, { code: 4401, reason: 'Token expired.' });
    await sleep(300);
    assert.deepEqual(await renewing.drain(), []);
  });
});

describe('live channel bounds', () => {
  it('keeps five sockets per member, closing the oldest, and drops sockets that stop answering pings', async (t) => {
    const app = await buildTestApp(t, { livePingIntervalMs: 100 });
    const url = await liveUrl(app);
    const token = await loginAs(app, lena);
    const sockets: LiveClient[] = [];
    for (let i = 0; i < 6; i += 1) sockets.push(await LiveClient.signedIn(url, token));
    assert.deepEqual(await sockets[0]!.closed, {
      code: 4409,
      reason: 'Too many live connections for this member; this was the oldest.',
    });
    const member = json(await app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })).user.id;
    assert.equal(app.live.hub.count(member), 5);

    const silent = await LiveClient.signedIn(url, await loginAs(app, tobias), { autoPong: false });
    assert.equal((await silent.closed).code, 1006);
    await sleep(350);
    for (const socket of sockets.slice(1)) assert.deepEqual(await socket.drain(), []);
    assert.equal(app.live.hub.count(), 5);
  });

  it('delivers 2,000 pokes to 500 sockets without loss, and memory stays flat', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const url = await liveUrl(app);
    const members = 100;
    const perMember = 5;
    const tokens: { id: number; token: string }[] = [];
    await app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < members; i += 1) {
        const id = await createMember(trx, {
          username: `reader_${i}`,
          email: null,
          passwordHash: null,
          createdAt: new Date().toISOString(),
        });
        tokens.push({ id, token: (await app.tokens.startSession(trx, id, 'load')).access_token });
      }
    });
    const clients: { memberId: number; client: LiveClient }[] = [];
    for (const { id, token } of tokens) {
      for (let i = 0; i < perMember; i += 1)
        clients.push({ memberId: id, client: await LiveClient.signedIn(url, token) });
    }
    assert.equal(app.live.hub.count(), members * perMember);

    const pokesPerRound = 2000;
    /** Publishes a round of pokes and checks that every socket got exactly its member's, in order. */
    async function round(base: number): Promise<void> {
      // In batches, as commits come: every poke is a new notification id for one member.
      for (let start = 0; start < pokesPerRound; start += 100) {
        const batch = [];
        for (let n = start; n < start + 100; n += 1) {
          batch.push({ memberId: tokens[n % members]!.id, poke: { type: 'notification' as const, id: base + n } });
        }
        await app.live.publisher.publish(batch);
        await sleep(0);
      }
      const heard = await Promise.all(clients.map(({ client }) => client.drain()));
      for (const [index, { memberId }] of clients.entries()) {
        const expected = [];
        for (let n = 0; n < pokesPerRound; n += 1) {
          if (tokens[n % members]!.id === memberId) expected.push({ type: 'notification', id: base + n });
        }
        assert.deepEqual(heard[index], expected, `socket ${index}, round from ${base}`);
      }
    }

    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    await round(0);
    gc();
    const before = process.memoryUsage().heapUsed;
    const rounds = 5;
    for (let r = 1; r <= rounds; r += 1) await round(pokesPerRound * r);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Every socket has read every poke, so nothing should be held per poke; a leak
    // of even one small object per delivery (50,000 here) shows above this.
    assert.ok(grown < 2 * 1024 * 1024, `heap grew by ${grown} bytes over ${rounds} rounds`);
  });
});

describe('live pokes between processes', () => {
  it('travel as payloads under the NOTIFY limit that read back as sent, and junk reads as nothing', () => {
    const pokes: AddressedPoke[] = Array.from({ length: 2500 }, (_, n) => ({
      memberId: 1_000_000 + n,
      poke:
        n % 3 === 0
          ? { type: 'message', id: 2 ** 40 + n }
          : n % 3 === 1
            ? { type: 'notification', id: n }
            : { type: 'badge', id: n % 2 === 0 ? 'notifications' : 'conversations' },
    }));
    const payloads = encodePayloads('origin-1', pokes);
    assert.ok(payloads.length > 1);
    for (const payload of payloads) assert.ok(Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES);
    const decoded = payloads.map((payload) => decodePayload(payload));
    assert.deepEqual(new Set(decoded.map((d) => d?.origin)), new Set(['origin-1']));
    assert.deepEqual(
      decoded.flatMap((d) => d!.pokes),
      pokes,
    );

    const junk = [
      '',
      'null',
      '[]',
      '{"o":"x"}',
      '{"o":7,"p":[]}',
      '{"o":"x","p":[[1,"message"]]}',
      '{"o":"x","p":[[1,"message","5"]]}',
      '{"o":"x","p":[[1.5,"message",5]]}',
      '{"o":"x","p":[["1","notification",5]]}',
      '{"o":"x","p":[[1,"badge","wallet"]]}',
      '{"o":"x","p":[[1,"badge","constructor"]]}',
      '{"o":"x","p":[[1,"reload",5]]}',
    ];
    for (const text of junk) assert.equal(decodePayload(text), null, text);
  });

  it(
    'reach the sockets another process holds, in order, without loss, also after its connection was cut',
    { skip: TEST_ENGINE !== 'postgres' && 'one SQLite file is served by one process' },
    async (t) => {
      const app = await buildTestApp(t, { seed: false });
      const other = await buildSiblingApp(app);
      const url = await liveUrl(other);
      const members: { id: number; token: string }[] = [];
      await app.db.transaction().execute(async (trx) => {
        for (let i = 0; i < 20; i += 1) {
          const id = await createMember(trx, {
            username: `listener_${i}`,
            email: null,
            passwordHash: null,
            createdAt: new Date().toISOString(),
          });
          members.push({ id, token: (await app.tokens.startSession(trx, id, 'load')).access_token });
        }
      });
      const clients = await Promise.all(members.map(({ token }) => LiveClient.signedIn(url, token)));

      const round = async (base: number) => {
        // Batches of 500, as one commit that pokes many members would: several payloads each.
        const sent = Array.from({ length: 2000 }, (_, n) => ({
          memberId: members[n % members.length]!.id,
          poke: { type: 'notification' as const, id: base + n },
        }));
        for (let start = 0; start < sent.length; start += 500) {
          await app.live.publisher.publish(sent.slice(start, start + 500));
        }
        for (const [index, client] of clients.entries()) {
          const expected = sent.filter((poke) => poke.memberId === members[index]!.id).map((poke) => poke.poke);
          const heard = [];
          for (let n = 0; n < expected.length; n += 1) heard.push(await client.next(5000));
          assert.deepEqual(heard, expected, `socket ${index}`);
        }
      };
      await round(0);

      // The database ends the listening connections (a restart, a failover does the same).
      const listeners = async () =>
        (
          await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity
            WHERE datname = current_database() AND application_name = ${LISTENER_APPLICATION_NAME}`.execute(app.db)
        ).rows.map((row) => row.pid);
      const cut = await listeners();
      assert.equal(cut.length, 2);
      await sql`SELECT pg_terminate_backend(pid) FROM unnest(${cut}::int[]) AS pid`.execute(app.db);
      const deadline = Date.now() + 10_000;
      for (;;) {
        const now = await listeners();
        const listening = [app, other].every((one) => (one.live.publisher as PostgresPublisher).listening);
        if (listening && now.length === 2 && now.every((pid) => !cut.includes(pid))) break;
        assert.ok(Date.now() < deadline, 'both processes listen again');
        await sleep(20);
      }
      await round(10_000);
      for (const client of clients) assert.deepEqual(await client.drain(), []);
    },
  );
});
