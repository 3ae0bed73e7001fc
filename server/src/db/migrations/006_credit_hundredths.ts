import type { Kysely } from 'kysely';
import { retypeColumns, type ColumnRetype } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

// Credit amounts were floating-point, rounded to two decimals after every sum.
// From here on they are whole hundredths of a credit (38.75 credits is 3875),
// so sums are exact. Stored values had at most two decimals, so multiplying
// by 100 and rounding gives each one's exact count of hundredths.
const hundredths = (column: string): ColumnRetype => ({
  type: 'bigint',
  using: `CAST(round("${column}" * 100) AS bigint)`,
});

const CREDIT_COLUMNS: Record<string, string[]> = {
  wallets: ['credits_balance', 'bank_credits', 'locked_credits'],
  credit_transactions: ['amount', 'balance_after'],
  posts: ['unlock_price'],
  post_unlocks: ['price_paid'],
  daily_claims: ['reward'],
  shop_items: ['price_credits', 'credits_amount'],
};

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, columns] of Object.entries(CREDIT_COLUMNS)) {
    await retypeColumns(db, table, Object.fromEntries(columns.map((column) => [column, hundredths(column)])));
  }
}
