/*
 * Registers the credit routes and the public list of awards on the Fastify app. Handlers that
 * concern a wallet resolve the caller through requireMember and hand that member to the wallet
 * service, which does the work. Time comes from config.now(), so services are told the moment
 * instead of reading a clock themselves. Transfers go through postIdempotent, while the daily
 * claim is a plain POST.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  AwardsSchema,
  BalanceSchema,
  DailyClaimSchema,
  TransactionsSchema,
  TransferSchema,
} from '../../schemas/credits.js';
import {
  claimDaily,
  getDailyStreak,
  getWallet,
  listAwards,
  listTransactions,
  transferCredits,
} from '../../services/credits_wallet.js';

const creditsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/credits/balance', { schema: BalanceSchema }, async (request) => {
    const member = requireMember(request);
    const wallet = await getWallet(db, member.id);
    // The streak is not part of the wallet row's answer: it is worked out for the current moment
    // and written after the spread, so it wins over any field of the same name.
    return { wallet: { ...wallet, daily_streak: await getDailyStreak(db, member.id, config.now()) } };
  });

  app.get('/credits/transactions', { schema: TransactionsSchema }, async (request) => {
    const member = requireMember(request);
    return { transactions: await listTransactions(db, member.id) };
  });

  // This db parameter shadows the plugin's own, so the transfer runs on the handle postIdempotent
  // supplies. Reaching for app.db here would step outside it.
  postIdempotent(app, '/credits/transfer', { schema: TransferSchema }, async (request, _reply, db) => {
    const member = requireMember(request);
    const wallet = await transferCredits(db, member, request.body, config.now());
    return { message: 'Transfer completed.', wallet };
  });

  app.post('/credits/daily-claim', { schema: DailyClaimSchema }, async (request) => {
    const member = requireMember(request);
    return { success: true, ...(await claimDaily(db, member, config.now())) };
  });

  app.get('/awards', { schema: AwardsSchema }, async () => ({ awards: await listAwards(db) }));
};

export default creditsRoutes;
