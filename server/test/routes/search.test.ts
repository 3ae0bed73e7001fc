/*
 * Exercises the forum's search route over a freshly built, seeded app, from matching and snippets
 * to access rules and paging. Requests go through search, which returns the raw response; found
 * wraps it, insists on status 200 and hands back the parsed body. The seeded words in the fixtures
 * each point at a known post, so a test can compare a hit with an exact slug and post number.
 * Tests that need more write it through the API or straight into app.db, then search again on the
 * same app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import {
  LOCKED_POST_SEARCH_WORD,
  LONG_THREAD_POSTS,
  LONG_THREAD_SEARCH_WORD,
  THREAD_SLUGS,
} from '../../src/seed/fixtures/forum.js';
import * as readingSearch from '../../src/db/migrations/007_forum_reading_search.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;

async function search(app: FastifyInstance, q: string, token: string | null = null, page?: number) {
  // The page key is left out entirely when undefined, so the route's own default is what gets
  // tested. URLSearchParams escapes quotes, spaces and non-Latin text in q.
  const query = new URLSearchParams({ q, ...(page === undefined ? {} : { page: String(page) }) });
  return app.inject({ url: api(`/search?${query}`), headers: token ? bearer(token) : {} });
}

async function found(app: FastifyInstance, q: string, token: string | null = null) {
  const response = await search(app, q, token);
  assert.equal(response.statusCode, 200, `${q}: ${response.body}`);
  return json(response);
}

/** The text each range of a snippet marks. */
function marked(snippet: { text: string; ranges: { start: number; end: number }[] }): string[] {
  // Ranges are half-open string offsets: start 3, end 7 marks the four characters at 3 to 6.
  return snippet.ranges.map((range) => snippet.text.slice(range.start, range.end));
}

describe('search', () => {
  test('finds a word in one post, with its thread, author and the match as offsets', async (t) => {
    const app = await buildTestApp(t);
    const { word, postNumber } = LONG_THREAD_SEARCH_WORD;
    // Exact, upper-case and a six-character prefix behind two spaces must all find the same post.
    // The prefix still has to mark the whole word in the snippet, not just the six characters
    // typed.
    for (const q of [word, word.toUpperCase(), `  ${word.slice(0, 6)}`]) {
      const body = await found(app, q);
      assert.equal(body.total, 1, q);
      const [hit] = body.data;
      // The empty title_ranges shows that the word matched in the post's text and not in the
      // thread title.
      assert.deepEqual([hit.slug, hit.post_number, hit.title_ranges], [THREAD_SLUGS.longThread, postNumber, []], q);
      assert.equal(typeof hit.author.username, 'string');
      assert.deepEqual(marked(hit.snippet), [word], q);
      assert.ok(!hit.snippet.text.includes('['), 'BBCode is stripped');
    }
    // A title match points at the opening post and marks the title.
    const title = (await found(app, 'marathon')).data.find((r: any) => r.slug === THREAD_SLUGS.longThread);
    assert.equal(title.post_number, 1);
    assert.deepEqual(
      title.title_ranges.map((r: any) => title.title.slice(r.start, r.end)),
      ['marathon'],
    );
  });

  test("reads the member's text as words only, never as query syntax", async (t) => {
    const app = await buildTestApp(t);
    const { word } = LONG_THREAD_SEARCH_WORD;
    // The pattern is 25 characters long, so it repeats 40 times and fills exactly 1,000
    // characters, the longest search the route accepts.
    const junk = Array.from({ length: 1000 }, (_, k) => '"*()-:^{}+NEAR OR AND NOT'[k % 25]).join('');
    // A null total checks just that the search succeeds with a list. The two zero rows with a word
    // in them matter most: if OR were an operator, the seeded word alone would give a hit, but
    // "or" and "qqzzqq" count as further words that must match.
    const cases: [string, number | null][] = [
      [`"${word}`, 1],
      [`${word}"`, 1],
      [`${word}*`, 1],
      [`-${word}`, 1],
      [`(${word}`, 1],
      [`${word} (`, 1],
      [`NEAR(${word}`, 0],
      [`${word} OR qqzzqq`, 0],
      [`${word}:`, 1],
      ['""', 0],
      ['**', 0],
      ['( )', 0],
      ['OR', null],
      ['NOT AND', null],
      [junk, null],
    ];
    for (const [q, total] of cases) {
      const response = await search(app, q);
      assert.equal(response.statusCode, 200, `${q.slice(0, 40)}: ${response.body}`);
      const body = json(response);
      assert.ok(Array.isArray(body.data));
      if (total !== null) assert.equal(body.total, total, q);
    }
  });

  test('cuts and folds words alike on both engines; a word too long to index fails neither a write nor a search', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // Each of these characters takes 3 bytes in UTF-8, so the word is 3,000 bytes long while the
    // query stays at 1,000 characters, within the limit.
    const long = '中'.repeat(1000);
    const reply = await app.inject({
      method: 'POST',
      url: api(`/threads/${THREAD_SLUGS.openDiscussion}/posts`),
      headers: bearer(token),
      payload: { content: `Meet at ÉCOLE Zwölf-Straße, quillmoor.example.com at 3.14 o'clock: naïve—über ${long}` },
    });
    assert.equal(reply.statusCode, 201, reply.body);
    // Hits of null: PostgreSQL leaves out words over 2 KB, which SQLite indexes.
    const cases: [q: string, hits: number | null][] = [
      ['ecole', 1],
      ['École quillmoor', 1],
      ['zwolf strasse', 0],
      ['zwölf straße', 1],
      ['quillmoor.example.com', 1],
      ['quillmoor com', 1],
      ['quill', 1],
      ['quill ', 0],
      ['14 quillmoor', 1],
      ['NAIVE uber quillmoor', 1],
      ['clock quillmoor', 1],
      [long, null],
      [`quillmoor ${long.slice(0, 10)}`, null],
    ];
    for (const [q, hits] of cases) {
      const { total } = await found(app, q);
      if (hits !== null) assert.equal(total, hits, q);
    }
  });

  test('refuses searches under 2 characters and over 1,000', async (t) => {
    const app = await buildTestApp(t);
    // Outer spaces do not count towards the minimum, so "  b  " is one character long and is
    // refused like "a".
    for (const q of ['', 'a', '  b  ', '"']) {
      const response = await search(app, q);
      assert.equal(response.statusCode, 422, JSON.stringify(q));
      assert.equal(json(response).message, 'Search needs at least 2 characters.');
    }
    // Leaving q out is refused with the same status as sending it empty.
    assert.equal((await app.inject({ url: api('/search') })).statusCode, 422);
    assert.equal((await search(app, 'x'.repeat(1001))).statusCode, 422);
  });

  test("searches a locked post's hidden part only for readers who may see it", async (t) => {
    const app = await buildTestApp(t);
    const { word, threadSlug, postNumber } = LOCKED_POST_SEARCH_WORD;
    const readers = {
      guest: null,
      rowan: await loginAs(app, rowan),
      author: await loginAs(app, demoMembers.divine.username),
      staff: await loginAs(app, demoMembers.staff.username),
    };
    // Hits shrink to slug and post number pairs, so one deepEqual checks both which posts came
    // back and that no others did.
    const hits = async (token: string | null) =>
      (await found(app, word, token)).data.map((r: any) => [r.slug, r.post_number]);
    const expected = [[threadSlug, postNumber]];
    assert.deepEqual(await hits(readers.guest), []);
    assert.deepEqual(await hits(readers.rowan), []);
    assert.deepEqual(await hits(readers.author), expected);
    assert.deepEqual(await hits(readers.staff), expected);
    // Found by the visible words, the snippet still keeps the hidden part back.
    const visible = (await found(app, 'playbook', readers.rowan)).data.find((r: any) => r.post_number === postNumber);
    assert.ok(visible && !visible.snippet.text.includes(word), 'no hidden words in the snippet');

    // The unlock route takes a post id, while the fixture names the post by thread slug and
    // number; the join translates one into the other.
    const postId = (
      await app.db
        .selectFrom('posts')
        .innerJoin('threads', 'threads.id', 'posts.thread_id')
        .select('posts.id')
        .where('threads.slug', '=', threadSlug)
        .where('posts.post_number', '=', postNumber)
        .executeTakeFirstOrThrow()
    ).id;
    const unlock = await app.inject({
      method: 'POST',
      url: api(`/posts/${postId}/unlock`),
      headers: bearer(readers.rowan),
    });
    assert.equal(unlock.statusCode, 200, unlock.body);
    // The same token that found nothing before now gets the hit, so access has to be worked out
    // per search and not fixed when the post is indexed.
    const after = await found(app, word, readers.rowan);
    assert.deepEqual(
      after.data.map((r: any) => [r.slug, r.post_number]),
      expected,
    );
    assert.deepEqual(marked(after.data[0].snippet), [word]);
  });

  test('leaves out forums guests cannot read, for guests only', async (t) => {
    const app = await buildTestApp(t);
    // The flag changes after the posts were seeded and indexed, so the search must respect the
    // forum's current setting.
    await app.db.updateTable('forums').set({ members_only: 1 }).where('slug', '=', 'general-discussion').execute();
    const { word } = LONG_THREAD_SEARCH_WORD;
    assert.equal((await found(app, word)).total, 0);
    assert.equal((await found(app, word, await loginAs(app, rowan))).total, 1);
  });

  test('pages results 20 at a time, best match first, then the newest', async (t) => {
    // The app reads the time through this object, so a test moves time on by changing clock.now.
    const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
    const app = await buildTestApp(t, { now: () => new Date(clock.now) });
    // "Reply N:" opens every reply of the long thread.
    const all = await found(app, 'reply');
    // A lower bound, since other seeded posts may contain the word too; the opening post accounts
    // for the minus one.
    assert.ok(all.total >= LONG_THREAD_POSTS - 1);
    const lastPage = Math.ceil(all.total / 20);
    assert.equal(all.last_page, lastPage);
    const last = json(await search(app, 'reply', null, lastPage));
    // With 45 hits, lastPage is 3 and the last page holds 45 - 40 = 5. With 40 hits it is page 2,
    // holding a full 20.
    assert.equal(last.data.length, all.total - (lastPage - 1) * 20);
    assert.equal(json(await search(app, 'reply', null, lastPage + 1)).data.length, 0);

    // Equal matches: the newer post first.
    const token = await loginAs(app, rowan);
    const slugs: string[] = [];
    for (const title of ['Quasar sightings', 'Quasar sightings']) {
      // Without this step both threads would carry the same time. Title and text are identical as
      // well, so the date is what decides their order.
      clock.now += 61_000;
      const forum = await app.db
        .selectFrom('forums')
        .select('id')
        .where('slug', '=', 'off-topic-lounge')
        .executeTakeFirstOrThrow();
      const response = await app.inject({
        method: 'POST',
        url: api(`/forums/${forum.id}/threads`),
        headers: bearer(token),
        payload: { title, content: 'Spotted a zorblax tonight.' },
      });
      assert.equal(response.statusCode, 201, response.body);
      slugs.push(json(response).slug);
    }
    // The slugs were collected in order of creation, so the reversed list is newest first.
    assert.deepEqual(
      (await found(app, 'zorblax')).data.map((r: any) => r.slug),
      [...slugs].reverse(),
    );
  });

  test('indexes the posts an existing data directory already holds when it upgrades', async (t) => {
    const app = await buildTestApp(t);
    // Taking the migration down and up again with the posts in place means the index has to be
    // filled from existing rows, not by writes that happen afterwards.
    await readingSearch.down(app.db);
    await readingSearch.up(app.db);
    const hit = (await found(app, LONG_THREAD_SEARCH_WORD.word)).data;
    assert.deepEqual(
      hit.map((r: any) => r.post_number),
      [LONG_THREAD_SEARCH_WORD.postNumber],
    );
    const watches = await app.db.selectFrom('thread_watches').select('user_id').execute();
    assert.ok(watches.length > 0, 'members watch the threads they posted in');
  });
});
