/*
 * Tests the profile in two directions: a member editing their own details, and anyone reading a
 * member's public page. Edits go through the HTTP route, and the result is then read straight from
 * the users table or back through /auth/me, so a correct response cannot hide a wrong row. Each
 * test builds its own app, so edits made in one are not visible in another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const mira = demoMembers.divine.username;

/**
 * Reads the stored columns past the API. It throws when the username has no row, so a missing
 * member cannot pass as one with empty details.
 */
async function detailsOf(app: FastifyInstance, username: string) {
  return app.db
    .selectFrom('users')
    .select(['bio', 'location', 'discord'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
}

/**
 * Returns the response unchecked, because callers expect a refusal as well as a success.
 */
function putDetails(app: FastifyInstance, token: string, payload: Record<string, unknown>) {
  return app.inject({ method: 'PUT', url: api('/profile/details'), headers: bearer(token), payload });
}

describe('profile details', () => {
  test('are stored trimmed and come back from /auth/me; a key left out keeps its value', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const saved = await putDetails(app, token, {
      bio: '  Collector of rare maps.  ',
      location: ' Lisbon, PT ',
      discord: '',
    });
    assert.equal(saved.statusCode, 200, saved.body);
    // The empty discord value is stored as an empty string, so sending '' clears a field, while
    // leaving the key out keeps it.
    assert.deepEqual(await detailsOf(app, rowan), {
      bio: 'Collector of rare maps.',
      location: 'Lisbon, PT',
      discord: '',
    });

    // Sends one key alone; bio and location in the next check must still hold the values of the
    // first save.
    assert.equal((await putDetails(app, token, { discord: '@rowan' })).statusCode, 200);
    const { user } = json(await app.inject({ url: api('/auth/me'), headers: bearer(token) }));
    assert.deepEqual([user.bio, user.location, user.discord], ['Collector of rare maps.', 'Lisbon, PT', '@rowan']);
  });

  // Registers one test per field, each with the limit that the refusal message must state.
  for (const [field, limit] of [
    ['bio', 500],
    ['location', 100],
    ['discord', 64],
  ] as const) {
    test(`a ${field} over ${limit} characters after trimming is refused and nothing changes`, async (t) => {
      const app = await buildTestApp(t);
      const token = await loginAs(app, rowan);
      const before = await detailsOf(app, rowan);
      // Exactly the limit, padded with spaces, is fine.
      const fits = await putDetails(app, token, { [field]: `  ${'x'.repeat(limit)}  ` });
      assert.equal(fits.statusCode, 200, fits.body);
      // The valid bio would reveal a partial write when another field is refused. For the bio row
      // the computed key overrides 'changed', so the payload is just the text of 501 characters.
      const tooLong = await putDetails(app, token, { bio: 'changed', [field]: 'y'.repeat(limit + 1) });
      assert.equal(tooLong.statusCode, 422);
      assert.match(json(tooLong).message, new RegExp(`at most ${limit} characters`));
      // The padded save did succeed, so the expected row is the original one with this field at
      // exactly its limit.
      assert.deepEqual(await detailsOf(app, rowan), { ...before, [field]: 'x'.repeat(limit) });
    });
  }
});

describe('public member profile', () => {
  test('shows only public fields, found by name in any case', async (t) => {
    const app = await buildTestApp(t);
    // The name is sent in upper case, yet the answer must carry the stored spelling.
    const response = await app.inject({ url: api(`/users/${mira.toUpperCase()}`) });
    assert.equal(response.statusCode, 200, response.body);
    const { user } = json(response);
    assert.equal(user.username, mira);
    assert.equal(user.vip_tier, 'divine');
    assert.equal(user.vouches_positive_count, demoMembers.divine.vouchesPositive);
    assert.match(user.avatar_url, /^http:\/\/.+\/media\/avatars\//);
    for (const secret of [
      'email',
      'two_factor_enabled',
      'two_factor_confirmed_at',
      'wallet',
      'credits_balance',
      'referral_code',
    ]) {
      // Tests for the key, not the value: a private field sent as null would still reveal that it
      // exists.
      assert.equal(secret in user, false, `${secret} must not be public`);
    }
    // Searches the raw body, so the text is caught under whatever key or nesting it might appear.
    assert.doesNotMatch(response.body, /velmoran\.test/);
  });

  test('an unknown member is 404', async (t) => {
    const app = await buildTestApp(t);
    const response = await app.inject({ url: api('/users/nobody_here') });
    assert.equal(response.statusCode, 404);
    assert.equal(json(response).message, 'Member not found.');
  });
});
