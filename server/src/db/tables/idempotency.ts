/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

/**
 * The answer a member's write gave, kept under the `Idempotency-Key` the
 * request carried, so a retry gets the same answer instead of a second write.
 */
export interface IdempotencyKeysTable {
  member_id: number;
  idempotency_key: string;
  /** Method and route pattern, e.g. "POST /api/v1/threads/:slug/posts". */
  route: string;
  /** SHA-256 of the route, path values and body: a reused key with another request is refused. */
  request_hash: string;
  /** Null only inside the transaction that claimed the key, until the write has answered. */
  status_code: number | null;
  /** The answer's JSON, as the route returned it. */
  response_body: string | null;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeysTable;
}
