import type { Transaction } from 'kysely';
import { hashBackupCode } from '../auth/backup_codes.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { openSecret } from '../auth/secret_box.js';
import type { SocialIdentity } from '../auth/social_providers.js';
import { matchTotpStep } from '../auth/totp.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { UserRow } from '../db/tables/accounts.js';
import { ApiError, type FieldErrors } from '../errors.js';
import { runInTransaction } from '../db/transaction.js';
import { toHundredths } from './credit_amounts.js';
import { applyCredit } from './ledger.js';
import { createMember, findEmailOwner, findUsernameOwner, isValidEmail, usernameProblem } from './members.js';

/** What the registration form promises every new member ("+25 Credits welcome bonus"). */
export const WELCOME_BONUS_CREDITS = 25;
const ANTI_BOT_ANSWER = 'QEL';

/**
 * Pays a new member's welcome bonus with its ledger row, inside the
 * transaction that creates the member. A member who came with a referral code
 * gets it as the referral bonus, naming who referred them.
 */
async function payWelcomeBonus(
  trx: Transaction<Database>,
  userId: number,
  referrerId: number | null,
  at: string,
): Promise<void> {
  await applyCredit(trx, {
    userId,
    amount: toHundredths(WELCOME_BONUS_CREDITS),
    ...(referrerId === null
      ? { type: 'welcome_bonus', description: 'Welcome bonus' }
      : { type: 'referral_bonus', description: 'Referral welcome bonus', relatedUserId: referrerId }),
    createdAt: at,
  });
}

export type SignInResult =
  { status: 'signed_in'; user: UserRow } | { status: 'second_factor_required'; user: UserRow } | { status: 'refused' };

/**
 * The member a user name or e-mail and password belong to. The password is
 * always checked, against a dummy hash when nobody has that login, so the
 * answer takes as long whether the name exists or not.
 */
export async function checkPassword(db: Db, login: string, password: string): Promise<SignInResult> {
  const key = login.trim().toLowerCase();
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('username_key', '=', key), eb('email_key', '=', key)]))
    .executeTakeFirst();
  const passwordOk = user?.password_hash
    ? await verifyPassword(password, user.password_hash)
    : await verifyPassword(password, await dummyPasswordHash()).then(() => false);
  if (!user || !passwordOk) return { status: 'refused' };
  const secondFactor = user.two_factor_confirmed_at !== null && user.two_factor_secret !== null;
  return { status: secondFactor ? 'second_factor_required' : 'signed_in', user };
}

/** True when the code is a fresh TOTP code or an unused backup code; spends it either way. */
export async function spendSecondFactor(
  db: Db,
  dataKey: Buffer,
  user: UserRow,
  code: string,
  now: Date,
): Promise<boolean> {
  if (user.two_factor_secret === null) return false;
  const secret = openSecret(dataKey, user.two_factor_secret);
  const step = matchTotpStep(secret, code, now.getTime(), user.two_factor_last_step);
  if (step !== null) {
    // Conditional, so two sign-ins racing with the same code cannot both pass.
    const result = await db
      .updateTable('users')
      .set({ two_factor_last_step: step })
      .where('id', '=', user.id)
      .where((eb) => eb.or([eb('two_factor_last_step', 'is', null), eb('two_factor_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
  const result = await db
    .updateTable('two_factor_backup_codes')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', user.id)
    .where('code_hash', '=', hashBackupCode(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface Registration {
  username: string;
  email: string;
  password: string;
  password_confirmation: string;
  anti_bot_answer: string;
  referral_code?: string | null | undefined;
}

/**
 * Creates an account from the registration form; answers the new member's
 * id. Every problem is reported at once, field by field, and nothing is
 * written unless all checks pass; the member, the referral and the welcome
 * bonus commit together.
 */
export async function registerMember(db: Db, form: Registration, now: Date): Promise<number> {
  const username = form.username.trim();
  const email = form.email.trim();
  const referralCode = form.referral_code?.trim() ?? '';
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => void (errors[field] ??= []).push(message);

  const nameProblem = usernameProblem(username);
  if (nameProblem) add('username', nameProblem);
  if (!isValidEmail(email)) add('email', 'The email must be a valid email address.');
  if (form.password.length < 8) add('password', 'The password must be at least 8 characters.');
  else if (form.password !== form.password_confirmation)
    add('password_confirmation', 'The password confirmation does not match.');
  if (form.anti_bot_answer.trim().toUpperCase() !== ANTI_BOT_ANSWER)
    add('anti_bot_answer', 'Incorrect anti-bot answer.');
  // Hashed before the transaction: scrypt is slow and the write lock should not wait on it.
  const passwordHash = Object.keys(errors).length === 0 ? await hashPassword(form.password) : null;

  return runInTransaction(db, async (trx) => {
    if (!nameProblem && (await findUsernameOwner(trx, username)) !== null)
      add('username', 'The username has already been taken.');
    if (isValidEmail(email) && (await findEmailOwner(trx, email)) !== null)
      add('email', 'The email has already been taken.');
    let referrerId: number | null = null;
    if (referralCode) {
      const referrer = await trx
        .selectFrom('users')
        .select('id')
        .where('referral_code', '=', referralCode.toUpperCase())
        .executeTakeFirst();
      if (referrer) referrerId = referrer.id;
      else add('referral_code', 'The referral code is invalid.');
    }
    const first = Object.values(errors)[0]?.[0];
    if (first || passwordHash === null) throw new ApiError(422, first ?? 'The given data was invalid.', errors);

    const at = now.toISOString();
    const id = await createMember(trx, { username, email, passwordHash, referredByUserId: referrerId, createdAt: at });
    if (referrerId !== null) {
      await trx
        .insertInto('referrals')
        .values({ referrer_user_id: referrerId, referred_user_id: id, created_at: at })
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({ referrals_count: eb('referrals_count', '+', 1) }))
        .where('id', '=', referrerId)
        .execute();
    }
    await payWelcomeBonus(trx, id, referrerId, at);
    return id;
  });
}

/**
 * The member linked to a provider identity, created (with the welcome bonus)
 * on its first sign-in. An e-mail already used by another account is not
 * linked automatically: the provider's word alone must not hand over an
 * existing account.
 */
export async function memberForIdentity(
  db: Db,
  provider: string,
  identity: SocialIdentity,
  now: Date,
): Promise<number> {
  return runInTransaction(db, async (trx) => {
    const linked = await trx
      .selectFrom('social_identities')
      .select('user_id')
      .where('provider', '=', provider)
      .where('provider_user_id', '=', identity.providerUserId)
      .executeTakeFirst();
    if (linked) return linked.user_id;

    const base = identity.username.replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 28) || `${provider}_member`;
    const stem = usernameProblem(base) ? `${provider}_member` : base;
    let username = stem;
    for (let n = 2; (await findUsernameOwner(trx, username)) !== null; n += 1) username = `${stem.slice(0, 28)}_${n}`;
    const email =
      identity.email && isValidEmail(identity.email) && (await findEmailOwner(trx, identity.email)) === null
        ? identity.email
        : null;
    const at = now.toISOString();
    const userId = await createMember(trx, { username, email, passwordHash: null, createdAt: at });
    await trx
      .insertInto('social_identities')
      .values({ provider, provider_user_id: identity.providerUserId, user_id: userId, created_at: at })
      .execute();
    await payWelcomeBonus(trx, userId, null, at);
    return userId;
  });
}
