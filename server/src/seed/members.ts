/*
 * Creates the demo accounts with their wallets, opening credits and backup codes, then links two
 * of them by a referral and moves some credits between others. It returns the context that the
 * other seeders use to turn user names into ids and to read the clock. Accounts come first because
 * the referral and the transfers look up ids that exist only after the inserts.
 */
import type { Transaction } from 'kysely';
import { hashBackupCode } from '../auth/backup_codes.js';
import { hashPassword } from '../auth/passwords.js';
import { sealSecret } from '../auth/secret_box.js';
import type { AppConfig } from '../config.js';
import type { Database } from '../db/schema.js';
import { applyCredit, moveCredits } from '../services/ledger.js';
import { avatarPath, demoMemberList, demoMembers } from './fixtures/members.js';
import { toHundredths } from '../services/credit_amounts.js';

/** What the member seed hands to the forum seed. */
export interface SeedContext {
  /** Seeded member ids by user name (the names of fixtures/members.ts). */
  memberIds: Record<string, number>;
  /** The seed's clock; derive every seeded timestamp from it. */
  now: () => Date;
}

/**
 * Throws instead of returning undefined, so a misspelt fixture name stops the seed and rolls it
 * back. The lookup is case-sensitive: it uses the user name as written, not the lower-case key.
 */
export function memberId(context: SeedContext, username: string): number {
  const id = context.memberIds[username];
  if (id === undefined) throw new Error(`No seeded member named ${username}.`);
  return id;
}

export async function seedMembers(
  trx: Transaction<Database>,
  config: AppConfig,
  dataKey: Buffer,
): Promise<SeedContext> {
  const start = config.now();
  // Back-dated so members predate the forum content the forum seed spreads over recent days.
  const joined = new Date(start.getTime() - 90 * 86_400_000).toISOString();
  // Hashes are computed together before the first insert and matched to members by index, so both
  // passes must go over `demoMemberList` in the same order.
  const hashes = await Promise.all(demoMemberList.map(() => hashPassword(config.demoPassword)));
  const memberIds: Record<string, number> = {};

  for (const [index, demo] of demoMemberList.entries()) {
    // The `_key` columns hold lower-case copies of the name and email. The two-factor secret is
    // sealed with `dataKey` before it is stored, and its confirmation date is set under the same
    // condition, so a member has both or neither.
    const row = await trx
      .insertInto('users')
      .values({
        username: demo.username,
        username_key: demo.username.toLowerCase(),
        email: demo.email,
        email_key: demo.email.toLowerCase(),
        password_hash: hashes[index]!,
        role: demo.role,
        vip_tier: demo.vipTier,
        user_title: demo.userTitle,
        avatar_url: avatarPath(demo.username),
        custom_username_color: demo.customUsernameColor,
        reputation_score: demo.reputation,
        vouches_count: demo.vouchesPositive + demo.vouchesNegative,
        vouches_positive_count: demo.vouchesPositive,
        vouches_negative_count: demo.vouchesNegative,
        referral_code: demo.referralCode,
        show_nsfw_content: demo.showNsfwContent ? 1 : 0,
        blur_nsfw_media: 1,
        two_factor_secret: demo.totpSecret ? sealSecret(dataKey, demo.totpSecret) : null,
        two_factor_confirmed_at: demo.totpSecret ? joined : null,
        two_factor_last_step: null,
        created_at: joined,
        updated_at: joined,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    memberIds[demo.username] = row.id;
    // The wallet row is created without naming a balance; the opening credits then go through
    // `applyCredit`, which gives the ledger its first entry.
    await trx.insertInto('wallets').values({ user_id: row.id, updated_at: joined }).execute();
    await applyCredit(trx, {
      userId: row.id,
      amount: toHundredths(demo.credits),
      type: 'welcome_bonus',
      description: 'Welcome to the community',
      createdAt: joined,
    });
    // Only the hash of a backup code is stored, with a null `used_at` to start with.
    for (const code of demo.backupCodes) {
      await trx
        .insertInto('two_factor_backup_codes')
        .values({ user_id: row.id, code_hash: hashBackupCode(code), used_at: null })
        .execute();
    }
  }

  // Passes the clock function itself, not `start`, so later seeders take their own reading.
  const context: SeedContext = { memberIds, now: config.now };
  const rowan = memberId(context, demoMembers.member.username);
  const pip = memberId(context, demoMembers.newcomer.username);
  // One referral is written in three places that must agree: this row, the referred member's
  // `referred_by_user_id` and the referrer's count. The count is set to 1 rather than increased,
  // so a second seeded referral would need it changed.
  await trx
    .insertInto('referrals')
    .values({ referrer_user_id: rowan, referred_user_id: pip, created_at: joined })
    .execute();
  await trx.updateTable('users').set({ referred_by_user_id: rowan }).where('id', '=', pip).execute();
  await trx.updateTable('users').set({ referrals_count: 1 }).where('id', '=', rowan).execute();

  // A little history so every wallet's ledger has more than its opening row.
  const transfers: Array<[string, string, number, string]> = [
    [demoMembers.admin.username, demoMembers.prime.username, 150, 'Event prize'],
    [demoMembers.divine.username, demoMembers.member.username, 75.25, 'For the guide'],
    [demoMembers.supreme.username, demoMembers.staff.username, 20, 'Thanks for the help'],
  ];
  // Transfers fall 30, 29 and 28 days before the start, well after the joining date 90 days back,
  // so they follow the opening credit in time.
  for (const [index, [from, to, amount, memo]] of transfers.entries()) {
    const at = new Date(start.getTime() - (30 - index) * 86_400_000).toISOString();
    await moveCredits(trx, {
      fromUserId: memberId(context, from),
      toUserId: memberId(context, to),
      amount: toHundredths(amount),
      debit: { type: 'transfer_out', description: `Transfer to ${to}`, memo },
      credit: { type: 'transfer_in', description: `Transfer from ${from}`, memo },
      createdAt: at,
    });
  }
  return context;
}
