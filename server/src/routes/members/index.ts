/*
 * Registers the public member pages: name suggestions, a profile, and the reputation and vouch
 * ledgers, plus the route for leaving a vouch. The reads take the username from the path and pass
 * the request's origin to the services. Submitting a vouch runs through postIdempotent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  MemberSuggestionsSchema,
  PublicMemberSchema,
  ReputationLedgerSchema,
  SubmitVouchSchema,
  VouchLedgerSchema,
} from '../../schemas/members.js';
import { requestOrigin } from '../../services/media_urls.js';
import { membersByPrefix, publicMember } from '../../services/member_profile.js';
import { reputationLedger } from '../../services/reputation_ledger.js';
import { submitVouch, vouchLedger } from '../../services/vouch_ledger.js';

/** Members' public faces: anyone may read them; leaving a vouch needs a member. */
const membersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  // The readers' handlers do not call requireMember or pass on request.member, so guests and
  // members get the same answer.
  app.get('/users', { schema: MemberSuggestionsSchema }, async (request) => ({
    users: await membersByPrefix(db, request.query.prefix, requestOrigin(request)),
  }));

  app.get('/users/:username', { schema: PublicMemberSchema }, async (request) => ({
    user: await publicMember(db, request.params.username, requestOrigin(request)),
  }));

  // The ledger's result is the whole response body, without a wrapping key, so the service's
  // return shape and the response schema have to change together. The vouch ledger below works the
  // same way.
  app.get('/users/:username/reputations', { schema: ReputationLedgerSchema }, async (request) =>
    reputationLedger(db, request.params.username, request.query.filter, requestOrigin(request)),
  );

  app.get('/users/:username/vouches', { schema: VouchLedgerSchema }, async (request) =>
    vouchLedger(db, request.params.username, request.query.filter, requestOrigin(request)),
  );

  postIdempotent(app, '/users/:username/vouches', { schema: SubmitVouchSchema }, async (request, reply, db) => {
    // Two people meet here: the signed-in member writes the vouch, and the username in the path
    // names who receives it. The author is never read from the body by this handler.
    const member = requireMember(request);
    // The callback's own db must be used, as it is the handle postIdempotent runs the request
    // with.
    const id = await submitVouch(db, request.params.username, member, request.body, config.now());
    return reply.status(201).send({ message: 'Vouch submitted.', id });
  });
};

export default membersRoutes;
