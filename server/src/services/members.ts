import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { uniqueViolation } from '../db/engine.js';
import { fieldError } from '../errors.js';
import { newReferralCode } from './referral_codes.js';

export const USERNAME_RULE = /^[A-Za-z0-9_.-]{3,32}$/;
// Deliberately plain: one "@", something on both sides, a dot in the domain, no spaces.
const EMAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function usernameProblem(username: string): string | null {
  if (!USERNAME_RULE.test(username) || /^\.+$/.test(username)) {
    return 'The username must be 3 to 32 letters, digits, underscores, dashes or dots (not only dots).';
  }
  return null;
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_RULE.test(email);
}

export interface NewMember {
  username: string;
  email: string | null;
  passwordHash: string | null;
  referredByUserId?: number | null;
  avatarUrl?: string | null;
  createdAt: string;
}

/**
 * Inserts a member with an empty wallet; the caller's transaction checks
 * uniqueness first. A name or address taken by a registration that committed
 * in the meantime (PostgreSQL runs them side by side) is a 422 like the
 * caller's own check, not a failure.
 */
export async function createMember(trx: Transaction<Database>, member: NewMember): Promise<number> {
  for (let attempt = 0; ; attempt += 1) {
    let row: { id: number } | undefined;
    try {
      // A referral code that is taken inserts nothing and is drawn again.
      row = await trx
        .insertInto('users')
        .values({
          username: member.username,
          username_key: member.username.toLowerCase(),
          email: member.email,
          email_key: member.email?.toLowerCase() ?? null,
          password_hash: member.passwordHash,
          role: 'member',
          vip_tier: null,
          user_title: null,
          avatar_url: member.avatarUrl ?? null,
          custom_username_color: null,
          referral_code: newReferralCode(),
          referred_by_user_id: member.referredByUserId ?? null,
          two_factor_secret: null,
          two_factor_confirmed_at: null,
          two_factor_last_step: null,
          created_at: member.createdAt,
          updated_at: member.createdAt,
        })
        .onConflict((oc) => oc.column('referral_code').doNothing())
        .returning('id')
        .executeTakeFirst();
    } catch (error) {
      const key = uniqueViolation(error);
      if (key?.includes('username_key')) throw fieldError('username', 'The username has already been taken.');
      if (key?.includes('email_key')) throw fieldError('email', 'The email has already been taken.');
      throw error;
    }
    if (!row) {
      if (attempt < 3) continue;
      throw new Error('No free referral code after four draws.');
    }
    await trx.insertInto('wallets').values({ user_id: row.id, updated_at: member.createdAt }).execute();
    return row.id;
  }
}

export async function findUsernameOwner(trx: Transaction<Database>, username: string): Promise<number | null> {
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('username_key', '=', username.toLowerCase())
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function findEmailOwner(trx: Transaction<Database>, email: string): Promise<number | null> {
  const row = await trx
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirst();
  return row?.id ?? null;
}
