import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MemberRole } from '../db/tables/accounts.js';
import { absoluteMediaUrl } from './media_urls.js';
import { toCredits } from './credit_amounts.js';

type Reader = Kysely<Database> | Transaction<Database>;

/** The tier name the client colours: the paid tier, else the role's name. */
export function tierName(role: MemberRole | string, vipTier: string | null): string {
  if (vipTier) return vipTier;
  if (role === 'admin' || role === 'staff') return role;
  return 'Registered Member';
}

export interface WalletRecord {
  credits_balance: number;
  bank_credits: number;
  locked_credits: number;
}

/** The author block of a post or thread. `avatar_url` is as stored, relative to this server. */
export interface AuthorRecord {
  id: number;
  username: string;
  avatar_url: string | null;
  vip_tier: string;
  role: MemberRole;
  user_title: string | null;
  custom_username_color: string | null;
  posts_count: number;
  threads_count: number;
  reputation_score: number;
  vouches_count: number;
  vouches_positive_count: number;
  wallet: { credits_balance: number };
  credits_balance: number;
}

/** The signed-in member's own record (sign-in answers and GET /auth/me). */
export interface UserRecord extends Omit<AuthorRecord, 'wallet'> {
  email: string | null;
  wallet: WalletRecord;
  vouches_negative_count: number;
  two_factor_enabled: boolean;
  two_factor_confirmed_at: string | null;
  referral_code: string;
  referrals_count: number;
  show_nsfw_content: boolean;
  blur_nsfw_media: boolean;
  bio: string;
  location: string;
  discord: string;
  created_at: string;
}

/** Columns `serializeAuthor` needs, from `users` left-joined to `wallets`. */
export const authorColumns = [
  'users.id',
  'users.username',
  'users.avatar_url',
  'users.vip_tier',
  'users.role',
  'users.user_title',
  'users.custom_username_color',
  'users.posts_count',
  'users.threads_count',
  'users.reputation_score',
  'users.vouches_count',
  'users.vouches_positive_count',
  'wallets.credits_balance',
] as const;

/**
 * A row of `authorColumns`: the stored tier may be empty, a member may lack a
 * wallet row, and the balance is in hundredths as stored.
 */
export interface AuthorRow extends Omit<AuthorRecord, 'vip_tier' | 'wallet' | 'credits_balance'> {
  vip_tier: string | null;
  credits_balance: number | null;
}

export function serializeAuthor(row: AuthorRow): AuthorRecord {
  const balance = toCredits(row.credits_balance ?? 0);
  return {
    id: row.id,
    username: row.username,
    avatar_url: row.avatar_url,
    vip_tier: tierName(row.role, row.vip_tier),
    role: row.role,
    user_title: row.user_title,
    custom_username_color: row.custom_username_color,
    posts_count: row.posts_count,
    threads_count: row.threads_count,
    reputation_score: row.reputation_score,
    vouches_count: row.vouches_count,
    vouches_positive_count: row.vouches_positive_count,
    wallet: { credits_balance: balance },
    credits_balance: balance,
  };
}

/** The author block as sent: with the avatar as an absolute URL on `origin`. */
export function authorForOrigin(author: AuthorRecord, origin: string): AuthorRecord {
  return { ...author, avatar_url: absoluteMediaUrl(author.avatar_url, origin) };
}

/** Members joined to their wallets; a member without a wallet row reads as holding nothing. */
function membersWithWallets(db: Reader) {
  return db.selectFrom('users').leftJoin('wallets', 'wallets.user_id', 'users.id');
}

const userColumns = [
  ...authorColumns,
  'users.email',
  'users.vouches_negative_count',
  'users.two_factor_confirmed_at',
  'users.referral_code',
  'users.referrals_count',
  'users.show_nsfw_content',
  'users.blur_nsfw_media',
  'users.bio',
  'users.location',
  'users.discord',
  'users.created_at',
  'wallets.bank_credits',
  'wallets.locked_credits',
] as const;

/**
 * The full member record, or null when there is no such member. `origin` is
 * the request's, so the avatar URL is one the client can load, as in the
 * forum's author blocks.
 */
export async function serializeUser(db: Reader, userId: number, origin: string): Promise<UserRecord | null> {
  const row = await membersWithWallets(db).select(userColumns).where('users.id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const author = authorForOrigin(serializeAuthor(row), origin);
  return {
    ...author,
    email: row.email,
    wallet: {
      credits_balance: author.credits_balance,
      bank_credits: toCredits(row.bank_credits ?? 0),
      locked_credits: toCredits(row.locked_credits ?? 0),
    },
    vouches_negative_count: row.vouches_negative_count,
    two_factor_enabled: row.two_factor_confirmed_at !== null,
    two_factor_confirmed_at: row.two_factor_confirmed_at,
    referral_code: row.referral_code,
    referrals_count: row.referrals_count,
    show_nsfw_content: row.show_nsfw_content === 1,
    blur_nsfw_media: row.blur_nsfw_media !== 0,
    bio: row.bio,
    location: row.location,
    discord: row.discord,
    created_at: row.created_at,
  };
}

/** Author blocks for many members in one query (a thread page has up to 20 authors). */
export async function loadAuthors(db: Reader, userIds: readonly number[]): Promise<Map<number, AuthorRecord>> {
  const ids = [...new Set(userIds)];
  const authors = new Map<number, AuthorRecord>();
  if (ids.length === 0) return authors;
  const rows = await membersWithWallets(db).select(authorColumns).where('users.id', 'in', ids).execute();
  for (const row of rows) authors.set(row.id, serializeAuthor(row));
  return authors;
}
