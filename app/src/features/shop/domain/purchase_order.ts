/** What a confirmed purchase sheet hands back: a gift names its recipient. */
export interface PurchaseOrder {
  recipientUsername: string | null;
  giftMessage: string | null;
}

export const MISSING_RECIPIENT = "Enter the recipient's user name.";

export type PurchaseOrderCheck = { ok: true; order: PurchaseOrder } | { ok: false; recipientError: string };

/**
 * The sheet's rules. With the gift switch off nothing typed is sent; with it
 * on the recipient is required, since a blank one would quietly buy the item
 * for the member instead.
 */
export function checkPurchaseOrder(isGift: boolean, recipient: string, note: string): PurchaseOrderCheck {
  if (!isGift) return { ok: true, order: { recipientUsername: null, giftMessage: null } };
  const recipientUsername = recipient.trim();
  if (recipientUsername === '') return { ok: false, recipientError: MISSING_RECIPIENT };
  const giftMessage = note.trim();
  return { ok: true, order: { recipientUsername, giftMessage: giftMessage === '' ? null : giftMessage } };
}
