import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/** How long an answer is kept for retries of its request. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export interface KeyedRequest {
  memberId: number;
  key: string;
  /** Method and route pattern. */
  route: string;
  requestHash: string;
  now: Date;
}

/**
 * What a key holds for a request: nothing yet (the caller now owns it), the
 * answer of the same request, a different request, or a claim that has not
 * answered yet.
 */
export type KeyClaim =
  { kind: 'claimed' } | { kind: 'replay'; answer: StoredAnswer } | { kind: 'mismatch' } | { kind: 'pending' };

/** JSON with object keys in sorted order, so equal values always give equal text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** Fingerprint of what a request asks for: its path values and its (validated) body. */
export function requestHash(params: unknown, body: unknown): string {
  return createHash('sha256')
    .update(canonicalJson({ params: params ?? null, body: body ?? null }))
    .digest('hex');
}

/**
 * Claims the member's key for this request inside the write's transaction.
 * The claim row goes in before the write: on an engine with concurrent
 * writers, a second transaction inserting the same key blocks on the primary
 * key until the first commits, then finds its answer (or, if the first rolled
 * back, claims the key itself), so the write cannot happen twice.
 */
export async function claimKey(trx: Transaction<Database>, request: KeyedRequest): Promise<KeyClaim> {
  const now = request.now.toISOString();
  // An expired key is free again; the hourly purge may not have reached it yet.
  await trx
    .deleteFrom('idempotency_keys')
    .where('member_id', '=', request.memberId)
    .where('idempotency_key', '=', request.key)
    .where('expires_at', '<=', now)
    .execute();
  const inserted = await trx
    .insertInto('idempotency_keys')
    .values({
      member_id: request.memberId,
      idempotency_key: request.key,
      route: request.route,
      request_hash: request.requestHash,
      status_code: null,
      response_body: null,
      created_at: now,
      expires_at: new Date(request.now.getTime() + IDEMPOTENCY_KEY_TTL_MS).toISOString(),
    })
    .onConflict((oc) => oc.columns(['member_id', 'idempotency_key']).doNothing())
    .returning('member_id')
    .executeTakeFirst();
  if (inserted) return { kind: 'claimed' };

  const row = await trx
    .selectFrom('idempotency_keys')
    .select(['route', 'request_hash', 'status_code', 'response_body'])
    .where('member_id', '=', request.memberId)
    .where('idempotency_key', '=', request.key)
    .executeTakeFirstOrThrow();
  if (row.route !== request.route || row.request_hash !== request.requestHash) return { kind: 'mismatch' };
  if (row.status_code === null || row.response_body === null) return { kind: 'pending' };
  return { kind: 'replay', answer: { status: row.status_code, body: JSON.parse(row.response_body) as unknown } };
}

/** Stores the answer on the key claimed in the same transaction. */
export async function saveAnswer(
  trx: Transaction<Database>,
  memberId: number,
  key: string,
  answer: StoredAnswer,
): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ status_code: answer.status, response_body: JSON.stringify(answer.body ?? null) })
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key)
    .execute();
}

/** Removes every expired key; answers how many went. */
export async function purgeExpiredKeys(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('expires_at', '<=', now.toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
