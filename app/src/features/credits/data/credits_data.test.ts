/*
 * Checks how raw answer bodies become wallet, ledger, award and claim values, with no network or
 * rendering involved. Two policies are pinned side by side. The wallet, the awards and the
 * ledger's outer list throw a JsonTypeError on a wrong type, while a single ledger row and the
 * claim answer fall back to defaults. Moving a reader from one policy to the other breaks the
 * tables below.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { AwardModel, readAwards } from './award_model';
import { readDailyClaim } from './daily_claim_result';
import { DailyStreakModel, ledgerRowView, readTransactions, WalletModel } from './wallet_models';

describe('WalletModel.fromBalanceAnswer', () => {
  // The expected side is partial because toMatchObject compares just the fields listed. The row
  // with a null wallet therefore says nothing about reserve or escrow, while the row before it
  // pins both to 0.
  it.each<[string, unknown, Partial<WalletModel>]>([
    [
      'the wallet member',
      { wallet: { credits_balance: 1234.5, bank_credits: 10 } },
      { balance: 1234.5, bankReserve: 10 },
    ],
    ['the body itself without a wallet', { credits_balance: 7 }, { balance: 7, bankReserve: 0, lockedEscrow: 0 }],
    ['the body itself when wallet is null', { wallet: null, credits_balance: 8 }, { balance: 8 }],
    ['no streak when the server sends none', { wallet: {} }, { dailyStreak: null }],
    [
      'the streak inside the wallet, with what the next claim pays',
      { wallet: { daily_streak: { streak_days: 4, claimed_today: true, next_reward: 45 } } },
      { dailyStreak: new DailyStreakModel({ streakDays: 4, claimedToday: true, nextReward: 45 }) },
    ],
    [
      'a streak that does not say what the next claim pays',
      { wallet: { daily_streak: { streak_days: 1, claimed_today: false } } },
      { dailyStreak: new DailyStreakModel({ streakDays: 1, claimedToday: false, nextReward: null }) },
    ],
  ])('reads %s', (_name, body, expected) => {
    expect(WalletModel.fromBalanceAnswer(body)).toMatchObject(expected);
  });

  // A missing member gets a default, but a present one of the wrong type must throw: '5' is not
  // converted to 5, and a wallet of 3 does not fall back to the body as a null wallet does.
  it.each<[string, unknown]>([
    ['an array body', []],
    ['a text balance', { wallet: { credits_balance: '5' } }],
    ['a wallet that is a number', { wallet: 3 }],
  ])('fails on %s', (_name, body) => {
    expect(() => WalletModel.fromBalanceAnswer(body)).toThrow(JsonTypeError);
  });
});

describe('readTransactions and ledgerRowView', () => {
  it('fails on a bare array body and reads an absent list as empty', () => {
    // Unlike readAwards, this reader does not accept a bare array.
    expect(() => readTransactions([{ amount: 1 }])).toThrow(JsonTypeError);
    expect(readTransactions({})).toEqual([]);
    expect(readTransactions({ transactions: null })).toEqual([]);
  });

  // The title is taken from description, memo, type and then the word 'transaction', in that
  // order. An amount of 0 is not incoming, since that needs more than 0. The number 42 becomes
  // '42' through JSON.stringify.
  it.each<[string, unknown, Partial<ReturnType<typeof ledgerRowView>>]>([
    ['description before memo', { description: 'Gift', memo: 'm', amount: 5 }, { title: 'Gift', incoming: true }],
    ['memo when there is no description', { memo: 'Rent', amount: -5 }, { title: 'Rent', incoming: false }],
    ['type as the last fallback', { type: 'daily_claim' }, { title: 'daily_claim', amount: 0, incoming: false }],
    ['"transaction" with nothing at all', {}, { title: 'transaction' }],
    ['a numeric description as text', { description: 42 }, { title: '42' }],
    ['the date part of an ISO time', { created_at: '2026-12-20T06:00:00Z' }, { date: '2026-12-20' }],
    ['a spaced time as it came', { created_at: '2026-12-20 06:00' }, { date: '2026-12-20 06:00' }],
    ['a row that is not an object', 7, { title: 'transaction', date: '', amount: 0 }],
  ])('shows %s', (_name, row, expected) => {
    expect(ledgerRowView(row)).toMatchObject(expected);
  });
});

describe('readAwards', () => {
  // An element without a name still counts and is called 'Award', which is why {} yields an entry.
  it.each<[string, unknown, string[]]>([
    ['a bare array', [{ name: 'Helper' }, {}], ['Helper', 'Award']],
    ['an object without awards', { total: 3 }, []],
    ['the awards member', { awards: [{ name: 'Veteran', description: 'Ten years' }] }, ['Veteran']],
  ])('reads %s', (_name, body, names) => {
    expect(readAwards(body).map((award) => award.name)).toEqual(names);
  });

  // The id and the icon never reach the model, yet a wrong type in either one fails the list.
  it.each<[string, unknown]>([
    ['a text body', 'oops'],
    ['an element that is a number', { awards: [3] }],
    ['a fractional id', [{ id: 1.5 }]],
    ['a numeric icon', [{ icon_url: 5 }]],
  ])('fails on %s', (_name, body) => {
    expect(() => readAwards(body)).toThrow(JsonTypeError);
  });

  it('keeps no description when there is none', () => {
    expect(AwardModel.fromJson({ name: 'A' }).description).toBeNull();
  });
});

describe('readDailyClaim', () => {
  // The number is the streak before the claim. 6.9 is cut to 6 and does not fall back to 3 + 1 =
  // 4, while the text 'ok' has no fields to read and gives 2 + 1 = 3.
  it.each<[string, unknown, number, { streakDays: number; message: string }]>([
    ['the server figures', { streak_days: 5, message: 'Day 5!' }, 3, { streakDays: 5, message: 'Day 5!' }],
    ['one more day without streak_days', {}, 3, { streakDays: 4, message: 'Successfully claimed daily streak bonus!' }],
    [
      'a truncated streak',
      { streak_days: 6.9 },
      3,
      { streakDays: 6, message: 'Successfully claimed daily streak bonus!' },
    ],
    ['the defaults for a non-object', 'ok', 2, { streakDays: 3, message: 'Successfully claimed daily streak bonus!' }],
  ])('reads %s', (_name, body, previous, expected) => {
    expect(readDailyClaim(body, previous)).toEqual(expected);
  });
});
