import { isJsonObject, JsonReader, JsonTypeError, type JsonFields } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import { datePart } from '@/core/format';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaDailyStreak, SchemaLedgerEntry } from '@/core/network/api_contract';

export interface DailyStreakFields {
  readonly streakDays: number;
  readonly claimedToday: boolean;
  /** What the next claim pays if the streak holds (today's when still open, else tomorrow's); null when not sent. */
  readonly nextReward: number | null;
}

/** The caller's own streak, when the server sends it with the wallet. */
export class DailyStreakModel extends JsonRecord<DailyStreakFields>() {
  static fromJson(json: unknown, path = ''): DailyStreakModel {
    const r = new JsonReader<SchemaDailyStreak>(json, path);
    return new DailyStreakModel({
      streakDays: r.number('streak_days', 0),
      claimedToday: r.flag('claimed_today'),
      nextReward: r.optionalFloat('next_reward'),
    });
  }
}

type BalanceJson = ApiAnswer<'getCreditsBalance'>;

export interface WalletFields {
  readonly balance: number;
  readonly bankReserve: number;
  readonly lockedEscrow: number;
  readonly dailyStreak: DailyStreakModel | null;
}

export class WalletModel extends JsonRecord<WalletFields>() {
  /** The body's `wallet` member when it holds one, otherwise the body itself. */
  static fromBalanceAnswer(body: unknown): WalletModel {
    const answer = new JsonReader<BalanceJson>(body);
    // Older balance answers hold the wallet's keys at the top, with no `wallet` member.
    const wallet = answer.isMissing('wallet')
      ? new JsonReader<BalanceJson['wallet']>(answer.json, answer.path)
      : new JsonReader<BalanceJson['wallet']>(answer.raw('wallet'), 'wallet');
    return new WalletModel({
      balance: wallet.float('credits_balance', 0),
      bankReserve: wallet.float('bank_credits', 0),
      lockedEscrow: wallet.float('locked_credits', 0),
      dailyStreak: wallet.optionalObject('daily_streak', DailyStreakModel.fromJson),
    });
  }
}

/**
 * The ledger as sent: a body object whose `transactions` is an array (none
 * when absent). Rows stay raw JSON and are read when drawn.
 */
export function readTransactions(body: unknown): readonly unknown[] {
  const value = new JsonReader<ApiAnswer<'getCreditsTransactions'>>(body).raw('transactions');
  if (value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('transactions', 'array', value);
  return value;
}

/** A JSON value in its text form, for titles the server may send as numbers. */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface LedgerRowView {
  incoming: boolean;
  title: string;
  date: string;
  amount: number;
}

/**
 * One ledger row as it is drawn. A row that is not an object, or whose
 * amount or type has the wrong type, still draws with the fallbacks rather
 * than failing the whole page.
 */
export function ledgerRowView(element: unknown): LedgerRowView {
  const row: JsonFields<SchemaLedgerEntry> = isJsonObject(element) ? element : {};
  const amount = typeof row.amount === 'number' && Number.isFinite(row.amount) ? row.amount : 0;
  const type = typeof row.type === 'string' ? row.type : 'transaction';
  const given = [row.description, row.memo].find((value) => value !== undefined && value !== null);
  return {
    incoming: amount > 0,
    title: given === undefined ? type : jsonText(given),
    date: typeof row.created_at === 'string' ? datePart(row.created_at) : '',
    amount,
  };
}
