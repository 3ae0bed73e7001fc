import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase, type Db } from '../../src/db/database.js';
import { THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { freshDatabaseUrl, TEST_ENGINE } from '../helper.js';
import { sharedSecrets, startServerProcess, type ServerProcess } from '../server_process.js';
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

interface Setup {
  env: Record<string, string>;
  open(): Promise<Db>;
}

/** Settings for server processes sharing one database (and one set of secrets). */
async function sharedDatabase(t: { after(fn: () => unknown): void }): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-processes-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const databaseUrl = await freshDatabaseUrl(t);
  const env = {
    DATA_DIR: dataDir,
    // One address for all, so media links read alike whichever process answers.
    PUBLIC_URL: 'http://velmoran.test',
    ...sharedSecrets(),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  return { env, open: () => openDatabase({ dataDir, databaseUrl, databasePoolSize: 2 }) };
}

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
    const writer = async (lane: number) => {
      while (!killed) {
        const n = sent++;
        const member = MEMBERS[(lane + n) % MEMBERS.length]!;
        const token = tokens.get(member)!;
        try {
          if (n % 2 === 0) {
            const text = `burst reply ${n}`;
            const answer = await post(first.base, token, `/threads/${THREAD_SLUGS.openDiscussion}/posts`, {
              content: text,
            });
            if (answer.status === 201) acknowledged.replies.push(text);
          } else {
            const recipient = MEMBERS[(lane + n + 1) % MEMBERS.length]!;
            const memo = `burst transfer ${n}`;
            const answer = await post(first.base, token, '/credits/transfer', { recipient, amount: 0.01, memo });
            if (answer.status === 200) acknowledged.transfers.push(memo);
          }
        } catch {
          // The connection died with the process: this write was never acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 32 }, (_, lane) => writer(lane));
    while (acknowledged.replies.length + acknowledged.transfers.length < 200) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await first.stop('SIGKILL');
    killed = true;
    await Promise.all(writers);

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
    assert.equal(sides.filter((row) => row.type === 'transfer_in').length, memos.size);
  });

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

      const alone = await scenario([one, one], await signInAll(one.base));
      // A sign-in spends the two-factor code's step, so each database signs in once.
      const tokens = await signInAll(pair[0].base);
      const together = (await scenario(pair, tokens)) as any[];
      assert.deepEqual(together, alone);
      // Not merely alike: each read shows the write the other process just made.
      const replies = (answer: any) => answer.body.posts.data.map((p: any) => p.content_raw);
      assert.ok(
        !replies(together[1]).includes(REPLY) && replies(together[3]).includes(REPLY),
        'reply seen by the other',
      );
      const rowanOnPage = (answer: any) =>
        answer.body.posts.data.find((p: any) => p.content_raw === REPLY).author.wallet.credits_balance;
      assert.equal(rowanOnPage(together[5]), rowanOnPage(together[3]) + 38.75, 'transfer seen by the other');

      // And the money mix, spread over both processes, keeps the ledger whole.
      const db = await shared.open();
      t.after(() => db.destroy());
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
});

const REPLY = 'Tea, every time.';

const VOLATILE_KEYS = /(^|_)(at|token|expires_in)$|^views_count$|^id$/;

/** An answer without what differs from run to run: times, tokens, view counts and generated ids. */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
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
  for (const step of steps) answers.push(stable(await step()));
  return answers;
}
