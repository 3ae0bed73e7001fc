import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MemberRole } from '../db/tables/accounts.js';
import { fieldError } from '../errors.js';
import { absoluteMediaUrl } from './media_urls.js';
import { memberIdByName } from './member_lookup.js';
import { tierName, type AuthorRecord } from './user_serializer.js';

/** What a post card shows of its author, less the wallet: what anyone may see of any member. */
export type PublicAuthorRecord = Omit<AuthorRecord, 'wallet' | 'credits_balance'>;

/**
 * What anyone may see of a member. Built field by field, never from the full
 * record, so the e-mail address, two-factor state and wallet cannot leak in.
 */
export interface PublicMemberRecord extends PublicAuthorRecord {
  vouches_negative_count: number;
  bio: string;
  location: string;
  discord: string;
  created_at: string;
}

const publicAuthorColumns = [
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
] as const;

function forOrigin<Row extends { avatar_url: string | null; role: MemberRole; vip_tier: string | null }>(
  row: Row,
  origin: string,
) {
  return { ...row, avatar_url: absoluteMediaUrl(row.avatar_url, origin), vip_tier: tierName(row.role, row.vip_tier) };
}

export async function publicMember(
  db: Kysely<Database>,
  username: string,
  origin: string,
): Promise<PublicMemberRecord> {
  const id = await memberIdByName(db, username);
  const row = await db
    .selectFrom('users')
    .select([...publicAuthorColumns, 'vouches_negative_count', 'bio', 'location', 'discord', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return forOrigin(row, origin);
}

/** The most members a name prefix suggests. */
export const MEMBER_SUGGESTION_LIMIT = 8;

/** A LIKE pattern that matches `text` literally, with a backslash as its escape character. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (special) => `\\${special}`);
}

/** Members whose user name starts with `prefix`, whatever its case, in name order. */
export async function membersByPrefix(
  db: Kysely<Database>,
  prefix: string,
  origin: string,
): Promise<PublicAuthorRecord[]> {
  // The lower-cased key column, not LIKE's own case folding: PostgreSQL's LIKE is case-sensitive.
  const pattern = `${likeLiteral(prefix.toLowerCase())}%`;
  const rows = await db
    .selectFrom('users')
    .select(publicAuthorColumns)
    .where(sql<boolean>`username_key LIKE ${pattern} ESCAPE '\\'`)
    .orderBy('username_key')
    .limit(MEMBER_SUGGESTION_LIMIT)
    .execute();
  return rows.map((row) => forOrigin(row, origin));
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
