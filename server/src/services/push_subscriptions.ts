import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { openSecret, sealSecret } from '../auth/secret_box.js';
import type { Database } from '../db/schema.js';
import type { PushPlatform } from '../db/tables/push.js';
import { PUSH_KINDS, type PushKind } from '../push/content.js';
import type { WebPushTarget } from '../push/web_push_sender.js';

type Db = Kysely<Database>;

/** Subscriptions one member may keep; registering one more drops the least recently registered. */
export const MAX_SUBSCRIPTIONS_PER_MEMBER = 10;

/** Where pushes to one subscription go. */
export type PushTarget =
  { platform: 'web'; subscription: WebPushTarget } | { platform: 'ios' | 'android'; token: string };

export interface StoredSubscription {
  id: number;
  target: PushTarget;
}

export interface SavedSubscription {
  id: number;
  platform: PushPlatform;
  created_at: string;
  updated_at: string;
}

/** The address a target is known by: the endpoint, or the device token. */
function addressOf(target: PushTarget): string {
  return target.platform === 'web' ? target.subscription.endpoint : target.token;
}

export function targetHash(platform: PushPlatform, address: string): string {
  return createHash('sha256').update(`${platform}\n${address}`).digest('hex');
}

/**
 * Registers a subscription for the member's current sign-in. An address
 * registered before (by any sign-in of any member) moves here: a browser or
 * phone shared by two members pushes only for the one signed in on it now.
 * `created` is false when this sign-in had it already.
 */
export async function savePushSubscription(
  db: Db,
  key: Buffer,
  owner: { memberId: number; familyId: string },
  target: PushTarget,
  at: string,
): Promise<{ subscription: SavedSubscription; created: boolean }> {
  const hash = targetHash(target.platform, addressOf(target));
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('push_subscriptions')
      .select(['id', 'user_id', 'family_id', 'created_at'])
      .where('target_hash', '=', hash)
      .executeTakeFirst();
    const sealed = sealSecret(key, JSON.stringify(target));
    let id: number;
    let createdAt = at;
    const same = existing?.user_id === owner.memberId && existing.family_id === owner.familyId;
    if (existing && same) {
      id = existing.id;
      createdAt = existing.created_at;
      await trx
        .updateTable('push_subscriptions')
        .set({ target: sealed, updated_at: at })
        .where('id', '=', id)
        .execute();
    } else {
      if (existing) await trx.deleteFrom('push_subscriptions').where('id', '=', existing.id).execute();
      const row = await trx
        .insertInto('push_subscriptions')
        .values({
          user_id: owner.memberId,
          family_id: owner.familyId,
          platform: target.platform,
          target_hash: hash,
          target: sealed,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    }
    const surplus = await trx
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_id', '=', owner.memberId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1000)
      .offset(MAX_SUBSCRIPTIONS_PER_MEMBER)
      .execute();
    if (surplus.length > 0) {
      await trx
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          surplus.map((row) => row.id),
        )
        .execute();
    }
    return {
      subscription: { id, platform: target.platform, created_at: createdAt, updated_at: at },
      created: !same,
    };
  });
}

/**
 * Removes one of the member's subscriptions by its address, or, without one,
 * every subscription of the member's current sign-in. Returns how many went.
 */
export async function removePushSubscriptions(
  db: Db,
  memberId: number,
  which: { platform: PushPlatform; address: string } | { familyId: string },
): Promise<number> {
  let query = db.deleteFrom('push_subscriptions').where('user_id', '=', memberId);
  query =
    'familyId' in which
      ? query.where('family_id', '=', which.familyId)
      : query.where('target_hash', '=', targetHash(which.platform, which.address));
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The member's subscriptions a push goes to: those of sign-ins still valid,
 * except the one that caused the news. Those of ended sign-ins are deleted.
 */
export async function subscriptionsToPush(
  db: Db,
  key: Buffer,
  memberId: number,
  exceptFamilyId: string | null,
): Promise<StoredSubscription[]> {
  await db
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', memberId)
    .where('family_id', 'in', (eb) =>
      eb
        .selectFrom('refresh_token_families')
        .select('refresh_token_families.id')
        .where('refresh_token_families.user_id', '=', memberId)
        .where('refresh_token_families.revoked_at', 'is not', null),
    )
    .execute();
  let query = db
    .selectFrom('push_subscriptions')
    .innerJoin('refresh_token_families as families', 'families.id', 'push_subscriptions.family_id')
    .select(['push_subscriptions.id', 'push_subscriptions.target'])
    .where('push_subscriptions.user_id', '=', memberId)
    .where('families.revoked_at', 'is', null);
  if (exceptFamilyId !== null) query = query.where('push_subscriptions.family_id', '!=', exceptFamilyId);
  const rows = await query.orderBy('push_subscriptions.id').execute();
  const readable: StoredSubscription[] = [];
  for (const row of rows) {
    try {
      readable.push({ id: row.id, target: JSON.parse(openSecret(key, row.target)) as PushTarget });
    } catch {
      // Sealed under a data key since replaced: it can never be used again.
      await deletePushSubscription(db, row.id);
    }
  }
  return readable;
}

export async function deletePushSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

export type PushSettings = Record<PushKind, boolean>;

export async function pushSettings(db: Db, memberId: number): Promise<PushSettings> {
  const muted = await db.selectFrom('push_muted_kinds').select('kind').where('user_id', '=', memberId).execute();
  const off = new Set(muted.map((row) => row.kind));
  return Object.fromEntries(PUSH_KINDS.map((kind) => [kind, !off.has(kind)])) as PushSettings;
}

export async function isPushMuted(db: Db, memberId: number, kind: PushKind): Promise<boolean> {
  const row = await db
    .selectFrom('push_muted_kinds')
    .select('kind')
    .where('user_id', '=', memberId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}

/** Turns the named kinds on or off; kinds left out keep their switch. */
export async function updatePushSettings(
  db: Db,
  memberId: number,
  changes: Partial<PushSettings>,
): Promise<PushSettings> {
  await db.transaction().execute(async (trx) => {
    for (const kind of PUSH_KINDS) {
      const on = changes[kind];
      if (on === undefined) continue;
      if (on) {
        await trx.deleteFrom('push_muted_kinds').where('user_id', '=', memberId).where('kind', '=', kind).execute();
      } else {
        await trx
          .insertInto('push_muted_kinds')
          .values({ user_id: memberId, kind })
          .onConflict((conflict) => conflict.columns(['user_id', 'kind']).doNothing())
          .execute();
      }
    }
  });
  return pushSettings(db, memberId);
}
