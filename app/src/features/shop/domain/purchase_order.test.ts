/*
 * Checks the rules that turn the purchase sheet's raw input into an order or a recipient error.
 */
import { checkPurchaseOrder, MISSING_RECIPIENT } from './purchase_order';

describe('checkPurchaseOrder', () => {
  // The columns are case name, gift switch, recipient, note and expected result. Blank input is
  // treated differently by field: a recipient of spaces refuses the order, while a note of spaces
  // becomes null and the gift goes ahead.
  it.each<[string, boolean, string, string, ReturnType<typeof checkPurchaseOrder>]>([
    [
      'drops typed gift fields when the switch is off',
      false,
      'lena',
      'hi',
      {
        ok: true,
        order: { recipientUsername: null, giftMessage: null },
      },
    ],
    [
      'trims a gift and keeps its note',
      true,
      '  lena ',
      ' Enjoy! ',
      {
        ok: true,
        order: { recipientUsername: 'lena', giftMessage: 'Enjoy!' },
      },
    ],
    ['sends no blank note', true, 'lena', '   ', { ok: true, order: { recipientUsername: 'lena', giftMessage: null } }],
    ['refuses a gift without a recipient', true, '   ', 'note', { ok: false, recipientError: MISSING_RECIPIENT }],
  ])('%s', (_name, isGift, recipient, note, expected) => {
    expect(checkPurchaseOrder(isGift, recipient, note)).toEqual(expected);
  });
});
