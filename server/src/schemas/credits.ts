/*
 * Request and answer shapes for the credit routes: balance, ledger, transfer, daily claim and
 * awards. Small local shapes are composed into objects that pair a summary with a response keyed
 * by status code. The imported Wallet ties them together: the balance extends it, while a transfer
 * and a claim return it as it stands.
 */
import { Type, type Static } from 'typebox';
import { NullableText } from './common.js';
import { ErrorAnswer } from './shared_answers.js';
import { Wallet } from './users.js';

/**
 * The memo carries a default but is not Optional, so its static type is a plain string and JSON
 * Schema lists it as required. A body without it passes only where the validator fills in defaults
 * before checking.
 */
export const TransferBody = Type.Object({
  recipient: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
  memo: Type.String({ maxLength: 255, default: '' }),
});
export type TransferBody = Static<typeof TransferBody>;

const DailyStreak = Type.Object(
  {
    /** The run of consecutive claim days still alive. */
    streak_days: Type.Integer(),
    claimed_today: Type.Boolean(),
    next_reward: Type.Number({
      description: 'Credits the next claim pays (today, or tomorrow once today is claimed) if the streak holds.',
    }),
  },
  { title: 'DailyStreak' },
);

/**
 * Spreading Wallet.properties builds a new object, so the streak appears in this answer alone, and
 * a field added to Wallet shows up here without an edit.
 */
export const BalanceAnswer = Type.Object({
  wallet: Type.Object({ ...Wallet.properties, daily_streak: DailyStreak }),
});

const LedgerEntry = Type.Object(
  {
    id: Type.Integer(),
    amount: Type.Number({ description: 'Signed: a debit is negative.' }),
    balance_after: Type.Number(),
    type: Type.String(),
    description: Type.String(),
    memo: NullableText(),
    related_username: NullableText(),
    created_at: Type.String(),
  },
  { title: 'LedgerEntry' },
);

const Award = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    description: NullableText(),
    icon_url: NullableText(),
    category: Type.String(),
  },
  { title: 'Award' },
);

export const BalanceSchema = { summary: "The member's wallet", response: { 200: BalanceAnswer } };

export const TransactionsSchema = {
  summary: "The member's credit ledger, newest first",
  response: { 200: Type.Object({ transactions: Type.Array(LedgerEntry) }) },
};

export const TransferSchema = {
  summary: 'Send credits to another member',
  body: TransferBody,
  response: { 200: Type.Object({ message: Type.String(), wallet: Wallet }), 404: ErrorAnswer },
};

export const DailyClaimSchema = {
  summary: 'Claim the daily streak bonus',
  response: {
    200: Type.Object({
      success: Type.Boolean(),
      streak_days: Type.Integer(),
      reward: Type.Number(),
      message: Type.String(),
      wallet: Wallet,
    }),
    404: ErrorAnswer,
    409: ErrorAnswer,
  },
};

export const AwardsSchema = {
  summary: 'The awards catalogue',
  response: { 200: Type.Object({ awards: Type.Array(Award) }) },
};
