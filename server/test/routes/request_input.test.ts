/*
 * Checks how the server reads untrusted input: numbers in URLs, JSON numbers, body content types
 * and text lengths. Most groups run against the seeded app with a signed-in member and an
 * otherwise valid request, so the value under test is the reason for a refusal. Where a refused
 * request could have written something, the rows are counted before and after. One group mounts
 * the shared validator on a bare Fastify instance instead, to test schema forms apart from the
 * app's own routes and error answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import Fastify from 'fastify';
import { DEV_CLIENT_ID } from '../../src/auth/dev_identity_provider.js';
import { Id, IdParam } from '../../src/schemas/common.js';
import { THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';
import { validatorCompilers } from '../../src/validation.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';

/**
 * A seeded thread, used below for reading pages and for posting replies.
 */
const thread = `/api/v1/threads/${THREAD_SLUGS.openDiscussion}`;

describe('numbers in paths and query strings', () => {
  it('reads a page only from plain decimal digits within range, and answers 422 otherwise', async (t) => {
    const app = await buildTestApp(t);
    // Number() would turn several of these into usable values: '0x2' is 2, '1e1' is 10 and ' 1' is
    // 1. Others parse to Infinity or lose precision. 0 and 100001 are plain digits and are refused
    // for their range.
    const refused = [
      'Infinity',
      '-Infinity',
      '1e400',
      '9'.repeat(5000),
      '99999999999999999999',
      '0x2',
      '1e1',
      '1.0',
      '+1',
      ' 1',
      '',
      '0',
      '100001',
      'NaN',
    ];
    for (const page of refused) {
      // Encoding matters here: a raw '+' in a query string is read as a space, so '+1' would
      // otherwise not arrive as written.
      const response = await app.inject({ url: `${thread}?page=${encodeURIComponent(page)}` });
      assert.equal(response.statusCode, 422, `page=${page.slice(0, 20)}: ${response.body.slice(0, 200)}`);
      assert.match(json(response).message, /^The page field /);
      // The error must also be filed under the field name, so a client can attach it to the right
      // input.
      assert.ok(json(response).errors.page, page.slice(0, 20));
    }
    // A missing page is valid, and a leading zero is accepted, since '01' still consists of
    // decimal digits.
    for (const url of [thread, `${thread}?page=1`, `${thread}?page=01`]) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, `${url}: ${response.body.slice(0, 200)}`);
    }
  });

  it('takes ids in paths as decimal digits only: /posts/0x10 is not post 16', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, demoMembers.member.username);
    // Counts all reactions, not those of one post, so a reaction stored on any wrongly parsed id
    // would be noticed. Number() evens out drivers that return counts as another type.
    const count = async () =>
      Number(
        (
          await app.db
            .selectFrom('post_reactions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would round to ...992 and
    // address a different id. '0x10', '1e1' and ' 16' are forms that Number() would accept.
    for (const id of ['0x10', '1e1', '16.0', ' 16', '-16', '0', '9007199254740993', '9'.repeat(90)]) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/v1/posts/${encodeURIComponent(id)}/react`,
        headers: bearer(token),
        payload: { reaction_type: 'like' },
      });
      assert.equal(response.statusCode, 422, `id ${id.slice(0, 20)}: ${response.body}`);
      assert.match(json(response).message, /^The id field /);
    }
    assert.equal(await count(), before, 'no reaction was stored');
    // These two fail before the id schema is reached. 400 digits are too long for a path parameter
    // and give 414, whereas the 90 digits above still got the schema's 422; the other URL ends in
    // an incomplete percent escape.
    for (const [url, status] of [
      [`/api/v1/posts/${'9'.repeat(400)}/react`, 414],
      ['/api/v1/threads/%E0%A4%A', 400],
    ] as const) {
      const response = await app.inject({ method: 'POST', url, headers: bearer(token), payload: {} });
      assert.equal(response.statusCode, status, response.body);
      // Joining the keys shows that message is the sole one, so no internal code or error name
      // from the framework leaks into the body.
      assert.equal(Object.keys(json(response)).join(), 'message', response.body);
    }
  });

  it('refuses non-finite numbers in JSON bodies', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, demoMembers.member.username);
    // The bodies are written as text because JSON.stringify would turn Infinity into null.
    // JSON.parse reads 1e400 as Infinity, so the refusal has to come from validation, not from
    // parsing.
    const cases = [
      [`${thread}/poll/vote`, '{"option_ids":[1e400]}'],
      ['/api/v1/credits/transfer', `{"recipient":"${demoMembers.staff.username}","amount":1e400,"memo":""}`],
    ] as const;
    for (const [url, payload] of cases) {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, 422, `${url}: ${response.body}`);
    }
  });
});

describe('the shared validator', () => {
  it('reads every numeric path and query value strictly, whichever schema form a route uses', async (t) => {
    // This instance lacks the app's error handling, so a validation failure shows as Fastify's
    // default 400, not the 422 seen in the other groups.
    const app = Fastify({ schemaController: validatorCompilers({ allErrors: true, useDefaults: true }) });
    t.after(() => app.close());
    // Three forms in which a query value may be declared: an array of ids, a number or null, and
    // plain text. The strict reading of numbers has to reach inside the array and the union but
    // leave text alone.
    const query = Type.Object({
      ids: Type.Optional(Type.Array(Id())),
      score: Type.Optional(Type.Union([Type.Number({ maximum: 10 }), Type.Null()])),
      name: Type.Optional(Type.String()),
    });
    // Echoes the values after conversion, so the test sees what a handler would receive.
    app.get('/things/:id', { schema: { params: IdParam, querystring: query } }, async (request) => ({
      params: request.params,
      query: request.query,
    }));
    // In the first row '0x10' stays a string because name is text, while the same notation is
    // refused for ids. A single ids=3 still becomes the array [3]. 9007199254740992 is 2^53, one
    // above the largest safe integer.
    const cases = [
      [
        '/things/7?ids=1&ids=2&score=2.5&name=0x10',
        200,
        { params: { id: 7 }, query: { ids: [1, 2], score: 2.5, name: '0x10' } },
      ],
      ['/things/7?ids=1&ids=0x2', 400, null],
      ['/things/7?ids=3', 200, { params: { id: 7 }, query: { ids: [3] } }],
      ['/things/7?score=1e1', 400, null],
      ['/things/7?score=Infinity', 400, null],
      ['/things/7?score=11', 400, null],
      ['/things/0x7', 400, null],
      ['/things/9007199254740992', 400, null],
    ] as const;
    for (const [url, status, body] of cases) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, status, `${url}: ${response.body}`);
      // Rows with null expect a refusal, and just their status is checked.
      if (body) assert.deepEqual(response.json(), body, url);
    }
  });
});

describe('request bodies', () => {
  it('accepts only JSON on API routes and stores nothing sent another way', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, demoMembers.member.username);
    const posts = async () =>
      Number(
        (
          await app.db
            .selectFrom('posts')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await posts();
    // Each body carries a usable content value, so a server that parsed the format would have
    // stored a reply instead of merely failing validation.
    const bodies = [
      ['application/x-www-form-urlencoded', 'content=A+reply+sent+as+a+form'],
      ['text/plain', '{"content":"A reply sent as text"}'],
      [
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="content"\r\n\r\nHi there\r\n--x--',
      ],
    ] as const;
    for (const [type, payload] of bodies) {
      const response = await app.inject({
        method: 'POST',
        url: `${thread}/posts`,
        headers: { ...bearer(token), 'content-type': type },
        payload,
      });
      assert.equal(response.statusCode, 415, `${type}: ${response.body}`);
      // One fixed message for all three types tells the client what to change.
      assert.equal(json(response).message, 'Send the request body as JSON.');
    }
    assert.equal(await posts(), before);
    // The counterpart to the refusals: same route and member, sent as JSON. The charset parameter
    // must not keep the type from being recognised.
    const sent = await app.inject({
      method: 'POST',
      url: `${thread}/posts`,
      headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ content: 'A reply sent as JSON' }),
    });
    assert.equal(sent.statusCode, 201, sent.body);
  });

  it('still takes the development sign-in form', async (t) => {
    const app = await buildTestApp(t);
    // The one form-encoded request expected to work. The challenge has 43 characters, the length
    // of a SHA-256 digest in base64url, as the S256 method requires.
    const form = new URLSearchParams({
      username: 'form_member',
      client_id: DEV_CLIENT_ID,
      redirect_uri: 'http://127.0.0.1:8081/callback',
      code_challenge: 'a'.repeat(43),
      code_challenge_method: 'S256',
    });
    const response = await app.inject({
      method: 'POST',
      url: '/dev-identity/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
    assert.equal(response.statusCode, 302, response.body);
    // The redirect must go to the address given in the form and carry a code.
    assert.match(String(response.headers.location), /^http:\/\/127\.0\.0\.1:8081\/callback\?code=/);
  });
});

describe('text limits', () => {
  it('refuse a text over its limit with a message stating the limit the server enforces, padding aside', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, demoMembers.member.username);
    const text = (length: number) => 'x'.repeat(length);
    // [field, limit, method, path, body with that field set to the text]
    const rows: Array<[string, number, 'POST' | 'PUT', string, (value: string) => Record<string, unknown>]> = [
      ['message', 5000, 'POST', '/conversations', (message) => ({ recipient: demoMembers.admin.username, message })],
      ['subject', 200, 'POST', '/tickets', (subject) => ({ subject, message: 'Help, please.' })],
      ['message', 10_000, 'POST', '/tickets', (message) => ({ subject: 'Help', message })],
      ['bio', 500, 'PUT', '/profile/details', (bio) => ({ bio })],
      ['location', 100, 'PUT', '/profile/details', (location) => ({ location })],
      ['discord', 64, 'PUT', '/profile/details', (discord) => ({ discord })],
      [
        'comment',
        2000,
        'POST',
        `/users/${demoMembers.admin.username}/vouches`,
        (comment) => ({ type: 'positive', comment }),
      ],
      [
        'deal_type',
        100,
        'POST',
        `/users/${demoMembers.staff.username}/vouches`,
        (deal_type) => ({ type: 'positive', comment: 'A fair trade.', deal_type }),
      ],
      ['content', 20_000, 'POST', `/threads/${THREAD_SLUGS.openDiscussion}/posts`, (content) => ({ content })],
    ];
    for (const [field, limit, method, path, body] of rows) {
      // Padding goes on both sides, outside the counted length, so send(limit, '   ') sends limit
      // + 6 characters.
      const send = (length: number, padding = '') =>
        app.inject({
          method,
          url: `/api/v1${path}`,
          headers: bearer(token),
          payload: body(`${padding}${text(length)}${padding}`),
        });
      // One character over and five times over must give the same answer. If a larger outer cap
      // caught the long text first, it would state a different number; for content the lengths are
      // 20,001 and 100,000.
      for (const length of [limit + 1, limit * 5]) {
        const response = await send(length);
        const label = `${field} of ${length} on ${path}`;
        assert.equal(response.statusCode, 422, label);
        const { message, errors } = json(response);
        // Collects every number in the message, so the limit must appear once and with no other
        // figure beside it. The pattern takes commas along, which means '20,000' would not equal
        // the expected '20000'.
        assert.deepEqual(message.match(/\d[\d,]*/g), [String(limit)], `${label}: ${message}`);
        // The general message and the first error of the field must be the same sentence,
        // whichever of the two a client shows.
        assert.equal(errors[field]?.[0], message, label);
      }
      // Judged once trimmed: padding around a text of the limit is not refused.
      const atLimit = await send(limit, '   ');
      // Routes that create answer differently from those that update, so any status below 300
      // counts as accepted.
      assert.ok(atLimit.statusCode < 300, `${field} of ${limit} on ${path}: ${atLimit.body.slice(0, 200)}`);
    }
  });
});
