import { Type } from '@sinclair/typebox';

/** Every refusal: the message the client shows, and per-field messages for a 422. */
export const ErrorAnswer = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

/** A change that answers with a confirmation only. */
export const MessageAnswer = Type.Object({ message: Type.String() });
