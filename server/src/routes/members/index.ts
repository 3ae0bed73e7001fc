import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../../plugins/auth.js';
import { postIdempotent } from '../../plugins/idempotency.js';
import {
  LedgerQuery,
  MemberParams,
  MemberPrefixQuery,
  MemberSuggestionsAnswer,
  PublicMemberAnswer,
  ReputationLedgerAnswer,
  VouchBody,
  VouchLedgerAnswer,
  VouchSubmitAnswer,
} from '../../schemas/members.js';
import { ErrorAnswer } from '../../schemas/shared_answers.js';
import { requestOrigin } from '../../services/media_urls.js';
import { membersByPrefix, publicMember } from '../../services/member_profile.js';
import { reputationLedger, type LedgerFilter } from '../../services/reputation_ledger.js';
import type { VouchType } from '../../db/tables/profile_support.js';
import { submitVouch, vouchLedger } from '../../services/vouch_ledger.js';

/** Members' public faces: anyone may read them; leaving a vouch needs a member. */
const membersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.get(
    '/users',
    {
      schema: {
        summary: 'Up to 8 members whose user name starts with a prefix, in name order',
        querystring: MemberPrefixQuery,
        response: { 200: MemberSuggestionsAnswer, 401: ErrorAnswer, 422: ErrorAnswer },
      },
    },
    async (request) => ({ users: await membersByPrefix(db, request.query.prefix, requestOrigin(request)) }),
  );

  app.get(
    '/users/:username',
    { schema: { summary: "A member's public profile", params: MemberParams, response: { 200: PublicMemberAnswer } } },
    async (request) => ({ user: await publicMember(db, request.params.username, requestOrigin(request)) }),
  );

  app.get(
    '/users/:username/reputations',
    {
      schema: {
        summary: "A member's reputation feedback",
        params: MemberParams,
        querystring: LedgerQuery,
        response: { 200: ReputationLedgerAnswer },
      },
    },
    async (request) =>
      reputationLedger(db, request.params.username, request.query.filter as LedgerFilter, requestOrigin(request)),
  );

  app.get(
    '/users/:username/vouches',
    {
      schema: {
        summary: "A member's vouch ledger",
        params: MemberParams,
        querystring: LedgerQuery,
        response: { 200: VouchLedgerAnswer },
      },
    },
    async (request) =>
      vouchLedger(db, request.params.username, request.query.filter as LedgerFilter, requestOrigin(request)),
  );

  postIdempotent(
    app,
    '/users/:username/vouches',
    {
      schema: {
        summary: 'Vouch for a member (once a day per member)',
        params: MemberParams,
        body: VouchBody,
        response: { 201: VouchSubmitAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 429: ErrorAnswer },
      },
    },
    async (request, reply, db) => {
      const member = requireMember(request);
      const id = await submitVouch(
        db,
        request.params.username,
        member,
        { ...request.body, type: request.body.type as VouchType },
        config.now(),
      );
      return reply.status(201).send({ message: 'Vouch submitted.', id });
    },
  );
};

export default membersRoutes;
