import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fieldError } from '../errors.js';
import { absoluteMediaUrl } from './media_urls.js';
import { memberIdByName } from './member_lookup.js';
import { tierName, type AuthorRecord } from './user_serializer.js';

/**
 * What anyone may see of a member. Built field by field, never from the full
 * record, so the e-mail address, two-factor state and wallet cannot leak in.
 */
export interface PublicMemberRecord extends Omit<AuthorRecord, 'wallet' | 'credits_balance'> {
  vouches_negative_count: number;
  bio: string;
  location: string;
  discord: string;
  created_at: string;
}

export async function publicMember(
  db: Kysely<Database>,
  username: string,
  origin: string,
): Promise<PublicMemberRecord> {
  const id = await memberIdByName(db, username);
  const row = await db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'avatar_url',
      'vip_tier',
      'role',
      'user_title',
      'custom_username_color',
      'posts_count',
      'threads_count',
      'reputation_score',
      'vouches_count',
      'vouches_positive_count',
      'vouches_negative_count',
      'bio',
      'location',
      'discord',
      'created_at',
    ])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    ...row,
    avatar_url: absoluteMediaUrl(row.avatar_url, origin),
    vip_tier: tierName(row.role, row.vip_tier),
  };
}

/** Longest texts, counted after trimming as the client counts them. */
export const PROFILE_DETAIL_LIMITS = { bio: 500, location: 100, discord: 64 } as const;

export type ProfileDetails = Partial<Record<keyof typeof PROFILE_DETAIL_LIMITS, string>>;

const FIELD_LABELS: Record<keyof typeof PROFILE_DETAIL_LIMITS, string> = {
  bio: 'bio',
  location: 'location',
  discord: 'Discord handle',
};

/** Stores the given details, trimmed; a key left out keeps its stored value. */
export async function updateProfileDetails(
  db: Kysely<Database>,
  userId: number,
  details: ProfileDetails,
  now: Date,
): Promise<void> {
  const changes: ProfileDetails = {};
  for (const key of Object.keys(PROFILE_DETAIL_LIMITS) as (keyof typeof PROFILE_DETAIL_LIMITS)[]) {
    const value = details[key];
    if (value === undefined) continue;
    const trimmed = value.trim();
    const limit = PROFILE_DETAIL_LIMITS[key];
    if (trimmed.length > limit) throw fieldError(key, `The ${FIELD_LABELS[key]} must be at most ${limit} characters.`);
    changes[key] = trimmed;
  }
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: now.toISOString() })
    .where('id', '=', userId)
    .execute();
}
