import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { hashBackupCode } from '../../auth/backup_codes.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.js';
import { openSecret } from '../../auth/secret_box.js';
import { socialVerifiers, type SocialIdentity } from '../../auth/social_providers.js';
import { matchTotpStep } from '../../auth/totp.js';
import type { Database } from '../../db/schema.js';
import type { UserRow } from '../../db/tables/accounts.js';
import { ApiError, type FieldErrors } from '../../errors.js';
import { TOLERATES_STALE_TOKEN, requireMember } from '../../plugins/auth.js';
import { LoginBody, ProviderParams, RefreshBody, RegisterBody, SocialCallbackBody } from '../../schemas/auth.js';
import { applyCredit } from '../../services/ledger.js';
import {
  createMember,
  findEmailOwner,
  findUsernameOwner,
  isValidEmail,
  usernameProblem,
} from '../../services/members.js';
import { requestOrigin } from '../../services/media_urls.js';
import { serializeUser } from '../../services/user_serializer.js';
import { toHundredths } from '../../services/credit_amounts.js';

export const REFERRAL_BONUS_CREDITS = 25;
const ANTI_BOT_ANSWER = 'QEL';

const loginRoute = { summary: 'Sign in with a user name or e-mail and password', body: LoginBody };
const registerRoute = { summary: 'Create an account (does not sign in)', body: RegisterBody };
const refreshRoute = { summary: 'Exchange a refresh token for a new token pair', body: RefreshBody };
const logoutRoute = { summary: 'Sign out: end the sessions of the access token and of the refresh token in the body' };
const meRoute = { summary: 'The signed-in member' };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Sign-in and renewal must work while the client still holds an old access token.
  const rateLimited = { rateLimit: app.authRateLimit, ...TOLERATES_STALE_TOKEN };
  const verifiers = socialVerifiers(app.config, app.devIdentity);

  async function userRecord(request: FastifyRequest, userId: number) {
    const user = await serializeUser(app.db, userId, requestOrigin(request));
    if (!user) throw new ApiError(404, 'Member not found.');
    return user;
  }

  /** A new signed-in session: the token pair and the member's record. */
  async function sessionAnswer(request: FastifyRequest, userId: number, deviceName: string | null) {
    const tokens = await app.tokens.startSession(app.db, userId, deviceName);
    const expires = { token_type: 'Bearer', expires_in: app.config.accessTokenTtlSeconds };
    return { ...tokens, ...expires, user: await userRecord(request, userId) };
  }

  /** True when the code is a fresh TOTP code or an unused backup code; spends it either way. */
  async function spendSecondFactor(user: UserRow, code: string): Promise<boolean> {
    const secret = openSecret(app.secrets.dataKey, user.two_factor_secret!);
    const step = matchTotpStep(secret, code, app.config.now().getTime(), user.two_factor_last_step);
    if (step !== null) {
      // Conditional, so two sign-ins racing with the same code cannot both pass.
      const result = await app.db
        .updateTable('users')
        .set({ two_factor_last_step: step })
        .where('id', '=', user.id)
        .where((eb) => eb.or([eb('two_factor_last_step', 'is', null), eb('two_factor_last_step', '<', step)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    }
    const result = await app.db
      .updateTable('two_factor_backup_codes')
      .set({ used_at: app.config.now().toISOString() })
      .where('user_id', '=', user.id)
      .where('code_hash', '=', hashBackupCode(code))
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  app.post('/mobile-login', { schema: loginRoute, config: rateLimited }, async (request) => {
    const login = request.body.login.trim().toLowerCase();
    const user = await app.db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb.or([eb('username_key', '=', login), eb('email_key', '=', login)]))
      .executeTakeFirst();
    const passwordOk = user?.password_hash
      ? await verifyPassword(request.body.password, user.password_hash)
      : await verifyPassword(request.body.password, await dummyPasswordHash()).then(() => false);
    if (!user || !passwordOk) throw new ApiError(401, 'Invalid credentials.');

    if (user.two_factor_confirmed_at !== null && user.two_factor_secret !== null) {
      const code = request.body.two_factor_code?.trim() ?? '';
      if (!code) {
        throw new ApiError(401, 'Two-factor authentication code required.', undefined, {
          error: 'two_factor_required',
        });
      }
      if (!(await spendSecondFactor(user, code))) throw new ApiError(401, 'Two-factor code is invalid.');
    }

    return sessionAnswer(request, user.id, request.body.device_name?.trim() || null);
  });

  app.post('/register', { schema: registerRoute, config: rateLimited }, async (request, reply) => {
    const body = request.body;
    const username = body.username.trim();
    const email = body.email.trim();
    const referralCode = body.referral_code?.trim() ?? '';
    const errors: FieldErrors = {};
    const add = (field: string, message: string) => void (errors[field] ??= []).push(message);

    const nameProblem = usernameProblem(username);
    if (nameProblem) add('username', nameProblem);
    if (!isValidEmail(email)) add('email', 'The email must be a valid email address.');
    if (body.password.length < 8) add('password', 'The password must be at least 8 characters.');
    else if (body.password !== body.password_confirmation)
      add('password_confirmation', 'The password confirmation does not match.');
    if (body.anti_bot_answer.trim().toUpperCase() !== ANTI_BOT_ANSWER)
      add('anti_bot_answer', 'Incorrect anti-bot answer.');
    // Hashed before the transaction: scrypt is slow and the write lock should not wait on it.
    const passwordHash = Object.keys(errors).length === 0 ? await hashPassword(body.password) : null;

    const userId = await app.db.transaction().execute(async (trx) => {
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

      const now = app.config.now().toISOString();
      const id = await createMember(trx, {
        username,
        email,
        passwordHash,
        referredByUserId: referrerId,
        createdAt: now,
      });
      if (referrerId !== null) {
        await trx
          .insertInto('referrals')
          .values({ referrer_user_id: referrerId, referred_user_id: id, created_at: now })
          .execute();
        await trx
          .updateTable('users')
          .set((eb) => ({ referrals_count: eb('referrals_count', '+', 1) }))
          .where('id', '=', referrerId)
          .execute();
        await applyCredit(trx, {
          userId: id,
          amount: toHundredths(REFERRAL_BONUS_CREDITS),
          type: 'referral_bonus',
          description: 'Referral welcome bonus',
          relatedUserId: referrerId,
          createdAt: now,
        });
      }
      return id;
    });
    reply.status(201);
    return { message: 'Registration successful. You can now sign in.', user: await userRecord(request, userId) };
  });

  app.post('/refresh', { schema: refreshRoute, config: rateLimited }, async (request) => {
    const result = await app.tokens.rotate(app.db, request.body.refresh_token);
    if (result instanceof ApiError) throw result;
    return { ...result, token_type: 'Bearer', expires_in: app.config.accessTokenTtlSeconds };
  });

  // No body schema: signing out must never fail on what the client sends. It
  // ends the session of the access token, even an expired one, and that of the
  // refresh token in the body, so a client whose access token ran out still
  // signs out for real.
  app.post('/logout', { schema: logoutRoute, config: TOLERATES_STALE_TOKEN }, async (request) => {
    if (request.authFamilyId) await app.tokens.revokeFamily(app.db, request.authFamilyId, 'logout');
    const body = request.body as { refresh_token?: unknown } | undefined;
    const refresh = body && typeof body === 'object' ? body.refresh_token : undefined;
    if (typeof refresh === 'string' && refresh) await app.tokens.revokeFamilyOfToken(app.db, refresh, 'logout');
    return { message: 'Signed out.' };
  });

  app.get('/me', { schema: meRoute }, async (request) => {
    const member = requireMember(request);
    return { user: await userRecord(request, member.id) };
  });

  const callbackSchema = {
    summary: 'Sign in through a social provider',
    params: ProviderParams,
    body: SocialCallbackBody,
  };
  app.post('/:provider/callback', { schema: callbackSchema, config: rateLimited }, async (request) => {
    const verifier = Object.hasOwn(verifiers, request.params.provider) ? verifiers[request.params.provider] : undefined;
    if (!verifier) throw new ApiError(404, 'Unknown sign-in provider.');
    if (!verifier.verify) throw new ApiError(422, `Sign-in with ${verifier.label} is not configured.`);
    const identity = await verifier.verify(request.body ?? {});
    const userId = await app.db
      .transaction()
      .execute((trx) => memberForIdentity(trx, request.params.provider, identity));
    return sessionAnswer(request, userId, `${request.params.provider} sign-in`);
  });

  /**
   * The member linked to a provider identity, created on its first sign-in.
   * An e-mail already used by another account is not linked automatically:
   * the provider's word alone must not hand over an existing account.
   */
  async function memberForIdentity(
    trx: Transaction<Database>,
    provider: string,
    identity: SocialIdentity,
  ): Promise<number> {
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
    const now = app.config.now().toISOString();
    const userId = await createMember(trx, { username, email, passwordHash: null, createdAt: now });
    await trx
      .insertInto('social_identities')
      .values({ provider, provider_user_id: identity.providerUserId, user_id: userId, created_at: now })
      .execute();
    return userId;
  }
};

export default routes;
