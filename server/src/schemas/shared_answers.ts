import { Type } from 'typebox';

/**
 * Every refusal and failure, whatever the route: the message the client
 * shows, per-field messages for refused input, and a machine-readable reason
 * where the client must act on it rather than show it.
 */
export const ErrorAnswer = Type.Object(
  {
    message: Type.String({ description: 'A sentence the client can show as it is.' }),
    errors: Type.Optional(
      Type.Record(Type.String(), Type.Array(Type.String()), {
        description: 'Field name to its messages, for refused input.',
      }),
    ),
    error: Type.Optional(
      Type.String({ description: 'Why, for the client to act on: `two_factor_required` asks for the code.' }),
    ),
  },
  { title: 'ApiError' },
);

/** A change that answers with a confirmation only. */
export const MessageAnswer = Type.Object({ message: Type.String() });
