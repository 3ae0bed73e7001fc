/*
 * Exercises the member endpoints through injected HTTP requests: the reputation list, reading and
 * writing vouches, and the search by name prefix. Each test builds its own app, so rows written in
 * one never reach another. Expected values come mostly from the seed fixtures, and a change there
 * shifts them too, while the mixed member's vouch counts are literals. Vouches are posted through
 * `vouch` and read back through `vouchRows`, which goes straight to the database, so the tests see
 * what was stored as well as what was answered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { createMember } from '../../src/services/members.js';
import { MIXED_VOUCH_MEMBER, REPUTATION_FEEDBACK, seededVouches } from '../../src/seed/fixtures/profile.js';

const api = (path: string) => `/api/v1${path}`;
const lena = demoMembers.prime.username;
const mixed = demoMembers[MIXED_VOUCH_MEMBER].username;
const pip = demoMembers.newcomer.username;
const tobias = demoMembers.supreme.username;

/**
 * Hands back the raw response, so callers can expect refusals too. Without a token no
 * authorization header is sent, which is how the 401 case is made.
 */
function vouch(app: FastifyInstance, username: string, payload: Record<string, unknown>, token?: string) {
  return app.inject({
    method: 'POST',
    url: api(`/users/${username}/vouches`),
    headers: token ? bearer(token) : {},
    payload,
  });
}

/**
 * Rows of the member who received the vouches, highest id first, so the first element is the
 * latest one written.
 */
async function vouchRows(app: FastifyInstance, username: string) {
  return app.db
    .selectFrom('vouches')
    .innerJoin('users', 'users.id', 'vouches.user_id')
    .select(['vouches.type', 'vouches.deal_type', 'vouches.deal_value', 'vouches.comment', 'vouches.currency'])
    .where('users.username', '=', username)
    .orderBy('vouches.id', 'desc')
    .execute();
}

/**
 * Passes every check as it stands. Cases spread it and change one field, so a refusal can only
 * come from that field.
 */
const validVouch = {
  type: 'positive',
  deal_type: 'Trade',
  deal_value: 12.5,
  comment: 'Quick and honest.',
  currency: 'USD',
};

describe('reputation ledger', () => {
  const lenaFeedback = REPUTATION_FEEDBACK.filter((feedback) => feedback.member === 'prime');
  // The keys double as the values of the `filter` query parameter.
  const expected = {
    all: lenaFeedback,
    positive: lenaFeedback.filter((feedback) => feedback.points > 0),
    neutral: lenaFeedback.filter((feedback) => feedback.points === 0),
    negative: lenaFeedback.filter((feedback) => feedback.points < 0),
  };

  test('filters the list but counts all feedback, newest first, with the rater', async (t) => {
    const app = await buildTestApp(t);
    for (const [filter, rows] of Object.entries(expected)) {
      const response = await app.inject({ url: api(`/users/${lena}/reputations?filter=${filter}`) });
      assert.equal(response.statusCode, 200, response.body);
      const body = json(response);
      assert.equal(body.total_score, demoMembers.prime.reputation);
      // Compared with the full groups on every pass: the filter narrows `data`, never the counts
      // or the score.
      assert.deepEqual(
        [body.positive_count, body.neutral_count, body.negative_count],
        [expected.positive.length, expected.neutral.length, expected.negative.length],
      );
      // Copied first because `sort` works in place and would reorder the shared fixture groups.
      // Fewer days ago means newer, so ascending order is newest first.
      const newestFirst = [...rows].sort((a, b) => a.daysAgo - b.daysAgo);
      // A fixture names its rater by a key of `demoMembers`, the response by username, hence the
      // lookup.
      assert.deepEqual(
        body.data.map((row: any) => [row.points, row.comments, row.rater.username]),
        newestFirst.map((row) => [row.points, row.comments, demoMembers[row.rater].username]),
        filter,
      );
    }
  });

  test('an unknown member is 404 and an unknown filter 422', async (t) => {
    const app = await buildTestApp(t);
    assert.equal((await app.inject({ url: api('/users/nobody_here/reputations?filter=all') })).statusCode, 404);
    assert.equal((await app.inject({ url: api(`/users/${lena}/reputations?filter=best`) })).statusCode, 422);
  });
});

describe('vouch ledger', () => {
  test('the mixed member counts 2 positive, 1 negative and 5 neutral whatever the filter', async (t) => {
    const app = await buildTestApp(t);
    const seeded = seededVouches().filter((row) => row.member === MIXED_VOUCH_MEMBER);
    for (const filter of ['all', 'positive', 'neutral', 'negative']) {
      const body = json(await app.inject({ url: api(`/users/${mixed}/vouches?filter=${filter}`) }));
      // In order: total 8 = 2 positive + 5 neutral + 1 negative, and net 2 - 1 = 1. Neutral
      // vouches add to the total but not to the net score.
      assert.deepEqual(
        [body.total_vouches, body.positive_count, body.neutral_count, body.negative_count, body.net_score],
        [8, 2, 5, 1, 1],
      );
      const wanted = filter === 'all' ? seeded : seeded.filter((row) => row.type === filter);
      assert.equal(body.data.length, wanted.length, filter);
      for (const row of body.data) {
        assert.equal(filter === 'all' || row.type === filter, true);
        assert.equal(typeof row.voucher.username, 'string');
        // A decimal that arrived as text would fail here; null stands for a vouch without a value.
        assert.ok(row.deal_value === null || typeof row.deal_value === 'number');
      }
    }
  });

  test('every demo member row agrees with their ledger', async (t) => {
    const app = await buildTestApp(t);
    for (const demo of Object.values(demoMembers)) {
      const ledger = json(await app.inject({ url: api(`/users/${demo.username}/vouches?filter=all`) }));
      const { user } = json(await app.inject({ url: api(`/users/${demo.username}`) }));
      // The counts on the member row must equal those of the ledger, and the positive one must
      // also match the fixture, so neither side can drift alone.
      assert.equal(user.vouches_positive_count, ledger.positive_count, demo.username);
      assert.equal(user.vouches_negative_count, ledger.negative_count, demo.username);
      assert.equal(ledger.positive_count, demo.vouchesPositive, demo.username);
    }
  });

  test('a vouch is stored trimmed, notifies the member and moves their positive count', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, pip);
    // The blank deal type falls back to 'Trade', the missing currency to 'USD', and the comment
    // loses its outer spaces.
    const response = await vouch(
      app,
      tobias,
      { type: 'positive', deal_type: '   ', deal_value: null, comment: '  Great deal!  ' },
      token,
    );
    assert.equal(response.statusCode, 201, response.body);
    const [stored] = await vouchRows(app, tobias);
    assert.deepEqual(stored, {
      type: 'positive',
      deal_type: 'Trade',
      deal_value: null,
      comment: 'Great deal!',
      currency: 'USD',
    });
    const { user } = json(await app.inject({ url: api(`/users/${tobias}`) }));
    assert.equal(user.vouches_positive_count, demoMembers.supreme.vouchesPositive + 1);

    // The recipient's latest notification; if none was written, the query throws and the test
    // fails.
    const notification = await app.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select(['notifications.type', 'notifications.data'])
      .where('users.username', '=', tobias)
      .orderBy('notifications.id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(notification.type, 'VouchReceivedNotification');
    assert.match(JSON.parse(notification.data).message, new RegExp(pip));
  });

  // Label, payload, member vouched for, expected status and message. The requests are signed in as
  // `pip`, so naming `pip` makes the first case a vouch for oneself. '   abcd  ' is nine
  // characters but four once trimmed, so it is refused only if the length is measured after
  // trimming.
  const refusals: [string, Record<string, unknown>, string, number, RegExp][] = [
    ['oneself', validVouch, pip, 422, /^You cannot vouch for yourself\.$/],
    ['a comment of four letters inside spaces', { ...validVouch, comment: '   abcd  ' }, tobias, 422, /at least 5/],
    ['an unknown kind', { ...validVouch, type: 'mixed' }, tobias, 422, /type/],
    ['a negative deal value', { ...validVouch, deal_value: -1 }, tobias, 422, /deal value/],
    ['a deal value in text', { ...validVouch, deal_value: '12,5' }, tobias, 422, /deal value/],
    ['an unknown member', validVouch, 'nobody_here', 404, /not found/],
  ];
  test('refuses a vouch for oneself, a short comment, bad kinds and values, and stores nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, pip);
    for (const [label, payload, target, status, message] of refusals) {
      const before = (await vouchRows(app, tobias)).length;
      const response = await vouch(app, target, payload, token);
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      assert.match(json(response).message, message, label);
      assert.equal((await vouchRows(app, tobias)).length, before, label);
    }
    // The payload is valid, so the missing token alone explains the 401.
    assert.equal((await vouch(app, tobias, validVouch)).statusCode, 401);
  });

  test('one vouch per voucher and member per 24 hours', async (t) => {
    let clock = new Date('2026-03-01T12:00:00.000Z');
    // The app reads `clock` through the closure, so assigning to it moves the app's time without
    // waiting.
    const app = await buildTestApp(t, { now: () => clock });
    // Tokens live minutes, so each step of the clock signs in again.
    assert.equal((await vouch(app, tobias, validVouch, await loginAs(app, pip))).statusCode, 201);
    // 23 hours 59 minutes after the first vouch, one minute inside the limit.
    clock = new Date('2026-03-02T11:59:00.000Z');
    const token = await loginAs(app, pip);
    // A different type does not get round the limit, which looks only at the pair of members.
    const again = await vouch(app, tobias, { ...validVouch, type: 'negative' }, token);
    assert.equal(again.statusCode, 429);
    assert.match(json(again).message, /24 hours/);
    // Another member is still fine.
    assert.equal((await vouch(app, lena, validVouch, token)).statusCode, 201);
    // 24 hours 1 minute after the accepted vouch but 2 minutes after the refused one, so a refused
    // attempt must not restart the wait.
    clock = new Date('2026-03-02T12:01:00.000Z');
    const later = await vouch(app, tobias, { ...validVouch, type: 'negative' }, await loginAs(app, pip));
    assert.equal(later.statusCode, 201, later.body);
    // The later vouch is added beside the earlier one rather than replacing it.
    assert.deepEqual(
      (await vouchRows(app, tobias)).slice(0, 2).map((row) => row.type),
      ['negative', 'positive'],
    );
  });
});

describe('member suggestions by name prefix', () => {
  /** Members whose names tell an escaped LIKE pattern from an unescaped one, and more than a page of one prefix. */
  async function addMembers(app: FastifyInstance, names: string[]) {
    await app.db.transaction().execute(async (trx) => {
      for (const username of names) {
        await createMember(trx, {
          username,
          email: null,
          passwordHash: null,
          createdAt: app.config.now().toISOString(),
        });
      }
    });
  }

  // Takes the whole query string, question mark included, so a test can leave the parameter out
  // altogether.
  const suggest = async (app: FastifyInstance, query: string) => {
    const response = await app.inject({ url: api(`/users${query}`) });
    return { status: response.statusCode, body: json(response) };
  };

  test('answers up to 8 members whose name starts with the prefix, any case, the prefix taken literally', async (t) => {
    const app = await buildTestApp(t);
    // Zero padding makes name order equal creation order: sugg-01 to sugg-10, of which the first
    // eight are expected. Unpadded, sugg-10 would sort before sugg-2.
    const many = Array.from({ length: 10 }, (_, i) => `sugg-${String(i + 1).padStart(2, '0')}`);
    await addMembers(app, ['pipx', ...many]);

    // As a wildcard, `_` would let 'pip_' find 'pipx' as well, which is why that member is added.
    // If the backslash escaped the next letter, 'ro\w' would read as 'row' and find 'rowan'.
    const cases: [string, string[]][] = [
      ['RO', ['rowan']],
      ['Lena-P', [lena]],
      ['pip', [pip, 'pipx']],
      // `_` and `%` are no wildcards here, and neither is the escape character.
      ['pip_', [pip]],
      ['%', []],
      ['mira%', []],
      ['_', []],
      ['ro\\w', []],
      ['\\', []],
      ['sugg', many.slice(0, 8)],
      ['nobody', []],
    ];
    for (const [prefix, expected] of cases) {
      // A bare `%` in a URL starts a percent escape, so the prefix has to be encoded to arrive as
      // typed.
      const { status, body } = await suggest(app, `?prefix=${encodeURIComponent(prefix)}`);
      assert.equal(status, 200, prefix);
      assert.deepEqual(
        body.users.map((user: any) => user.username),
        expected,
        prefix,
      );
    }
  });

  test("shows each member's public author record only", async (t) => {
    const app = await buildTestApp(t);
    const { body } = await suggest(app, `?prefix=${lena}`);
    // An exact match of the key set: a field added to this record fails the test until it is
    // listed here, which keeps private columns from slipping out unnoticed.
    assert.deepEqual(
      Object.keys(body.users[0]).sort(),
      [
        'avatar_url',
        'custom_username_color',
        'id',
        'posts_count',
        'reputation_score',
        'role',
        'threads_count',
        'user_title',
        'vip_tier',
        'vouches_count',
        'vouches_positive_count',
        'username',
      ].sort(),
    );
    // The address must be absolute, with a host before the media path.
    assert.match(body.users[0].avatar_url, /^http:\/\/[^/]+\/media\/avatars\//);
  });

  test('refuses an empty or missing prefix', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    // Empty and missing are told apart by their messages, though both answer 422.
    for (const [query, message] of [
      ['?prefix=', 'The prefix field must not be empty.'],
      ['', 'The prefix field is required.'],
    ]) {
      const { status, body } = await suggest(app, query!);
      assert.deepEqual([status, body.message], [422, message], query);
    }
  });
});
