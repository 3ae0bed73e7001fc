import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { NotificationType } from '../../services/notification_types.js';

/** Text timestamps (ISO 8601, UTC) so the schema moves to another SQL engine unchanged. */
type Timestamp = string;
/** SQLite has no boolean: 0 or 1. */
type Flag = ColumnType<number, number | undefined, number>;

export type MemberRole = 'admin' | 'staff' | 'member';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased `username`; unique, so names differing only in case collide. */
  username_key: string;
  email: string | null;
  email_key: string | null;
  /** Null for members who only ever signed in through a provider. */
  password_hash: string | null;
  role: MemberRole;
  /** prime, supreme, divine; null for members without a paid tier. */
  vip_tier: string | null;
  user_title: string | null;
  avatar_url: string | null;
  custom_username_color: string | null;
  bio: ColumnType<string, string | undefined, string>;
  location: ColumnType<string, string | undefined, string>;
  discord: ColumnType<string, string | undefined, string>;
  reputation_score: ColumnType<number, number | undefined, number>;
  vouches_count: ColumnType<number, number | undefined, number>;
  vouches_positive_count: ColumnType<number, number | undefined, number>;
  vouches_negative_count: ColumnType<number, number | undefined, number>;
  /** Kept by whoever writes posts and threads (see services/member_counts.ts). */
  posts_count: ColumnType<number, number | undefined, number>;
  threads_count: ColumnType<number, number | undefined, number>;
  referral_code: string;
  referred_by_user_id: number | null;
  referrals_count: ColumnType<number, number | undefined, number>;
  show_nsfw_content: Flag;
  blur_nsfw_media: Flag;
  /** TOTP secret, encrypted with the data key (auth/secret_box.ts). */
  two_factor_secret: string | null;
  two_factor_confirmed_at: Timestamp | null;
  /** Highest TOTP time step accepted so far; a code's step is accepted once. */
  two_factor_last_step: number | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface TwoFactorBackupCodesTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the normalised code; the code itself is never stored. */
  code_hash: string;
  used_at: Timestamp | null;
}

/** One sign-in on one device; every refresh token it ever issued belongs to it. */
export interface RefreshTokenFamiliesTable {
  id: string;
  user_id: number;
  device_name: string | null;
  created_at: Timestamp;
  revoked_at: Timestamp | null;
  revoked_reason: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  family_id: string;
  /** SHA-256 of the opaque token. */
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Set when the token was exchanged; a second exchange is reuse. */
  used_at: Timestamp | null;
}

export interface SocialIdentitiesTable {
  id: Generated<number>;
  provider: string;
  provider_user_id: string;
  user_id: number;
  created_at: Timestamp;
}

export interface WalletsTable {
  user_id: number;
  credits_balance: ColumnType<number, number | undefined, number>;
  bank_credits: ColumnType<number, number | undefined, number>;
  locked_credits: ColumnType<number, number | undefined, number>;
  updated_at: Timestamp;
}

export interface CreditTransactionsTable {
  id: Generated<number>;
  user_id: number;
  /** Signed: credits in are positive, credits out negative. */
  amount: number;
  balance_after: number;
  type: string;
  description: string;
  memo: string | null;
  related_user_id: number | null;
  created_at: Timestamp;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** One of `NOTIFICATION_TYPES`: `notify` writes nothing else. */
  type: NotificationType;
  /** JSON object text: title, message, link and any extra keys. */
  data: string;
  read_at: Timestamp | null;
  created_at: Timestamp;
}

export interface ReferralsTable {
  id: Generated<number>;
  referrer_user_id: number;
  referred_user_id: number;
  created_at: Timestamp;
}

export interface AccountsTables {
  users: UsersTable;
  two_factor_backup_codes: TwoFactorBackupCodesTable;
  refresh_token_families: RefreshTokenFamiliesTable;
  refresh_tokens: RefreshTokensTable;
  social_identities: SocialIdentitiesTable;
  wallets: WalletsTable;
  credit_transactions: CreditTransactionsTable;
  notifications: NotificationsTable;
  referrals: ReferralsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
