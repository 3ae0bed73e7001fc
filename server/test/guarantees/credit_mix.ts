// The concurrent mix of money moves the guarantee tests run, and the checks
// that the ledger came out of it whole. Shared by the one-process and the
// two-process tests.
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import type { Db } from '../../src/db/database.js';
import { totpCode } from '../../src/auth/totp.js';
import { DEFAULT_DEMO_PASSWORD } from '../../src/config.js';
import { LOCKED_POSTS, THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { demoMemberList } from '../../src/seed/fixtures/members.js';
import { SHOP_ITEMS } from '../../src/seed/fixtures/shop.js';
import { toHundredths } from '../../src/services/credit_amounts.js';

export const IN_FLIGHT = 64;
const OPERATIONS = 320;

export const MEMBERS = demoMemberList.map((member) => member.username);

type Kind = 'transfer' | 'purchase' | 'gift' | 'claim' | 'unlock' | 'vouch';

interface Operation {
  kind: Kind;
  member: string;
  path: string;
  body: Record<string, unknown>;
  /** Hundredths this operation adds to all wallets together when it succeeds. */
  mints: (answer: any) => number;
}

export interface Answer {
  operation: Operation;
  status: number;
  body: any;
}

/** A fixed sequence of pseudo-random numbers, so every run mixes the same way. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

/** Signs every demo member in on `base`; the tokens work on every process that shares the secrets. */
export async function signInAll(base: string): Promise<Map<string, string>> {
  const tokens = new Map<string, string>();
  for (const member of demoMemberList) {
    const payload: Record<string, string> = { login: member.username, password: DEFAULT_DEMO_PASSWORD };
    if (member.totpSecret) payload.two_factor_code = totpCode(member.totpSecret, Date.now());
    const response = await fetch(`${base}/api/v1/auth/mobile-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    assert.equal(response.status, 200, `sign-in of ${member.username}`);
    tokens.set(member.username, ((await response.json()) as { access_token: string }).access_token);
  }
  return tokens;
}

/**
 * The operations: transfers that sometimes outrun the sender, purchases of
 * owned-once items, consumables and credit packs, gifts of both, repeated
 * daily claims, repeated unlocks of the paid posts and repeated vouches.
 */
export function mixOperations(postIds: readonly number[], itemIds: Record<string, number>, seed = 7): Operation[] {
  const random = sequence(seed);
  const packs = new Map([[itemIds.starter_credit_pack!, SHOP_ITEMS.starterPack]]);
  const bought = [
    itemIds.cyber_skull!,
    itemIds.double_xp_24h!,
    itemIds.holo_grid_backdrop!,
    itemIds.starter_credit_pack!,
  ];
  const gifted = [itemIds.glitch_frame!, itemIds.starter_credit_pack!];
  const priceOf = new Map(
    Object.values(SHOP_ITEMS).map((item) => [itemIds[item.itemKey], toHundredths(item.priceCredits)] as const),
  );
  const packCredits = (itemId: number) => toHundredths(packs.get(itemId)?.creditsAmount ?? 0);
  const kinds: Kind[] = ['transfer', 'transfer', 'purchase', 'gift', 'claim', 'unlock', 'vouch'];
  return Array.from({ length: OPERATIONS }, () => {
    const kind = pick(random, kinds);
    const member = pick(random, MEMBERS);
    const other = pick(
      random,
      MEMBERS.filter((name) => name !== member),
    );
    switch (kind) {
      case 'transfer':
        return {
          kind,
          member,
          path: '/credits/transfer',
          body: { recipient: other, amount: pick(random, [0.01, 1.01, 12.34, 99.99, 250, 380.75]), memo: 'mix' },
          mints: () => 0,
        };
      case 'purchase': {
        const itemId = pick(random, bought);
        return {
          kind,
          member,
          path: '/shop/purchase',
          body: { item_id: itemId },
          mints: () => packCredits(itemId) - priceOf.get(itemId)!,
        };
      }
      case 'gift': {
        const itemId = pick(random, gifted);
        return {
          kind,
          member,
          path: '/shop/purchase',
          body: { item_id: itemId, recipient_username: other, gift_message: 'for you' },
          mints: () => packCredits(itemId) - priceOf.get(itemId)!,
        };
      }
      case 'claim':
        return { kind, member, path: '/credits/daily-claim', body: {}, mints: (answer) => toHundredths(answer.reward) };
      case 'unlock':
        return { kind, member, path: `/posts/${pick(random, postIds)}/unlock`, body: {}, mints: () => 0 };
      case 'vouch':
        return {
          kind,
          member,
          path: `/users/${encodeURIComponent(other)}/vouches`,
          body: { type: 'positive', comment: 'Smooth deal, thanks.' },
          mints: () => 0,
        };
    }
  });
}

/** How the answers came out, for the test's diagnostic line (the README quotes these). */
export function tally(answers: Answer[], ms: number): string {
  const byStatus = new Map<number, number>();
  for (const { status } of answers) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  const statuses = [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${n}×${status}`);
  return `${answers.length} operations, ${IN_FLIGHT} in flight, ${Math.round(ms)} ms: ${statuses.join(', ')}`;
}

/** Runs the operations with IN_FLIGHT requests open at every moment, spread over the given servers. */
export async function runMix(bases: readonly string[], tokens: Map<string, string>, operations: Operation[]) {
  const answers: Answer[] = [];
  let next = 0;
  const worker = async (index: number) => {
    for (let i = next++; i < operations.length; i = next++) {
      const operation = operations[i]!;
      const base = bases[(index + i) % bases.length]!;
      const response = await fetch(`${base}/api/v1${operation.path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.get(operation.member)}`, 'content-type': 'application/json' },
        body: JSON.stringify(operation.body),
      });
      answers.push({ operation, status: response.status, body: await response.json() });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, index) => worker(index)));
  return answers;
}

export async function paidPostIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .select('posts.id')
    .where('threads.slug', '=', THREAD_SLUGS.premium)
    .where('posts.post_number', 'in', [LOCKED_POSTS.credits.postNumber, LOCKED_POSTS.creditsSmall.postNumber])
    .execute();
  return rows.map((row) => row.id);
}

export async function shopItemIds(db: Db): Promise<Record<string, number>> {
  const rows = await db.selectFrom('shop_items').select(['id', 'item_key']).execute();
  return Object.fromEntries(rows.map((row) => [row.item_key, row.id]));
}

async function totalHundredths(db: Db): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select(sql<number>`coalesce(sum(credits_balance), 0)`.as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

/** What the database held before the mix, so only the mix's own rows are judged. */
export interface Before {
  total: number;
  lastVouchId: number;
  paidUnlocks: number;
  claims: number;
}

export async function snapshot(db: Db): Promise<Before> {
  const last = await db
    .selectFrom('vouches')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const unlocks = await db.selectFrom('post_unlocks').select('post_id').where('method', '=', 'credits').execute();
  const claims = await db.selectFrom('daily_claims').select('user_id').execute();
  return {
    total: await totalHundredths(db),
    lastVouchId: Number(last?.id ?? 0),
    paidUnlocks: unlocks.length,
    claims: claims.length,
  };
}

const EXPECTED_STATUSES: Record<Kind, number[]> = {
  transfer: [200, 422],
  purchase: [200, 409, 422],
  gift: [200, 409, 422],
  claim: [200, 409],
  unlock: [200, 422],
  vouch: [201, 429],
};

/**
 * What must hold after the mix: every answer is one the operation may give
 * (never a 5xx), the total moved by exactly what the successes minted and
 * spent, no balance is negative, each wallet's ledger adds up to its balance
 * row by row, and claims, paid unlocks and vouches happened at most once.
 */
export async function assertLedgerWhole(db: Db, answers: Answer[], before: Before): Promise<void> {
  for (const { operation, status, body } of answers) {
    assert.ok(
      EXPECTED_STATUSES[operation.kind].includes(status),
      `${operation.kind} answered ${status}: ${JSON.stringify(body)}`,
    );
  }
  const succeeded = answers.filter((a) => a.status === 200 || a.status === 201);
  for (const kind of Object.keys(EXPECTED_STATUSES) as Kind[]) {
    assert.ok(
      succeeded.some((a) => a.operation.kind === kind),
      `some ${kind} succeeded`,
    );
  }
  const minted = succeeded.reduce((sum, a) => sum + a.operation.mints(a.body), 0);
  assert.equal(await totalHundredths(db), before.total + minted, 'credits conserved');

  const negative = await db.selectFrom('wallets').select('user_id').where('credits_balance', '<', 0).execute();
  assert.deepEqual(negative, [], 'no balance below zero');

  const wallets = await db.selectFrom('wallets').select(['user_id', 'credits_balance']).execute();
  const ledger = await db
    .selectFrom('credit_transactions')
    .select(['user_id', 'amount', 'balance_after', 'type'])
    .orderBy('id')
    .execute();
  for (const wallet of wallets) {
    let running = 0;
    for (const row of ledger.filter((r) => r.user_id === wallet.user_id)) {
      running += row.amount;
      assert.equal(row.balance_after, running, `ledger row of member ${wallet.user_id} matches its balance change`);
    }
    assert.equal(running, wallet.credits_balance, `ledger of member ${wallet.user_id} adds up to the balance`);
  }

  // The key allows one row per member and day; the answers must agree with the rows.
  const claims = await db.selectFrom('daily_claims').select('user_id').execute();
  const claimAnswers = succeeded.filter((a) => a.operation.kind === 'claim');
  assert.equal(claimAnswers.length, claims.length - before.claims, 'each successful claim answer is one claim row');
  assert.equal(new Set(claimAnswers.map((a) => a.operation.member)).size, claimAnswers.length, 'one claim per member');
  assert.equal(ledger.filter((row) => row.type === 'daily_claim').length, claims.length);

  const paidUnlocks = succeeded.filter((a) => a.operation.kind === 'unlock' && a.body.charged > 0).length;
  const unlockRows = await db.selectFrom('post_unlocks').select('post_id').where('method', '=', 'credits').execute();
  assert.equal(paidUnlocks, unlockRows.length - before.paidUnlocks, 'each paid unlock is one unlock row');
  assert.equal(ledger.filter((row) => row.type === 'post_unlock').length, unlockRows.length, 'and one payment');

  const vouches = await db
    .selectFrom('vouches')
    .select(['voucher_id', 'user_id', sql<number>`count(*)`.as('n')])
    .where('id', '>', before.lastVouchId)
    .groupBy(['voucher_id', 'user_id'])
    .execute();
  assert.ok(
    vouches.every((row) => Number(row.n) === 1),
    'one vouch per voucher and member a day',
  );
  assert.equal(vouches.length, succeeded.filter((a) => a.operation.kind === 'vouch').length);
}
