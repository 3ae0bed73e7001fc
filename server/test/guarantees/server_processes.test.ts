/*
 * Starts real server processes and checks what must hold across a process boundary: acknowledged
 * writes survive a kill, two processes on one database answer as a single one does, and a message
 * sent through one is noticed on the other. Each test takes its settings from sharedDatabase and
 * hands the same environment to each process that is to share the data. The comparison test runs
 * scenario once with one server in both places and once with a pair, then demands equal lists of
 * answers. The two tests that need a pair are skipped unless the engine is PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, type Db } from '../../src/db/database.js';
import { THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { DEMO_CONVERSATION } from '../../src/seed/fixtures/messages.js';
import { freshDatabaseUrl, TEST_ENGINE } from '../helper.js';
import { sharedSecrets, startServerProcess, type ServerProcess } from '../server_process.js';
import { FakePushService } from '../support/fake_push_service.js';
import { LiveClient } from '../support/live_client.js';
import {
  assertLedgerWhole,
  MEMBERS,
  mixOperations,
  paidPostIds,
  runMix,
  shopItemIds,
  signInAll,
  snapshot,
  tally,
} from './credit_mix.js';

/**
 * What sharedDatabase hands to a test: env goes to the server processes, while open connects the
 * test itself to the same database. Whoever calls open has to destroy the handle it gets.
 */
interface Setup {
  env: Record<string, string>;
  open(): Promise<Db>;
}

/** Settings for server processes sharing one database (and one set of secrets). */
async function sharedDatabase(t: { after(fn: () => unknown): void }): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-processes-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const databaseUrl = await freshDatabaseUrl(t);
  // On SQLite databaseUrl is null, and the conditional spread then leaves DATABASE_URL out
  // altogether; the processes meet in the database file of the shared data dir instead.
  const env = {
    DATA_DIR: dataDir,
    // One address for all, so media links read alike whichever process answers.
    PUBLIC_URL: 'http://velmoran.test',
    ...sharedSecrets(),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  // Opening is left to the caller, so a test can wait until its servers have migrated the
  // database, or have stopped, before it connects.
  return { env, open: () => openDatabase({ dataDir, databaseUrl, databasePoolSize: 2 }) };
}

/**
 * Parses the body whatever the status, so a refusal comes back as a value to compare, while a
 * broken connection or a body that is not JSON throws. The burst test depends on that throw to
 * tell which writes were never answered.
 */
async function post(base: string, token: string, path: string, body: unknown) {
  const response = await fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe(`server processes on ${TEST_ENGINE}`, () => {
  test('a server killed during a write burst loses no acknowledged write', async (t) => {
    const setup = await sharedDatabase(t);
    const first = await startServerProcess(setup.env);
    t.after(() => first.stop('SIGKILL'));
    const tokens = await signInAll(first.base);

    // Replies and transfers, 32 in flight, until the process is killed under them.
    const acknowledged = { replies: [] as string[], transfers: [] as string[] };
    let killed = false;
    let sent = 0;
    // A lane sends its next write only after the last one was answered or failed, so 32 lanes mean
    // at most 32 requests in flight.
    const writer = async (lane: number) => {
      while (!killed) {
        // No await stands between reading and raising the counter, so no two lanes get the same n.
        // That makes each text and memo unique, which the checks after the restart need to
        // recognise a write.
        const n = sent++;
        const member = MEMBERS[(lane + n) % MEMBERS.length]!;
        const token = tokens.get(member)!;
        try {
          if (n % 2 === 0) {
            const text = `burst reply ${n}`;
            const answer = await post(first.base, token, `/threads/${THREAD_SLUGS.openDiscussion}/posts`, {
              content: text,
            });
            // Noted only once the status has arrived. A write may also be committed and its answer
            // lost in the kill; it is then stored without being listed, so the checks below look
            // for listed writes that are missing and not the other way round.
            if (answer.status === 201) acknowledged.replies.push(text);
          } else {
            // One place further round the list than the sender, so nobody pays themselves as long
            // as MEMBERS holds at least two different names. Lane 3 with n = 5 takes sender 8 and
            // recipient 9, each modulo the length of the list.
            const recipient = MEMBERS[(lane + n + 1) % MEMBERS.length]!;
            const memo = `burst transfer ${n}`;
            // A hundredth of a credit keeps balances from running out during the burst: 200 such
            // transfers move 2 credits in total.
            const answer = await post(first.base, token, '/credits/transfer', { recipient, amount: 0.01, memo });
            if (answer.status === 200) acknowledged.transfers.push(memo);
          }
        } catch {
          // The connection died with the process: this write was never acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 32 }, (_, lane) => writer(lane));
    // At least 200 confirmed writes must exist before the kill, otherwise the comparisons at the
    // end could pass on empty lists. The short sleep lets the lanes run in between.
    while (acknowledged.replies.length + acknowledged.transfers.length < 200) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The flag is set after the kill and not before it, so the lanes are still sending while the
    // process goes down. With the order reversed they could finish their last requests first and
    // the kill would interrupt nothing.
    await first.stop('SIGKILL');
    killed = true;
    // Answers already on their way may still add to the acknowledged lists, so these are complete
    // only when each lane has left its loop.
    await Promise.all(writers);

    // A second process must come up on what the killed one left and serve the thread before any
    // row is looked at, so the test covers the restart as well as the stored data.
    const second = await startServerProcess(setup.env);
    t.after(() => second.stop());
    t.diagnostic(
      `killed after ${acknowledged.replies.length} replies and ${acknowledged.transfers.length} transfers were acknowledged, ${sent} sent`,
    );
    const page = await fetch(`${second.base}/api/v1/threads/${THREAD_SLUGS.openDiscussion}`);
    assert.equal(page.status, 200);
    await second.stop();

    const db = await setup.open();
    t.after(() => db.destroy());
    const replies = new Set(
      (await db.selectFrom('posts').select('content_raw').where('content_raw', 'like', 'burst reply %').execute()).map(
        (row) => row.content_raw,
      ),
    );
    // Reads the sender's row of each transfer; the recipient's row carries the same memo and is
    // counted separately further down.
    const memos = new Set(
      (
        await db
          .selectFrom('credit_transactions')
          .select('memo')
          .where('type', '=', 'transfer_out')
          .where('memo', 'like', 'burst transfer %')
          .execute()
      ).map((row) => row.memo),
    );
    // Comparing the missing texts with an empty list, and not just two counts, makes a failure
    // print exactly which writes were lost.
    assert.deepEqual(
      acknowledged.replies.filter((text) => !replies.has(text)),
      [],
      'every acknowledged reply is stored',
    );
    assert.deepEqual(
      acknowledged.transfers.filter((memo) => !memos.has(memo)),
      [],
      'every acknowledged transfer is stored',
    );
    // Nothing half-written either: each stored transfer has both of its sides.
    const sides = await db
      .selectFrom('credit_transactions')
      .select('type')
      .where('memo', 'like', 'burst transfer %')
      .execute();
    // Covers unacknowledged transfers too: if 90 memos have a transfer_out row, there must be 90
    // transfer_in rows, and a transfer cut off between its two sides would break the match.
    assert.equal(sides.filter((row) => row.type === 'transfer_in').length, memos.size);
  });

  // On PostgreSQL the skip expression is false and the test runs; on the other engine it evaluates
  // to the text, which node:test takes as the reason for skipping.
  test(
    'two server processes on one database answer as one does',
    { skip: TEST_ENGINE !== 'postgres' && 'one SQLite file is served by one process' },
    async (t) => {
      const single = await sharedDatabase(t);
      const one = await startServerProcess(single.env);
      t.after(() => one.stop());
      const shared = await sharedDatabase(t);
      // Started together on an empty database: they migrate and seed it once between them.
      const pair = await Promise.all([startServerProcess(shared.env), startServerProcess(shared.env)]);
      t.after(() => Promise.all(pair.map((server) => server.stop())));

      // With the same server in both places, no step can depend on news from another process, so
      // these answers serve as the reference.
      const alone = await scenario([one, one], await signInAll(one.base));
      // A sign-in spends the two-factor code's step, so each database signs in once.
      const tokens = await signInAll(pair[0].base);
      // The tokens come from the first process and are also used on the second, which works
      // because both were started with the same sharedSecrets values.
      const together = (await scenario(pair, tokens)) as any[];
      assert.deepEqual(together, alone);
      // Not merely alike: each read shows the write the other process just made.
      const replies = (answer: any) => answer.body.posts.data.map((p: any) => p.content_raw);
      // The indexes are positions in scenario's list of steps: 1 is the second server's read
      // before the reply was posted through the first, 3 its read afterwards. A step inserted
      // there shifts them.
      assert.ok(
        !replies(together[1]).includes(REPLY) && replies(together[3]).includes(REPLY),
        'reply seen by the other',
      );
      const rowanOnPage = (answer: any) =>
        answer.body.posts.data.find((p: any) => p.content_raw === REPLY).author.wallet.credits_balance;
      // Read 3 went to the second server, the transfer of step 4 as well, and read 5 to the first,
      // so the first must show a balance that the second changed.
      assert.equal(rowanOnPage(together[5]), rowanOnPage(together[3]) + 38.75, 'transfer seen by the other');

      // And the money mix, spread over both processes, keeps the ledger whole.
      const db = await shared.open();
      t.after(() => db.destroy());
      // Taken after the scenario, so that its transfer and daily claim belong to the starting
      // state and are not mistaken for effects of the mix.
      const before = await snapshot(db);
      const started = performance.now();
      const answers = await runMix(
        pair.map((server) => server.base),
        tokens,
        mixOperations(await paidPostIds(db), await shopItemIds(db), 11),
      );
      t.diagnostic(`over two processes: ${tally(answers, performance.now() - started)}`);
      await assertLedgerWhole(db, answers, before);
    },
  );

  test(
    'a poke published by one process reaches a socket the other holds; a push goes out once',
    { skip: TEST_ENGINE !== 'postgres' && 'one SQLite file is served by one process' },
    async (t) => {
      const pushService = await FakePushService.start();
      t.after(() => pushService.close());
      const shared = await sharedDatabase(t);
      const env = { ...shared.env, PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1' };
      const [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
      t.after(() => Promise.all([a.stop(), b.stop()]));
      const tokens = await signInAll(a.base);
      const [lena, tobias] = DEMO_CONVERSATION.members.map((name) => tokens.get(name)!) as [string, string];

      // Both processes sign pushes with the key of the data dir they share.
      const config = (await (await fetch(`${a.base}/api/v1/push/config`)).json()) as { vapid_public_key: string };
      // The expected key is read from a, while the messages that lead to pushes for tobias are
      // sent through b, so both processes have to use the same one.
      pushService.expectServerKey(config.vapid_public_key);
      const tobiasBrowser = pushService.subscribe();
      const subscribed = await post(b.base, tobias, '/push/subscriptions', {
        platform: 'web',
        ...tobiasBrowser,
        expirationTime: null,
      });
      assert.equal(subscribed.status, 201, JSON.stringify(subscribed.body));

      // Each member listens on the process that does not handle the messages sent to them: lena
      // writes through b and tobias through a.
      const tobiasOnA = await LiveClient.signedIn(liveAddress(a), tobias);
      const lenaOnB = await LiveClient.signedIn(liveAddress(b), lena);
      t.after(() => [tobiasOnA, lenaOnB].forEach((client) => client.close()));
      const conversations = await fetch(`${a.base}/api/v1/conversations`, {
        headers: { authorization: `Bearer ${tobias}` },
      });
      const conversation = ((await conversations.json()) as any).conversations[0].id as number;

      // Each way round: a message sent through one process pokes the reader on the other.
      const delays: number[] = [];
      const answers: number[] = [];
      const sends = 20;
      // Even rounds go from lena to tobias, odd ones back. Each round waits for its poke before
      // the next send, so a measured delay belongs to its own message.
      for (let n = 0; n < sends; n += 1) {
        const [from, reader, server] = n % 2 === 0 ? [lena, tobiasOnA, b] : [tobias, lenaOnB, a];
        const started = performance.now();
        const sent = await post(server.base, from, `/conversations/${conversation}/messages`, {
          message: `Across the processes, ${n}.`,
        });
        assert.equal(sent.status, 201, JSON.stringify(sent.body));
        // Both times run from the same start, and the poke is awaited after the answer, so a delay
        // is never shorter than the answer time of its round even if the poke arrived first.
        answers.push(performance.now() - started);
        const { poke } = await nextPoke(reader, 'message');
        delays.push(performance.now() - started);
        // The exact comparison also fails on extra fields: a poke names the conversation and
        // carries none of the message text.
        assert.deepEqual(poke, { type: 'message', id: conversation });
      }
      // Pokes of other types met while waiting for a message were passed over in the loop, so this
      // needs a notification still unread after the last message poke tobias heard.
      const { poke: notification } = await nextPoke(tobiasOnA, 'notification');
      assert.equal(typeof notification.id, 'number');
      // Sorted with a numeric comparison because the default sort compares as text and would put
      // 10 before 9; percentile relies on ascending order.
      delays.sort((x, y) => x - y);
      answers.sort((x, y) => x - y);
      t.diagnostic(
        `poke on the other process ${percentile(delays, 50).toFixed(1)} ms after sending (median; slowest ` +
          `${delays[delays.length - 1]!.toFixed(1)} ms), the answer to the sender ${percentile(answers, 50).toFixed(1)} ms, ` +
          `over ${sends} messages`,
      );

      // Only the process that committed each message pushed it.
      const toTobias = sends / 2;
      // Of the 20 messages the ten with an even n are for tobias. Pushes go out apart from the
      // answer to the sender, so their arrival is polled for up to ten seconds.
      const deadline = Date.now() + 10_000;
      while (pushService.pushesTo(tobiasBrowser.endpoint).length < toTobias && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The loop stops at the tenth push, and counting right away would miss an eleventh. The
      // extra half second gives a duplicate time to show up.
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(pushService.pushesTo(tobiasBrowser.endpoint).length, toTobias);
      assert.deepEqual(pushService.refused, []);
    },
  );
});

/**
 * The tests find the post again by this exact text, so no seeded post in the thread may contain
 * the same words.
 */
const REPLY = 'Tea, every time.';

/** The live channel's address of a server process. */
const liveAddress = (server: ServerProcess) => `${server.base.replace(/^http/, 'ws')}/api/v1/live`;

/** The next poke of `type` a socket hears, with what came before it. */
async function nextPoke(client: LiveClient, type: string): Promise<{ poke: any; before: unknown[] }> {
  // Pokes of other types are consumed from the client and not put back; a caller that still needs
  // them has to take them from here.
  const before: unknown[] = [];
  for (;;) {
    const message = (await client.next(5000)) as { type: string };
    if (message.type === type) return { poke: message, before };
    before.push(message);
  }
}

/**
 * Needs a non-empty ascending list and returns one of its values without averaging. For 20 values
 * and p = 50 the index is 10, the eleventh smallest; p = 100 gives 20, which the minimum brings
 * back to 19.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

/**
 * The first part matches a whole key or its last word after an underscore, so created_at and
 * access_token go but format stays. Only a key that is exactly id is dropped: a field such as
 * related_user_id is still compared.
 */
const VOLATILE_KEYS = /(^|_)(at|token|expires_in)$|^views_count$|^id$/;

/** An answer without what differs from run to run: times, tokens, view counts and generated ids. */
function stable(value: unknown): unknown {
  // Arrays keep their length and order, so the same rows in a different order still count as a
  // difference.
  if (Array.isArray(value)) return value.map(stable);
  // The first half of the test keeps null out: its typeof is also 'object', and Object.entries
  // would throw on it.
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !VOLATILE_KEYS.test(key))
        .map(([key, inner]) => [key, stable(inner)]),
    );
  }
  return value;
}

/**
 * The same requests in the same order, each sent to the first or the second
 * server as the step says: a write on one is read back through the other,
 * so a page the reader cached before the write must not be served after it.
 */
async function scenario([a, b]: ServerProcess[], tokens: Map<string, string>): Promise<unknown[]> {
  const [rowan, lena, mira] = ['rowan', 'lena-prime', 'mira_divine'].map((name) => tokens.get(name)!) as [
    string,
    string,
    string,
  ];
  const get = async (server: ServerProcess, token: string, path: string) => {
    const response = await fetch(`${server.base}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
    return { status: response.status, body: await response.json() };
  };
  const thread = `/threads/${THREAD_SLUGS.openDiscussion}`;
  // The steps are functions so that nothing is sent while the list is built. The daily claim and
  // the vouch each go out twice, once through each server, so the second answer depends on a write
  // the other process made.
  const steps: Array<() => Promise<unknown>> = [
    () => get(a!, lena, thread),
    () => get(b!, lena, thread),
    () => post(a!.base, rowan, `${thread}/posts`, { content: REPLY }),
    () => get(b!, lena, thread),
    () => post(b!.base, lena, '/credits/transfer', { recipient: 'rowan', amount: 38.75, memo: 'tea money' }),
    () => get(a!, lena, thread),
    () => get(a!, rowan, '/credits/balance'),
    () => post(a!.base, rowan, '/credits/daily-claim', {}),
    () => post(b!.base, rowan, '/credits/daily-claim', {}),
    () => get(b!, rowan, '/credits/transactions'),
    () => post(b!.base, mira, '/users/rowan/vouches', { type: 'positive', comment: 'Paid on time.' }),
    () => post(a!.base, mira, '/users/rowan/vouches', { type: 'positive', comment: 'Paid on time.' }),
    () => get(b!, lena, '/users/rowan'),
    () => get(a!, rowan, '/shop/items'),
  ];
  const answers: unknown[] = [];
  // Awaited one at a time, because each step reads or repeats what an earlier one wrote; sending
  // them together would make the answers depend on timing.
  for (const step of steps) answers.push(stable(await step()));
  return answers;
}
