import { Type, type Static } from '@sinclair/typebox';

export const TransferBody = Type.Object({
  recipient: Type.String({ maxLength: 64 }),
  amount: Type.Number(),
  memo: Type.String({ maxLength: 255, default: '' }),
});
export type TransferBody = Static<typeof TransferBody>;
