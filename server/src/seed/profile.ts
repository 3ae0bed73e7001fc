/*
 * Writes the demo members' reputation feedback and vouches from fixtures, dating each row a number
 * of days back from one clock reading. The vouch totals are recounted at the end, once the rows
 * they depend on are in place. Members must be seeded first, because fixture keys are resolved to
 * ids through the seed context.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { recountMemberVouches } from '../services/vouch_ledger.js';
import { demoMembers } from './fixtures/members.js';
import { REPUTATION_FEEDBACK, seededVouches } from './fixtures/profile.js';
import { memberId, type SeedContext } from './members.js';

const DAY = 86_400_000;

/** Reputation feedback and vouches for the demo members, with the member counts recounted. */
export async function seedProfile(trx: Transaction<Database>, context: SeedContext): Promise<void> {
  const now = context.now().getTime();
  const idOf = (key: keyof typeof demoMembers) => memberId(context, demoMembers[key].username);

  // Adds feedback rows only; the members' `reputation_score` was already set from the fixtures in
  // `seedMembers`.
  for (const feedback of REPUTATION_FEEDBACK) {
    await trx
      .insertInto('reputation_feedback')
      .values({
        user_id: idOf(feedback.member),
        rater_id: idOf(feedback.rater),
        points: feedback.points,
        comments: feedback.comments,
        created_at: new Date(now - feedback.daysAgo * DAY).toISOString(),
      })
      .execute();
  }

  // Oldest first, so ids (the ledger's order) follow the dates.
  const vouches = seededVouches().sort((a, b) => b.daysAgo - a.daysAgo);
  for (const vouch of vouches) {
    await trx
      .insertInto('vouches')
      .values({
        user_id: idOf(vouch.member),
        voucher_id: idOf(vouch.voucher),
        type: vouch.type,
        deal_type: vouch.dealType,
        deal_value: vouch.dealValue,
        currency: vouch.currency,
        comment: vouch.comment,
        proof_url: null,
        created_at: new Date(now - vouch.daysAgo * DAY).toISOString(),
      })
      .execute();
  }
  // Goes over all demo members, not just those vouched for, so one without vouches is recounted
  // too.
  for (const key of Object.keys(demoMembers) as (keyof typeof demoMembers)[]) {
    await recountMemberVouches(trx, idOf(key));
  }
}
