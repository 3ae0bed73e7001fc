/*
 * Serves the account endpoints: password and provider sign-in, registration, token renewal,
 * sign-out and the member's own record. The handlers turn the results of the account services and
 * of `app.tokens` into HTTP answers and errors. Both kinds of sign-in end in `sessionAnswer`, so a
 * client gets the same shape from either. Registration returns the new record without tokens, and
 * the client signs in afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { socialVerifiers } from '../../auth/social_providers.js';
import { ApiError } from '../../errors.js';
import { TOLERATES_STALE_TOKEN, requireMember } from '../../plugins/auth.js';
import {
  LoginSchema,
  LogoutSchema,
  MeSchema,
  RefreshSchema,
  RegisterSchema,
  SocialCallbackSchema,
} from '../../schemas/auth.js';
import { checkPassword, memberForIdentity, registerMember, spendSecondFactor } from '../../services/accounts.js';
import { requestOrigin } from '../../services/media_urls.js';
import { serializeUser } from '../../services/user_serializer.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // Sign-in and renewal must work while the client still holds an old access token.
  const rateLimited = { rateLimit: app.authRateLimit, ...TOLERATES_STALE_TOKEN };
  // Built once, when the plugin is registered, and shared by the callback requests.
  const verifiers = socialVerifiers(config, app.devIdentity);

  async function userRecord(request: FastifyRequest, userId: number) {
    const user = await serializeUser(db, userId, requestOrigin(request));
    if (!user) throw new ApiError(404, 'Member not found.');
    return user;
  }

  /** A new signed-in session: the token pair and the member's record. */
  async function sessionAnswer(request: FastifyRequest, userId: number, deviceName: string | null) {
    const tokens = await app.tokens.startSession(db, userId, deviceName);
    const expires = { token_type: 'Bearer' as const, expires_in: config.accessTokenTtlSeconds };
    return { ...tokens, ...expires, user: await userRecord(request, userId) };
  }

  app.post('/mobile-login', { schema: LoginSchema, config: rateLimited }, async (request) => {
    const result = await checkPassword(db, request.body.login, request.body.password);
    if (result.status === 'refused') throw new ApiError(401, 'Invalid credentials.');
    // The password step did not refuse, but no session starts until `spendSecondFactor` has
    // accepted a code.
    if (result.status === 'second_factor_required') {
      // A missing code and a blank one are treated alike. The `two_factor_required` marker tells
      // this case from a wrong code; the client then repeats the whole request with login,
      // password and code, as nothing is remembered here in between.
      const code = request.body.two_factor_code?.trim() ?? '';
      if (!code) {
        throw new ApiError(401, 'Two-factor authentication code required.', undefined, {
          error: 'two_factor_required',
        });
      }
      if (!(await spendSecondFactor(db, app.secrets.dataKey, result.user, code, config.now()))) {
        throw new ApiError(401, 'Two-factor code is invalid.');
      }
    }
    // A device name of spaces alone trims to an empty string and is passed on as null.
    return sessionAnswer(request, result.user.id, request.body.device_name?.trim() || null);
  });

  app.post('/register', { schema: RegisterSchema, config: rateLimited }, async (request, reply) => {
    const userId = await registerMember(db, request.body, config.now());
    const user = await userRecord(request, userId);
    return reply.status(201).send({ message: 'Registration successful. You can now sign in.', user });
  });

  app.post('/refresh', { schema: RefreshSchema, config: rateLimited }, async (request) => {
    const result = await app.tokens.rotate(db, request.body.refresh_token);
    // `rotate` can return its error instead of throwing it. Without this line the error would be
    // spread into a successful answer.
    if (result instanceof ApiError) throw result;
    // Renewal sends no member record, unlike sign-in.
    return { ...result, token_type: 'Bearer' as const, expires_in: config.accessTokenTtlSeconds };
  });

  // No body schema: signing out must never fail on what the client sends. It
  // ends the session of the access token, even an expired one, and that of the
  // refresh token in the body, so a client whose access token ran out still
  // signs out for real.
  app.post('/logout', { schema: LogoutSchema, config: TOLERATES_STALE_TOKEN }, async (request) => {
    // Both tokens are optional and handled independently; with neither, the answer is still a
    // success.
    if (request.authFamilyId) await app.tokens.revokeFamily(db, request.authFamilyId, 'logout');
    const body: unknown = request.body;
    // The body is unchecked input, so it is narrowed by hand. The truthiness test is needed
    // because `typeof null` is also `'object'`.
    const refresh = body && typeof body === 'object' ? (body as { refresh_token?: unknown }).refresh_token : undefined;
    if (typeof refresh === 'string' && refresh) await app.tokens.revokeFamilyOfToken(db, refresh, 'logout');
    return { message: 'Signed out.' };
  });

  app.get('/me', { schema: MeSchema }, async (request) => {
    const member = requireMember(request);
    return { user: await userRecord(request, member.id) };
  });

  app.post('/:provider/callback', { schema: SocialCallbackSchema, config: rateLimited }, async (request) => {
    const { provider } = request.params;
    // The provider name comes from the path, so an inherited property such as `constructor` must
    // not be taken for a verifier.
    const verifier = Object.hasOwn(verifiers, provider) ? verifiers[provider] : undefined;
    if (!verifier) throw new ApiError(404, 'Unknown sign-in provider.');
    // A provider that is known but has no `verify` answers 422, which sets it apart from an
    // unknown name and its 404.
    if (!verifier.verify) throw new ApiError(422, `Sign-in with ${verifier.label} is not configured.`);
    const identity = await verifier.verify(request.body ?? {});
    // The provider's name goes along with the identity, so the lookup knows which provider vouched
    // for it.
    const userId = await memberForIdentity(db, provider, identity, config.now());
    return sessionAnswer(request, userId, `${provider} sign-in`);
  });
};

export default routes;
