/**
 * The typed amount, trimmed, as a decimal number; 0 when it does not read as
 * one (letters, an empty field, "1,5").
 */
export function parseTransferAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export interface TransferDraft {
  recipient: string;
  amount: string;
  memo: string;
}

export const EMPTY_TRANSFER_DRAFT: TransferDraft = { recipient: '', amount: '', memo: '' };

export interface TransferRequest {
  recipient: string;
  amount: number;
  memo: string;
}

/** Null when the dialog should stay open: no recipient, or an amount that is not above 0. */
export function transferRequestFrom(draft: TransferDraft): TransferRequest | null {
  const recipient = draft.recipient.trim();
  const amount = parseTransferAmount(draft.amount);
  if (recipient === '' || !(amount > 0)) return null;
  return { recipient, amount, memo: draft.memo.trim() };
}

/** A JSON number that always shows a fraction part, so 25 goes out as 25.0. */
function floatJson(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The request body, keys in order: recipient, amount, memo (sent even when empty). */
export function transferBody(request: TransferRequest): string {
  return `{"recipient":${JSON.stringify(request.recipient)},"amount":${floatJson(request.amount)},"memo":${JSON.stringify(request.memo)}}`;
}
