import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { engineOf, openPostgres, openSqlite } from '../../src/db/engine.js';
import { migrations } from '../../src/db/migrations/index.js';
import { freshDatabaseUrl, TEST_ENGINE } from '../helper.js';

// Amounts as the floating-point columns held them, with what each must become.
const AMOUNTS: Array<[number, number]> = [
  [38.75, 3875],
  [0.29, 29],
  [1250.5, 125050],
  [9.99, 999],
  [0.01, 1],
  [1_000_000, 100_000_000],
];

test(`the hundredths migration converts stored credits exactly on ${TEST_ENGINE}`, async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-migration-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const url = await freshDatabaseUrl(t, { empty: true });
  const db: Kysely<any> = url ? openPostgres(url, 2) : openSqlite(join(dataDir, 'velmoran.sqlite'));
  t.after(() => db.destroy());
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const upTo = async (name: string) => {
    const { error } = await migrator.migrateTo(name);
    if (error) throw error;
  };

  await upTo('005_profile_support');
  const at = '2026-01-01T00:00:00.000Z';
  const user = async (name: string) =>
    (
      await db
        .insertInto('users')
        .values({ username: name, username_key: name, referral_code: name, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id as number;
  const ids: number[] = [];
  for (const [index, [credits]] of AMOUNTS.entries()) {
    const id = await user(`member${index}`);
    ids.push(id);
    await db.insertInto('wallets').values({ user_id: id, credits_balance: credits, updated_at: at }).execute();
    await db
      .insertInto('credit_transactions')
      .values({ user_id: id, amount: credits, balance_after: credits, type: 't', description: 'd', created_at: at })
      .execute();
  }
  await db.insertInto('shop_categories').values({ key: 'c', label: 'C' }).execute();
  await db
    .insertInto('shop_items')
    .values({ item_key: 'i', category: 'c', name: 'I', price_credits: 149.5, credits_amount: 0.29, sort_order: 1 })
    .execute();
  const category = await db
    .insertInto('categories')
    .values({ name: 'c', slug: 'c' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const forum = await db
    .insertInto('forums')
    .values({ category_id: category.id, name: 'f', slug: 'f' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const thread = await db
    .insertInto('threads')
    .values({ forum_id: forum.id, user_id: ids[0], title: 't', slug: 't', created_at: at, last_reply_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const post = await db
    .insertInto('posts')
    .values({
      thread_id: thread.id,
      user_id: ids[0],
      post_number: 1,
      content_raw: 'x',
      unlock_price: 12.34,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Rows that refer to the rebuilt tables must come through the rebuild untouched.
  await db
    .insertInto('post_unlocks')
    .values({ post_id: post.id, user_id: ids[1], method: 'credits', price_paid: 12.34, created_at: at })
    .execute();
  await db
    .insertInto('post_reactions')
    .values({ post_id: post.id, user_id: ids[1], reaction_type: 'like', created_at: at })
    .execute();

  await upTo('006_credit_hundredths');

  const wallets = await db.selectFrom('wallets').select(['user_id', 'credits_balance']).orderBy('user_id').execute();
  assert.deepEqual(
    wallets.map((row) => row.credits_balance),
    AMOUNTS.map(([, hundredths]) => hundredths),
  );
  const ledger = await db.selectFrom('credit_transactions').select(['amount', 'balance_after']).orderBy('id').execute();
  assert.deepEqual(
    ledger.map((row) => [row.amount, row.balance_after]),
    AMOUNTS.map(([, hundredths]) => [hundredths, hundredths]),
  );
  assert.deepEqual(await db.selectFrom('shop_items').select(['price_credits', 'credits_amount']).execute(), [
    { price_credits: 14950, credits_amount: 29 },
  ]);
  assert.deepEqual(await db.selectFrom('posts').select('unlock_price').execute(), [{ unlock_price: 1234 }]);
  assert.deepEqual(await db.selectFrom('post_unlocks').select(['post_id', 'price_paid']).execute(), [
    { post_id: post.id, price_paid: 1234 },
  ]);
  assert.equal((await db.selectFrom('post_reactions').select('post_id').execute()).length, 1);

  // Stored as integers, and the rules the old columns had still hold.
  if (engineOf(db) === 'postgres') {
    const types = await sql<{ data_type: string }>`
      SELECT DISTINCT data_type FROM information_schema.columns
       WHERE table_schema = current_schema()
         AND (table_name, column_name) IN (('wallets', 'credits_balance'), ('credit_transactions', 'amount'),
              ('posts', 'unlock_price'), ('shop_items', 'price_credits'))`.execute(db);
    assert.deepEqual(types.rows, [{ data_type: 'bigint' }]);
  } else {
    const types = await sql<{ t: string }>`
      SELECT DISTINCT typeof(credits_balance) AS t FROM wallets
      UNION SELECT typeof(unlock_price) FROM posts UNION SELECT typeof(price_credits) FROM shop_items`.execute(db);
    assert.deepEqual(types.rows, [{ t: 'integer' }]);
  }
  await assert.rejects(
    db.updateTable('wallets').set({ credits_balance: -1 }).where('user_id', '=', ids[0]!).execute(),
    /check|constraint/i,
  );
  await assert.rejects(db.updateTable('shop_items').set({ price_credits: 0 }).execute(), /check|constraint/i);
  // The indexes are back (the ledger's is what every wallet page reads by).
  const index =
    engineOf(db) === 'postgres'
      ? await sql`SELECT indexname FROM pg_indexes WHERE indexname = 'credit_transactions_user'`.execute(db)
      : await sql`SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'credit_transactions_user'`.execute(
          db,
        );
  assert.equal(index.rows.length, 1);
});
