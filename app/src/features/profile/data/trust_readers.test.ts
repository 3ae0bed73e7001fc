/*
 * Pins down how strict each trust reader is. The vouch and ledger readers use defaults for missing
 * keys but throw `JsonTypeError` on mistyped ones, while `readFeedback` never lets a bad element
 * escape as an error. The cases call the readers directly on plain objects, with no network.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { readFeedback, readReputationLedger } from './reputation_ledger';
import { VouchModel, VouchSummary } from './vouch_model';

describe('VouchModel.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<VouchModel>]>([
    [
      'a full vouch',
      {
        id: 3,
        type: 'negative',
        deal_type: 'Dev',
        deal_value: 25,
        currency: 'EUR',
        comment: 'Late.',
        voucher: { username: 'ada', avatar_url: 'https://x/a.png', vip_tier: 'prime' },
      },
      {
        type: 'negative',
        dealType: 'Dev',
        dealValue: 25,
        currency: 'EUR',
        username: 'ada',
        avatarUrl: 'https://x/a.png',
      },
    ],
    [
      'defaults',
      {},
      { type: 'positive', dealType: 'Trade', dealValue: null, currency: 'USD', comment: '', username: 'Member' },
    ],
    ['a deal value in text', { deal_value: '25' }, { dealValue: null }],
    ['a real deal value', { deal_value: 12.5 }, { dealValue: 12.5 }],
  ])('reads %s', (_, json, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row can leave out what it does
    // not test.
    expect(VouchModel.fromJson(json)).toMatchObject(expected);
  });

  // The last column is the key the error must name; for a nested value it is the full path, as in
  // 'voucher.vip_tier'. The id, proof and tier are not kept in the model, yet a wrong type there
  // still fails the read.
  it.each([
    ['a voucher that is text', { voucher: 'ada' }, 'voucher'],
    ['a numeric comment', { comment: 5 }, 'comment'],
    ['an id in text', { id: '3' }, 'id'],
    ['a numeric proof', { proof_url: 1 }, 'proof_url'],
    ['a numeric voucher tier', { voucher: { vip_tier: 2 } }, 'voucher.vip_tier'],
  ])('fails on %s', (_, json, key) => {
    expect(() => VouchModel.fromJson(json)).toThrow(JsonTypeError);
    // Given a string, `toThrow` looks for it inside the message, so this checks the named key
    // where the line before checks the class.
    expect(() => VouchModel.fromJson(json)).toThrow(key);
  });

  it('reads a summary with truncated counts and fails on a mistyped net score', () => {
    const summary = VouchSummary.fromJson({
      total_vouches: 8.9,
      positive_count: 2,
      neutral_count: 5,
      negative_count: 1,
      net_score: 1,
      data: [{ type: 'neutral' }],
    });
    // 8.9 is cut to 8, not rounded to 9. The total is the server's own and not the length of
    // `data`, which holds one vouch here.
    expect(summary).toMatchObject({ totalVouches: 8, positiveCount: 2, neutralCount: 5, negativeCount: 1 });
    expect(summary.vouches).toHaveLength(1);
    // The net score is checked but not stored in the summary.
    expect(() => VouchSummary.fromJson({ net_score: 'high' })).toThrow('net_score');
    expect(() => VouchSummary.fromJson({ data: ['x'] })).toThrow(JsonTypeError);
  });
});

describe('reputation readers', () => {
  it.each<[string, unknown, ReturnType<typeof readFeedback>]>([
    [
      'the rater object',
      { points: 3.9, rater: { username: 'ada' }, comments: 'Kind' },
      { points: 3, raterName: 'ada', comments: 'Kind' },
    ],
    [
      'rater_username without a rater',
      { points: -1, rater_username: 'bo' },
      { points: -1, raterName: 'bo', comments: '' },
    ],
    ['neither', { points: 0 }, { points: 0, raterName: 'Member', comments: '' }],
    ['an element that is not an object', 'oops', { points: 0, raterName: 'Member', comments: '' }],
    [
      'a mistyped key',
      { points: 'many', rater: { username: 'ada' } },
      { points: 0, raterName: 'Member', comments: '' },
    ],
  ])('a feedback card reads %s', (_, json, view) => {
    // One mistyped key costs the whole element: with points 'many', the readable name 'ada' is
    // given up too and the card shows 'Member'.
    expect(readFeedback(json)).toEqual(view);
  });

  it('reads the ledger and fails when data is not a list', () => {
    expect(readReputationLedger({ total_score: 12.7, positive_count: 2, data: [{}, {}] })).toMatchObject({
      totalScore: 12,
      positiveCount: 2,
      neutralCount: 0,
      feedback: [{}, {}],
    });
    // A missing list reads as empty, whereas an object in its place is an error.
    expect(readReputationLedger({}).feedback).toEqual([]);
    expect(() => readReputationLedger({ data: {} })).toThrow(JsonTypeError);
    expect(() => readReputationLedger({ total_score: '5' })).toThrow('total_score');
  });
});
