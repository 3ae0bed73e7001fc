import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import { BalanceAnswer, TransferAnswer, TransferBody } from '../../schemas/credits.js';
import { ErrorAnswer } from '../../schemas/shared_answers.js';
import {
  claimDaily,
  getDailyStreak,
  getWallet,
  listAwards,
  listTransactions,
  transferCredits,
} from '../../services/credits_wallet.js';

const balanceRoute = { summary: "The member's wallet", response: { 200: BalanceAnswer } };
const transactionsRoute = { summary: "The member's credit ledger" };
const transferRoute = {
  summary: 'Send credits to another member',
  body: TransferBody,
  response: { 200: TransferAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
};
const dailyClaimRoute = { summary: 'Claim the daily streak bonus' };
const awardsRoute = { summary: 'The awards catalogue' };

const creditsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get('/credits/balance', { schema: balanceRoute }, async (request) => {
    const member = requireMember(request);
    const wallet = await getWallet(db, member.id);
    return { wallet: { ...wallet, daily_streak: await getDailyStreak(db, member.id, config.now()) } };
  });

  app.get('/credits/transactions', { schema: transactionsRoute }, async (request) => {
    const member = requireMember(request);
    return { transactions: await listTransactions(db, member.id) };
  });

  postIdempotent(app, '/credits/transfer', { schema: transferRoute }, async (request, _reply, db) => {
    const member = requireMember(request);
    const wallet = await transferCredits(db, member, request.body, config.now());
    return { message: 'Transfer completed.', wallet };
  });

  app.post('/credits/daily-claim', { schema: dailyClaimRoute }, async (request) => {
    const member = requireMember(request);
    return { success: true, ...(await claimDaily(db, member, config.now())) };
  });

  app.get('/awards', { schema: awardsRoute }, async () => ({ awards: await listAwards(db) }));
};

export default creditsRoutes;
