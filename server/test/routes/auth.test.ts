/*
 * Exercises the authentication routes through app.inject, without a network socket: password,
 * two-factor and social sign-in, registration, token renewal, sign-out and rate limits. Each test
 * builds its own app, so a spent code, a revoked session or a used-up limit does not carry over to
 * the next. The usual path is to sign in, try the access token on the member route and trade the
 * refresh token for a new pair. Tests about lifetimes pass a hand-moved clock into the
 * configuration instead of waiting, and several read the database directly where an answer alone
 * cannot show what was stored.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { codeForStep, totpCode, totpStep } from '../../src/auth/totp.js';
import { THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { avatarPath, demoMembers } from '../../src/seed/fixtures/members.js';
import { bearer, buildTestApp, json, signIn } from '../helper.js';
import { toCredits, toHundredths } from '../../src/services/credit_amounts.js';

const divine = demoMembers.divine;
/**
 * The tests compute codes from the seeded secret themselves, as an authenticator app would, and so
 * can ask for past and future ones too.
 */
const secret = divine.totpSecret!;

/**
 * Hands back the raw response for accepted and refused attempts alike, whereas signIn from the
 * helper throws on anything but 200.
 */
function login(app: FastifyInstance, payload: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/v1/auth/mobile-login', payload });
}

/**
 * Serves as the probe for an access token: 200 while its session lives, 401 once it has expired or
 * been revoked.
 */
function me(app: FastifyInstance, token: string) {
  return app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
}

/**
 * Not a harmless check: a successful call spends the given token and issues a new pair, and
 * presenting the old token again revokes the session.
 */
function refresh(app: FastifyInstance, refreshToken: string) {
  return app.inject({ method: 'POST', url: '/api/v1/auth/refresh', payload: { refresh_token: refreshToken } });
}

/** A clock the test moves by hand. */
function manualClock(start = Date.parse('2026-03-01T12:00:10Z')) {
  // The default start lies ten seconds into a 30-second TOTP step, so the step does not change
  // under a test unless advance is called.
  let now = start;
  // The app's configuration wants a Date and gets a new object on each call, while at gives the
  // same moment in milliseconds for computing codes.
  return { now: () => new Date(now), advance: (ms: number) => void (now += ms), at: () => now };
}

describe('POST /auth/mobile-login', () => {
  it('signs in by user name or e-mail in any case and answers the full member record', async (t) => {
    const app = await buildTestApp(t);
    const prime = demoMembers.prime;
    // The loop covers case, and the blanks put round each name below show that the login field is
    // trimmed as well.
    for (const name of [prime.username, prime.username.toUpperCase(), prime.email.toUpperCase()]) {
      const response = await login(app, { login: ` ${name} `, password: app.config.demoPassword, device_name: 'test' });
      assert.equal(response.statusCode, 200, name);
      const body = json(response);
      assert.equal(typeof body.access_token, 'string');
      assert.equal(typeof body.refresh_token, 'string');
      assert.equal(body.user.username, prime.username);
      assert.equal(body.user.vip_tier, 'prime');
      // The seed moves 150 credits to this member on top of the opening balance.
      assert.equal(body.user.wallet.credits_balance, prime.credits + 150);
      assert.equal(body.user.vouches_positive_count, prime.vouchesPositive);
      assert.equal(body.user.two_factor_confirmed_at, null);
      assert.equal(body.user.referral_code, prime.referralCode);
    }
  });

  it('names the tier of members without a paid tier after their role', async (t) => {
    const app = await buildTestApp(t);
    const cases = [
      [demoMembers.admin.username, 'admin'],
      [demoMembers.staff.username, 'staff'],
      [demoMembers.member.username, 'Registered Member'],
    ] as const;
    for (const [username, tier] of cases) {
      const response = await login(app, { login: username, password: app.config.demoPassword });
      assert.equal(json(response).user.vip_tier, tier, username);
    }
  });

  it('refuses wrong credentials with one message that does not tell which part was wrong', async (t) => {
    const app = await buildTestApp(t);
    // A known name with a wrong password, an unknown name with the password the demo members use,
    // and the right password with a blank after it. The last one shows that passwords, unlike
    // login names, are not trimmed.
    const cases = [
      { login: demoMembers.member.username, password: 'wrong-password' },
      { login: 'nobody_here', password: 'velmoran-demo' },
      { login: demoMembers.member.email, password: `${app.config.demoPassword} ` },
    ];
    for (const payload of cases) {
      const response = await login(app, payload);
      assert.equal(response.statusCode, 401, JSON.stringify(payload));
      // Compares the whole body, so an additional field that gave away the reason would fail the
      // test too.
      assert.deepEqual(json(response), { message: 'Invalid credentials.' });
    }
  });

  it('answers 422 with a message and the field when a field is missing or of the wrong type', async (t) => {
    const app = await buildTestApp(t);
    // The third case sends an object where text is expected; it has to be turned away by
    // validation, naming the field, before the value is used as a name.
    const cases = [
      [{ login: 'rowan' }, 'password'],
      [{ password: 'x' }, 'login'],
      [{ login: { name: 'rowan' }, password: 'x' }, 'login'],
    ] as const;
    for (const [payload, field] of cases) {
      const response = await login(app, payload);
      assert.equal(response.statusCode, 422, JSON.stringify(payload));
      const body = json(response);
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 0);
      assert.ok(Array.isArray(body.errors[field]), `errors.${field} in ${response.body}`);
    }
  });
});

describe('two-factor sign-in', () => {
  // The password is written out because no app exists yet at this point; it has to equal the
  // demoPassword the app is configured with.
  const base = { login: divine.username, password: 'velmoran-demo' };

  it('asks for the code, then refuses a wrong one', async (t) => {
    const app = await buildTestApp(t);
    // Leaving the field out and sending nothing but blanks both count as not having given a code,
    // so the answer asks for one and does not call it invalid.
    for (const code of [undefined, '', '   ']) {
      const response = await login(app, code === undefined ? base : { ...base, two_factor_code: code });
      assert.equal(response.statusCode, 401);
      // The error field lets a client tell this 401 from a wrong password and show the code prompt
      // without reading the message text.
      assert.deepEqual(json(response), {
        message: 'Two-factor authentication code required.',
        error: 'two_factor_required',
      });
    }
    const wrong = await login(app, { ...base, two_factor_code: '000000' });
    assert.equal(wrong.statusCode, 401);
    assert.equal(json(wrong).message, 'Two-factor code is invalid.');
    // The password is checked first: a wrong password never reveals that the account has two-factor on.
    const badPassword = await login(app, { ...base, password: 'nope-nope' });
    assert.equal(json(badPassword).message, 'Invalid credentials.');
  });

  it('accepts a code of the current or an adjacent step, each step only once', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now });
    const step = totpStep(clock.at());

    // The older code has to go first: once the current step is accepted, earlier ones are refused,
    // as the check after the replay shows.
    const previous = await login(app, { ...base, two_factor_code: codeForStep(secret, step - 1) });
    assert.equal(previous.statusCode, 200, previous.body);
    assert.notEqual(json(previous).user.two_factor_confirmed_at, null);
    assert.equal(json(previous).user.two_factor_enabled, true);

    const current = totpCode(secret, clock.at());
    assert.equal((await login(app, { ...base, two_factor_code: current })).statusCode, 200);
    // The clock has not moved, so the code is still within its time; it is refused purely because
    // its step was already used.
    const replay = await login(app, { ...base, two_factor_code: current });
    assert.equal(replay.statusCode, 401);
    assert.equal(json(replay).message, 'Two-factor code is invalid.');
    // Older than the last accepted step: refused even though it is within the window.
    assert.equal((await login(app, { ...base, two_factor_code: codeForStep(secret, step - 1) })).statusCode, 401);

    // Despite the variable's name this code lies ahead of the clock, by three steps, where one
    // step either way is the limit.
    const tooOld = await login(app, { ...base, two_factor_code: codeForStep(secret, step + 3) });
    assert.equal(tooOld.statusCode, 401);
    // Sixty seconds are two steps of 30, which makes step + 2 the current one. It is accepted, so
    // the refusals before it have not locked the account.
    clock.advance(60_000);
    assert.equal((await login(app, { ...base, two_factor_code: codeForStep(secret, step + 2) })).statusCode, 200);
  });

  it('accepts each backup code once, in any case and with or without dashes', async (t) => {
    const app = await buildTestApp(t);
    const code = divine.backupCodes[0]!;
    // Sends the code in lower case without dashes first and in its printed form afterwards. The
    // second attempt must fail, so both spellings have to lead to the same stored code.
    const first = await login(app, { ...base, two_factor_code: code.toLowerCase().replace(/-/g, '') });
    assert.equal(first.statusCode, 200, first.body);
    const again = await login(app, { ...base, two_factor_code: code });
    assert.equal(json(again).message, 'Two-factor code is invalid.');
    // Using up one backup code leaves the others valid.
    assert.equal((await login(app, { ...base, two_factor_code: divine.backupCodes[1] })).statusCode, 200);
  });
});

describe('POST /auth/register', () => {
  // A registration that is accepted as it stands. The tests spread it and override only the fields
  // they are about, so a refusal can be put down to that change.
  const valid = {
    username: 'new.member',
    email: 'new.member@example.org',
    password: 'correct horse',
    password_confirmation: 'correct horse',
    anti_bot_answer: 'qel',
  };
  const register = (app: FastifyInstance, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/v1/auth/register', payload });

  it('creates the member with the welcome bonus, without signing in, and the member can then sign in', async (t) => {
    const app = await buildTestApp(t);
    // The blanks round the name must be trimmed before it is stored, and a referral code of blanks
    // counts as none given, not as an unknown code.
    const response = await register(app, { ...valid, username: '  new.member ', referral_code: '   ' });
    assert.equal(response.statusCode, 201, response.body);
    const body = json(response);
    // Registering does not open a session, so the answer must come without a token; the sign-in
    // further down is a separate request.
    assert.equal(body.access_token, undefined);
    assert.equal(body.user.username, 'new.member');
    assert.equal(body.user.vip_tier, 'Registered Member');
    assert.equal(body.user.wallet.credits_balance, 25);
    const ledger = await app.db
      .selectFrom('credit_transactions')
      .select(['amount', 'balance_after', 'type', 'related_user_id'])
      .where('user_id', '=', body.user.id)
      .execute();
    // The table keeps amounts in hundredths, so the bonus of 25 credits is stored as 2500 and
    // converted back for comparison. Demanding a list with exactly one row also rules out a second
    // bonus.
    assert.deepEqual(
      ledger.map((row) => ({ ...row, amount: toCredits(row.amount), balance_after: toCredits(row.balance_after) })),
      [{ amount: 25, balance_after: 25, type: 'welcome_bonus', related_user_id: null }],
    );
    // Sent in capitals to show that a newly registered name is matched without regard to case,
    // just like a seeded one.
    const signedIn = await login(app, { login: 'NEW.MEMBER', password: 'correct horse' });
    assert.equal(signedIn.statusCode, 200);
    const stored = await app.db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'new.member')
      .executeTakeFirstOrThrow();
    // The prefix shows that the value is an scrypt hash; the next check makes sure the password
    // does not also appear in it as plain text.
    assert.match(stored.password_hash!, /^scrypt\$/);
    assert.ok(!stored.password_hash!.includes('correct horse'));
  });

  it('refuses bad input with the message the client looks for, and stores nothing', async (t) => {
    const app = await buildTestApp(t);
    // Each entry holds a label for failures, the change to the valid registration, the field that
    // must be blamed and how the message begins. In the last entry the undefined value disappears
    // when the body is written as JSON, which makes the field truly missing.
    const cases: Array<[string, Record<string, unknown>, string, string]> = [
      ['too short a name', { username: 'ab' }, 'username', 'The username must be'],
      ['a name of dots', { username: '...' }, 'username', 'The username must be'],
      ['a name with a space', { username: 'two words' }, 'username', 'The username must be'],
      ['a name of 33 characters', { username: 'a'.repeat(33) }, 'username', 'The username must be'],
      ['an e-mail without domain', { email: 'someone@' }, 'email', 'The email must be a valid email address.'],
      [
        'a short password',
        { password: 'short', password_confirmation: 'short' },
        'password',
        'The password must be at least 8 characters.',
      ],
      [
        'a mismatched confirmation',
        { password_confirmation: 'correct horsE' },
        'password_confirmation',
        'The password confirmation does not match.',
      ],
      ['a wrong anti-bot answer', { anti_bot_answer: 'ABC' }, 'anti_bot_answer', 'Incorrect anti-bot answer.'],
      [
        'a taken name, other case',
        { username: demoMembers.member.username.toUpperCase() },
        'username',
        'The username has already been taken.',
      ],
      ['a taken e-mail', { email: demoMembers.member.email }, 'email', 'The email has already been taken.'],
      ['an unknown referral code', { referral_code: 'NOSUCH00' }, 'referral_code', 'The referral code is invalid.'],
      ['a missing field', { anti_bot_answer: undefined }, 'anti_bot_answer', 'The anti bot answer field is required.'],
    ];
    for (const [label, change, field, message] of cases) {
      const response = await register(app, { ...valid, ...change });
      assert.equal(response.statusCode, 422, label);
      const body = json(response);
      // Only the beginning is compared because the user name message goes on after these words.
      // The same beginning is required at the top of the body and in the field's own list of
      // errors.
      assert.ok(body.message.startsWith(message), `${label}: ${body.message}`);
      assert.ok(body.errors[field]?.[0]?.startsWith(message), `${label}: ${response.body}`);
    }
    // The cases that leave the e-mail alone share this address, so a row under it would mean that
    // one of them was stored despite its 422.
    const created = await app.db.selectFrom('users').select('id').where('email_key', '=', valid.email).execute();
    assert.equal(created.length, 0);
  });

  it('credits the referral bonus to the newcomer and counts the referral for the code owner', async (t) => {
    const app = await buildTestApp(t);
    const owner = demoMembers.staff;
    // Sent in lower case, so the code must be matched whatever its case.
    const response = await register(app, { ...valid, referral_code: owner.referralCode.toLowerCase() });
    assert.equal(response.statusCode, 201, response.body);
    const user = json(response).user;
    assert.equal(user.wallet.credits_balance, 25);
    const ledger = await app.db.selectFrom('credit_transactions').selectAll().where('user_id', '=', user.id).execute();
    // One row in total: the referral bonus of 25 credits takes the place of the welcome bonus and
    // is not paid on top of it. The amounts are compared as stored, hence toHundredths.
    assert.deepEqual(
      ledger.map((row) => [row.amount, row.type, row.balance_after]),
      [[toHundredths(25), 'referral_bonus', toHundredths(25)]],
    );
    const ownerRow = await app.db
      .selectFrom('users')
      .select(['id', 'referrals_count'])
      .where('username', '=', owner.username)
      .executeTakeFirstOrThrow();
    // The count starts at zero for this seeded member, so 1 means that exactly this registration
    // was added.
    assert.equal(ownerRow.referrals_count, 1);
    const referral = await app.db
      .selectFrom('referrals')
      .selectAll()
      .where('referred_user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Besides the counter there must be a row that ties the newcomer to the owner of the code.
    assert.equal(referral.referrer_user_id, ownerRow.id);
  });
});

describe('refresh tokens', () => {
  it('rotates on every use; a reused token revokes its whole family but not other sign-ins', async (t) => {
    const app = await buildTestApp(t);
    const username = demoMembers.member.username;
    const first = await signIn(app, username);
    // A second sign-in of the same member opens a family of its own, which later shows that a
    // revocation stops at the family and does not spread to the member.
    const otherDevice = await signIn(app, username);

    const second = await refresh(app, first.refresh_token);
    assert.equal(second.statusCode, 200, second.body);
    const pair = json(second);
    assert.notEqual(pair.refresh_token, first.refresh_token);
    assert.equal((await me(app, pair.access_token)).statusCode, 200);

    // This token was spent by the renewal above. Showing it again means two holders have it, and
    // since the server cannot tell which one is genuine, the whole family ends.
    const reuse = await refresh(app, first.refresh_token);
    assert.equal(reuse.statusCode, 401);
    assert.match(json(reuse).message, /sign in again/);

    // The thief's (or the client's) newest token and access token die with the family.
    assert.equal((await refresh(app, pair.refresh_token)).statusCode, 401);
    assert.equal((await me(app, pair.access_token)).statusCode, 401);
    assert.equal((await me(app, first.access_token)).statusCode, 401);
    // The query has no filter by member, which works because nothing else in this fresh database
    // is revoked. A single row proves that the other device's family was left alone.
    const family = await app.db
      .selectFrom('refresh_token_families')
      .select('revoked_reason')
      .where('revoked_at', 'is not', null)
      .execute();
    assert.deepEqual(family, [{ revoked_reason: 'refresh_token_reuse' }]);

    // Checked after the revocation, with both tokens of the other sign-in, since either could have
    // been cut off by too wide an update.
    assert.equal((await me(app, otherDevice.access_token)).statusCode, 200);
    assert.equal((await refresh(app, otherDevice.refresh_token)).statusCode, 200);
  });

  it('refuses unknown and expired refresh tokens, and stores tokens only hashed', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, refreshTokenTtlSeconds: 3600 });
    const tokens = await signIn(app, demoMembers.member.username);
    // Random bytes in the usual encoding: a token that was never issued and is unknown to the
    // table.
    assert.equal((await refresh(app, randomBytes(32).toString('base64url'))).statusCode, 401);
    const stored = await app.db.selectFrom('refresh_tokens').select('token_hash').execute();
    // The raw token must not occur in the hash column, so reading the table does not yield a token
    // that can be used.
    assert.ok(stored.every((row) => row.token_hash !== tokens.refresh_token));
    // The lifetime was set to 3600 seconds, so 3601 is one second past it. The token was never
    // spent, which leaves its age as the sole reason for the refusal.
    clock.advance(3601_000);
    const expired = await refresh(app, tokens.refresh_token);
    assert.equal(expired.statusCode, 401);
    assert.match(json(expired).message, /expired/);
  });

  it('expires access tokens after their lifetime', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, accessTokenTtlSeconds: 60 });
    const { access_token } = await signIn(app, demoMembers.member.username);
    assert.equal((await me(app, access_token)).statusCode, 200);
    // One second beyond the lifetime of 60. The same token worked just before, so nothing but the
    // passing of time can explain the 401.
    clock.advance(61_000);
    const response = await me(app, access_token);
    assert.equal(response.statusCode, 401);
    assert.deepEqual(json(response), { message: 'Unauthenticated.' });
  });
});

describe('GET /auth/me and POST /auth/logout', () => {
  it('answers the member record for a valid token and 401 otherwise', async (t) => {
    const app = await buildTestApp(t);
    const token = (await signIn(app, divine.username)).access_token;
    const response = await me(app, token);
    assert.equal(response.statusCode, 200);
    assert.equal(json(response).user.username, divine.username);
    assert.equal(json(response).user.two_factor_enabled, true);
    // No header at all, a token that is none, a genuine one with a character added to its
    // signature, and a genuine one without the Bearer scheme. All must read the same to the
    // caller.
    for (const headers of [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: `Bearer ${token}x` },
      { authorization: token },
    ]) {
      const refused = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers });
      assert.equal(refused.statusCode, 401, JSON.stringify(headers));
      assert.equal(json(refused).message, 'Unauthenticated.');
    }
  });

  it('gives the avatar as an absolute URL on the request origin, as the forum does', async (t) => {
    const app = await buildTestApp(t);
    // A host name with a port that the app knows only from the request header, so the avatar
    // address can be right only if it is built from that header.
    const host = 'phone.lan:8787';
    const member = demoMembers.member;
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      headers: { host },
      payload: { login: member.username, password: app.config.demoPassword },
    });
    const token = json(signedIn).access_token;
    const current = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: { host, ...bearer(token) } });
    const thread = json(
      await app.inject({ url: `/api/v1/threads/${THREAD_SLUGS.openDiscussion}`, headers: { host } }),
    ).thread;
    // Guards the comparison below: if the seed gave the thread to someone else, the two avatar
    // addresses would belong to different members.
    assert.equal(thread.user.username, member.username, 'the thread is started by the same member');

    const expected = `http://${host}${avatarPath(member.username)}`;
    assert.equal(thread.user.avatar_url, expected);
    // Sign-in and the member route each build the record for their own request, so both are held
    // against the address the forum gives.
    for (const [name, response] of [
      ['login', signedIn],
      ['me', current],
    ] as const) {
      assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
      assert.equal(json(response).user.avatar_url, expected, name);
    }
  });

  it('signs the device out at once and answers 200 when already signed out', async (t) => {
    const app = await buildTestApp(t);
    const tokens = await signIn(app, demoMembers.member.username);
    // Announces JSON but sends no body, as a client does that sets the same headers on each
    // request; this must not be taken for a malformed body.
    const out = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { ...bearer(tokens.access_token), 'content-type': 'application/json' },
    });
    assert.equal(out.statusCode, 200, out.body);
    // The access token has time left, so a 401 here means the server looks at the state of the
    // session and not just at signature and expiry.
    assert.equal((await me(app, tokens.access_token)).statusCode, 401);
    assert.equal((await refresh(app, tokens.refresh_token)).statusCode, 401);
    // First a token whose session has already ended, then no token at all: signing out may be
    // repeated without an error.
    for (const headers of [bearer(tokens.access_token), {}]) {
      assert.equal((await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers })).statusCode, 200);
    }
    // A refresh token in the body signs out its device even without an access token.
    const other = await signIn(app, demoMembers.member.username);
    assert.equal(
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/logout',
          payload: { refresh_token: other.refresh_token },
        })
      ).statusCode,
      200,
    );
    assert.equal((await refresh(app, other.refresh_token)).statusCode, 401);
  });
});

describe('access tokens that are not valid', () => {
  it('answers 401 on every route, public ones too, while no token at all reads as a guest', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, accessTokenTtlSeconds: 60 });
    const expired = (await signIn(app, demoMembers.member.username)).access_token;
    const revoked = await signIn(app, demoMembers.member.username);
    // Moves past the 60-second lifetime, so both tokens issued so far are expired. The sessions
    // meant to be unexpired are opened after this point.
    clock.advance(61_000);
    await app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: { refresh_token: revoked.refresh_token } });
    const revokedButUnexpired = (await signIn(app, demoMembers.member.username)).access_token;
    // Without a condition this revokes each family that exists so far. The valid sign-in therefore
    // has to come after it, or it would be revoked too.
    await app.db.updateTable('refresh_token_families').set({ revoked_at: clock.now().toISOString() }).execute();
    const valid = (await signIn(app, demoMembers.member.username)).access_token;
    const [, payload] = valid.split('.');
    // Keeps the header and payload of a valid token and attaches a well-formed signature made with
    // a different key, so the signature alone can give it away.
    const forged = `${valid.split('.')[0]}.${payload}.${createHmac('sha256', 'another key').update('x').digest('base64url')}`;

    const badHeaders = [
      ['expired', bearer(expired)],
      ['revoked', bearer(revokedButUnexpired)],
      ['bad signature', bearer(forged)],
      ['malformed', bearer('not-a-token')],
      ['no bearer scheme', { authorization: valid }],
      ['empty bearer', { authorization: 'Bearer ' }],
    ] as const;
    const publicRoutes = ['/api/v1/categories', `/api/v1/threads/${THREAD_SLUGS.openDiscussion}`, '/api/v1/awards'];
    // An unknown route is included as well: with a bad token it must answer 401 and not 404.
    for (const url of [...publicRoutes, '/api/v1/auth/me', '/api/v1/no-such-route']) {
      for (const [label, headers] of badHeaders) {
        const response = await app.inject({ url, headers });
        assert.equal(response.statusCode, 401, `${label} on ${url}: ${response.body}`);
        assert.deepEqual(json(response), { message: 'Unauthenticated.' });
      }
    }
    // The counterpart to the loop above: the same routes are open to a guest and to a member with
    // a good token, so the refusals came from the bad header.
    for (const url of publicRoutes) {
      assert.equal((await app.inject({ url })).statusCode, 200, `guest on ${url}`);
      assert.equal((await app.inject({ url, headers: bearer(valid) })).statusCode, 200, `member on ${url}`);
    }
  });

  // Works on tokens put together by hand, because the server would never issue most of these. No
  // member is needed, so the demo community is not seeded.
  it('accepts only tokens this server signed, for this API, with HS256, inside their lifetime', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const key = app.secrets.signingKey;
    const now = Math.floor(app.config.now().getTime() / 1000);
    // Encodes one section of a JWT: JSON in base64url, the form in which header and payload are
    // joined and signed.
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The spreads come last so that a case can override alg or add claims, and an undefined claim
    // drops out in JSON.stringify. The signature is HMAC-SHA-256 whatever the header says, so the
    // HS512 case is wrong only in the algorithm it names.
    const sign = async (claims: Record<string, unknown>, header: Record<string, unknown> = {}, signingKey = key) => {
      const body = `${part({ alg: 'HS256', ...header })}.${part({ fid: 'family', ...claims })}`;
      return `${body}.${createHmac('sha256', signingKey).update(body).digest('base64url')}`;
    };
    const good = { sub: '7', iss: 'velmoran', aud: 'velmoran-api', exp: now + 60 };
    // An alg of none goes with an empty signature, which leaves the token ending in a dot.
    const unsigned = (payload: object) => `${part({ alg: 'none' })}.${part(payload)}.`;
    // Takes the first and last section and skips the payload; the swapped payload case puts
    // another subject between them, which the old signature does not cover.
    const [goodHeader, , goodSignature] = (await sign(good)).split('.');
    // The first case proves that hand-made tokens can pass at all; without it the refusals could
    // come from a mistake in sign. Expired is kept apart from invalid because signing out still
    // honours a token that has merely run out.
    const cases = [
      ['valid', await sign(good), 'valid'],
      ['expired', await sign({ ...good, exp: now - 1 }), 'expired'],
      ['another key', await sign(good, {}, new TextEncoder().encode('k'.repeat(40))), 'invalid'],
      ['another algorithm', await sign(good, { alg: 'HS512' }), 'invalid'],
      ['alg none', unsigned(good), 'invalid'],
      [
        'swapped payload',
        `${goodHeader}.${Buffer.from(JSON.stringify({ ...good, sub: '1' })).toString('base64url')}.${goodSignature}`,
        'invalid',
      ],
      ['another issuer', await sign({ ...good, iss: 'elsewhere' }), 'invalid'],
      ['another audience', await sign({ ...good, aud: 'other-api' }), 'invalid'],
      ['no expiry', await sign({ ...good, exp: undefined }), 'invalid'],
      ['not yet valid', await sign({ ...good, nbf: now + 60 }), 'invalid'],
      ['critical header', await sign(good, { crit: ['x'], x: 1 }), 'invalid'],
      ['subject not an id', await sign({ ...good, sub: 'abc' }), 'invalid'],
      ['four parts', `${await sign(good)}.x`, 'invalid'],
    ] as const;
    for (const [label, token, status] of cases) {
      // No family called family exists in this empty database, yet the first token counts as
      // valid: this method judges the token itself, and the session has to be looked up elsewhere.
      assert.equal(app.tokens.checkAccessToken(token).status, status, label);
    }
  });

  it('does not stand in the way of signing in, renewing or signing out', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, accessTokenTtlSeconds: 60 });
    const tokens = await signIn(app, demoMembers.member.username);
    clock.advance(61_000);
    // Clients tend to send their old token along with every request. These routes exist to replace
    // or end it, so the general 401 for bad tokens must not apply to them.
    const stale = bearer(tokens.access_token);
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      headers: stale,
      payload: { login: demoMembers.member.username, password: app.config.demoPassword },
    });
    assert.equal(signedIn.statusCode, 200, signedIn.body);
    // Goes further than the expired token above: even a header that is no token at all must not
    // block a renewal whose refresh token is good.
    const renewed = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/refresh',
      headers: bearer('garbage'),
      payload: { refresh_token: tokens.refresh_token },
    });
    assert.equal(renewed.statusCode, 200, renewed.body);
  });
});

describe('signing out with an expired access token', () => {
  it('ends the session of the refresh token in the body and leaves other sessions alone', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, accessTokenTtlSeconds: 60 });
    const phone = await signIn(app, demoMembers.member.username);
    // Two sessions of one member, so that the last check can tell the end of one session from the
    // end of all.
    const laptop = await signIn(app, demoMembers.member.username);
    clock.advance(61_000);
    const out = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(phone.access_token),
      payload: { refresh_token: phone.refresh_token },
    });
    assert.equal(out.statusCode, 200, out.body);
    assert.equal((await refresh(app, phone.refresh_token)).statusCode, 401);
    // A successful renewal shows that the laptop's session was not touched; its own access token
    // has expired as well, so only the refresh token can show this.
    assert.equal((await refresh(app, laptop.refresh_token)).statusCode, 200);
  });

  it('ends the session of the expired access token itself, with no body or an empty one', async (t) => {
    const clock = manualClock();
    const app = await buildTestApp(t, { now: clock.now, accessTokenTtlSeconds: 60 });
    // Three ways for a client to send nothing: no body, no body but a JSON content type, and an
    // empty JSON object.
    const bodies = [
      { headers: {} },
      { headers: { 'content-type': 'application/json' } },
      { headers: { 'content-type': 'application/json' }, payload: '{}' },
    ];
    const sessions: { access_token: string; refresh_token: string }[] = [];
    // Each form of request needs its own session, since the first sign-out ends the one it uses.
    // All are opened before the clock moves, so that each access token is expired by then.
    for (const _ of bodies) sessions.push(await signIn(app, demoMembers.member.username));
    clock.advance(61_000);
    for (const [index, request] of bodies.entries()) {
      const session = sessions[index]!;
      // The second headers entry replaces the one spread from the request, so it has to repeat the
      // request's own headers, or the content type under test would be lost.
      const out = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        ...request,
        headers: { ...request.headers, ...bearer(session.access_token) },
      });
      assert.equal(out.statusCode, 200, `${JSON.stringify(request)}: ${out.body}`);
      // The refresh token was never sent with the sign-out. That it no longer works shows the
      // server found the session through the expired access token.
      assert.equal((await refresh(app, session.refresh_token)).statusCode, 401, JSON.stringify(request));
    }
  });
});

describe('rate limits', () => {
  it('answers 429 with a message once a client passes the limit', async (t) => {
    // Overrides the limit of 10,000 that buildTestApp sets to keep limits out of other tests.
    const app = await buildTestApp(t, { rateLimitMax: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await login(app, { login: 'rowan', password: 'wrong-password' })).statusCode);
    // Three attempts fit in the limit and fail on the password; the fourth is stopped by the
    // count. Failed attempts therefore count too.
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // A made-up token gets the ordinary 401 although the sign-in limit is used up, so the count is
    // kept per route.
    const limited = await refresh(app, 'x'.repeat(40));
    assert.equal(limited.statusCode, 401, 'each route counts on its own');
    const last = await login(app, { login: 'rowan', password: 'wrong-password' });
    assert.equal(last.statusCode, 429);
    assert.match(json(last).message, /Too many attempts/);
    // Social sign-in starts sessions too, and a real provider costs an outgoing call per attempt.
    const social = [];
    for (let i = 0; i < 4; i += 1) {
      social.push((await app.inject({ method: 'POST', url: '/api/v1/auth/google/callback', payload: {} })).statusCode);
    }
    // The empty bodies are refused with 422 and still use up the limit, so an incomplete request
    // is not free of charge.
    assert.deepEqual(social, [422, 422, 422, 429]);
  });
});

describe('social sign-in', () => {
  const callback = (app: FastifyInstance, provider: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/v1/auth/${provider}/callback`, payload });

  it('says which providers are not configured', async (t) => {
    // buildTestApp turns the development provider on, so it has to be switched off here to be
    // refused like the rest.
    const app = await buildTestApp(t, { devIdentityProvider: false });
    const cases = [
      ['google', 'Google'],
      ['discord', 'Discord'],
      ['twitter', 'X'],
      ['facebook', 'Facebook'],
      ['telegram', 'Telegram'],
      ['dev', 'Dev Sign-In'],
    ];
    for (const [provider, label] of cases) {
      // The body is filled in for each provider, so the refusal comes from the missing
      // configuration and not from a missing field.
      const response = await callback(app, provider!, {
        provider_id: '1',
        username: `${provider}_member`,
        email: 'x@y.z',
        code: 'c',
      });
      assert.equal(response.statusCode, 422, provider);
      assert.deepEqual(json(response), { message: `Sign-in with ${label} is not configured.` });
    }
    assert.equal((await callback(app, 'myspace', {})).statusCode, 404);
    // Every plain JavaScript object answers to this name through its prototype, so looking up a
    // provider in such an object would seem to find one. It must count as unknown, like any other
    // made-up name.
    assert.equal((await callback(app, '__proto__', {})).statusCode, 404);
    // With the provider off, its sign-in page must not exist either.
    assert.equal((await app.inject({ url: '/dev-identity/authorize' })).statusCode, 404);
  });

  // The PKCE pair: the authorization request carries only the SHA-256 digest, and the exchange
  // must later present the verifier it was made from.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = 'http://127.0.0.1:8081/auth/callback';
  // The state contains angle brackets on purpose: the page has to escape them, and the redirect
  // has to return them unchanged.
  const authorize = {
    client_id: 'velmoran-app',
    redirect_uri: redirectUri,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: 'st<ate>',
  };

  // Submits the sign-in form as the page would and takes the code from the redirect without
  // following it. The code is bound to the verifier and redirect above, and each call asks for a
  // new one, which callers need because a code works once.
  async function devCode(app: FastifyInstance, username: string): Promise<string> {
    const response = await app.inject({
      method: 'POST',
      url: '/dev-identity/authorize',
      payload: new URLSearchParams({ ...authorize, username }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(response.statusCode, 302, response.body);
    const location = new URL(response.headers.location as string);
    assert.equal(`${location.origin}${location.pathname}`, redirectUri);
    assert.equal(location.searchParams.get('state'), 'st<ate>');
    return location.searchParams.get('code')!;
  }

  it('runs the development provider end to end: page, code, exchange, member created once with its bonus', async (t) => {
    const app = await buildTestApp(t);
    const pageResponse = await app.inject({
      url: `/dev-identity/authorize?${new URLSearchParams({ response_type: 'code', ...authorize })}`,
    });
    assert.equal(pageResponse.statusCode, 200);
    assert.match(pageResponse.headers['content-type'] as string, /text\/html/);
    assert.match(pageResponse.body, /<h1>Development sign-in<\/h1>/);
    assert.match(pageResponse.body, /<label for="username">Username<\/label>/);
    assert.match(pageResponse.body, /value="dev_member"/);
    assert.match(pageResponse.body, /value="st&lt;ate&gt;"/, 'echoed values are escaped');

    const body = {
      provider_id: '',
      username: 'dev_member',
      email: 'dev_mobile@example.invalid',
      code_verifier: verifier,
      redirect_uri: redirectUri,
    };
    const code = await devCode(app, 'dev_member');
    const first = await callback(app, 'dev', { ...body, code });
    assert.equal(first.statusCode, 200, first.body);
    const signedIn = json(first);
    assert.equal(signedIn.user.username, 'dev_member');
    assert.equal((await me(app, signedIn.access_token)).statusCode, 200);
    assert.equal((await refresh(app, signedIn.refresh_token)).statusCode, 200);

    // A second sign-in needs a fresh code. It also names the provider identity, which is accepted
    // because it is the one the code was issued for; a different one is refused in the next test.
    const again = await callback(app, 'dev', {
      ...body,
      provider_id: 'dev_member',
      code: await devCode(app, 'dev_member'),
    });
    assert.equal(again.statusCode, 200, again.body);
    // The same id means that the account was found again by its provider identity and no second
    // member was made.
    assert.equal(json(again).user.id, signedIn.user.id);
    // The welcome bonus is paid when the account is made, not on each sign-in.
    assert.equal(json(again).user.wallet.credits_balance, 25);
    const ledger = await app.db
      .selectFrom('credit_transactions')
      .select('type')
      .where('user_id', '=', signedIn.user.id)
      .execute();
    assert.deepEqual(ledger, [{ type: 'welcome_bonus' }]);

    // Repeats the code of the first exchange with the same verifier and redirect, so the only
    // thing wrong with it is that it was used before.
    const reused = await callback(app, 'dev', { ...body, code });
    assert.equal(reused.statusCode, 422);
    assert.match(json(reused).message, /invalid or has expired/);
  });

  it('refuses a code with the wrong verifier, redirect or claimed identity, and never takes over an existing name', async (t) => {
    const app = await buildTestApp(t);
    const body = { code_verifier: verifier, redirect_uri: redirectUri };
    const cases: Array<[string, Record<string, unknown>]> = [
      ['another verifier', { code_verifier: randomBytes(32).toString('base64url') }],
      ['another redirect', { redirect_uri: 'http://127.0.0.1:9999/cb' }],
      ['another identity', { provider_id: 'aurelia' }],
    ];
    // Each case gets a code of its own, so none can fail because an earlier one spent it. The
    // change is spread last and replaces the matching value.
    for (const [label, change] of cases) {
      const response = await callback(app, 'dev', { ...body, code: await devCode(app, 'dev_member'), ...change });
      assert.equal(response.statusCode, 422, label);
    }
    // A provider identity named like a seeded member becomes a new member with its own name.
    const taken = await callback(app, 'dev', { ...body, code: await devCode(app, demoMembers.admin.username) });
    assert.equal(taken.statusCode, 200, taken.body);
    // The suffix keeps the names apart, and the role shows that sharing a name with an
    // administrator brings none of that account's rights.
    assert.equal(json(taken).user.username, `${demoMembers.admin.username}_2`);
    assert.equal(json(taken).user.role, 'member');
  });

  it('refuses authorization requests it must not answer', async (t) => {
    const app = await buildTestApp(t);
    const cases: Array<[string, Record<string, string>]> = [
      ['a foreign redirect', { redirect_uri: 'https://evil.example/cb' }],
      ['a script redirect', { redirect_uri: 'javascript:alert(1)' }],
      ['another client', { client_id: 'someone-else' }],
      ['a plain challenge', { code_challenge_method: 'plain' }],
    ];
    // The change is spread after the valid parameters and replaces just one of them, so each
    // refusal has a single cause.
    for (const [label, change] of cases) {
      const query = new URLSearchParams({ response_type: 'code', ...authorize, ...change });
      const response = await app.inject({ url: `/dev-identity/authorize?${query}` });
      // The refusal is a plain 400 with a message and not a redirect, so nothing is sent on to an
      // address that was itself turned down.
      assert.equal(response.statusCode, 400, label);
      assert.equal(typeof json(response).message, 'string');
    }
  });

  it('verifies Telegram login widget signatures and their age', async (t) => {
    const clock = manualClock();
    const botToken = '123456:telegram-test-token';
    // Only Telegram is configured, and the app shares the test's clock, because the age of a
    // sign-in is measured against it.
    const app = await buildTestApp(t, {
      now: clock.now,
      providers: { google: null, discord: null, twitter: null, facebook: null, telegramBotToken: botToken },
    });
    // Signs the way Telegram's login widget does: the fields sorted by name and joined as
    // name=value lines, under an HMAC-SHA-256 keyed with the SHA-256 digest of the bot token. For
    // the data below the order is auth_date, first_name, id, username.
    const sign = (fields: Record<string, string | number>) => {
      const check = Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('\n');
      const key = createHash('sha256').update(botToken).digest();
      return { ...fields, hash: createHmac('sha256', key).update(check).digest('hex') };
    };
    // Telegram counts in seconds, hence the division; the sign-in is a minute old, which is well
    // within the accepted age.
    const authDate = Math.floor(clock.at() / 1000) - 60;
    const auth = sign({ id: 777, first_name: 'Tess', username: 'tess_tg', auth_date: authDate });
    const ok = await callback(app, 'telegram', {
      provider_id: '777',
      username: 'telegram_member',
      email: 'telegram_mobile@x.invalid',
      telegram_auth: auth,
    });
    assert.equal(ok.statusCode, 200, ok.body);
    // The signed name wins over the one in the request body, since only the signed fields are
    // vouched for by Telegram.
    assert.equal(json(ok).user.username, 'tess_tg');

    // The first case keeps the old hash beside a changed name, and in the second the undefined
    // hash drops out of the JSON. The last is signed correctly but dates from two days earlier, 2
    // times 86,400 seconds, so its age alone must get it refused.
    const cases: Array<[string, unknown]> = [
      ['a changed field', { ...auth, username: 'someone_else' }],
      ['no hash', { ...auth, hash: undefined }],
      ['not an object', 'id=777'],
      ['an old sign-in', sign({ id: 777, first_name: 'Tess', auth_date: authDate - 2 * 86_400 })],
    ];
    for (const [label, telegramAuth] of cases) {
      assert.equal((await callback(app, 'telegram', { telegram_auth: telegramAuth })).statusCode, 422, label);
    }
  });
});
