/*
 * Defines the header that lets a client repeat a write without carrying it out twice: its name,
 * its length limit and its documented contract.
 */
import { Type } from 'typebox';

/**
 * Node lowercases incoming header names, so a lookup in its headers object needs the lowercase
 * form.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The description below spells this number out in words, so change both together.
 */
export const MAX_IDEMPOTENCY_KEY_LENGTH = 255;

/** The optional header of every write a client may retry. */
export const IdempotencyKeyHeader = Type.String({
  minLength: 1,
  maxLength: MAX_IDEMPOTENCY_KEY_LENGTH,
  description:
    'Up to 255 visible ASCII characters (no spaces): a key the client makes once per write (a random UUID, ' +
    'say) and sends again with every retry of that write. ' +
    'The first request with the key is carried out and its answer kept for 24 hours: a repeat with the same ' +
    'request gets that answer again, with the header `Idempotent-Replayed: true`, and writes nothing. The same ' +
    'key with a different request is refused with 422; a repeat while the first is still running gets 409. ' +
    'Keys are per member. A refused or failed request keeps nothing, so its retry is carried out afresh.',
});
