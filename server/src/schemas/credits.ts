import { Type, type Static } from '@sinclair/typebox';

export const TransferBody = Type.Object({
  recipient: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
  memo: Type.String({ maxLength: 255, default: '' }),
});
export type TransferBody = Static<typeof TransferBody>;

const Wallet = Type.Object({
  credits_balance: Type.Number(),
  bank_credits: Type.Number(),
  locked_credits: Type.Number(),
});

export const TransferAnswer = Type.Object({ message: Type.String(), wallet: Wallet });

export const BalanceAnswer = Type.Object({
  wallet: Type.Object({
    credits_balance: Type.Number(),
    bank_credits: Type.Number(),
    locked_credits: Type.Number(),
    /** The caller's daily bonus: the live streak and whether today's claim is made. */
    daily_streak: Type.Object({ streak_days: Type.Integer(), claimed_today: Type.Boolean() }),
  }),
});
