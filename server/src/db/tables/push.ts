import type { Generated } from 'kysely';

/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

export type PushPlatform = 'web' | 'ios' | 'android';

/** One browser's Web Push subscription or one device's native push token. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** The sign-in (refresh family) that registered it. */
  family_id: string;
  platform: PushPlatform;
  /** SHA-256 (hex) of the endpoint or token; unique. */
  target_hash: string;
  /** `PushTarget` as JSON, sealed with the data key (auth/secret_box.ts). */
  target: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** A kind of push the member turned off. */
export interface PushMutedKindsTable {
  user_id: number;
  kind: string;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  push_muted_kinds: PushMutedKindsTable;
}
