/*
 * Drives the forum thread routes with injected HTTP requests, and looks into the database where a
 * response alone would not prove the effect. Each test builds its own app, and the steps inside a
 * test build on what earlier steps stored, so their order matters. Most expected values are
 * computed from the seed fixtures and follow them when they change, though some slugs and texts
 * are written out. Tests that depend on elapsed time use an app whose clock stands still until
 * they move it. One test bypasses HTTP and calls the services inside its own transaction.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMemberList, demoMembers } from '../../src/seed/fixtures/members.js';
import { replyToThread } from '../../src/services/forum_posts.js';
import { startThread } from '../../src/services/forum_new_thread.js';
import { LONG_THREAD_POSTS, PAGED_FORUM, THREADS, THREAD_SLUGS } from '../../src/seed/fixtures/forum.js';

/**
 * get and post add this prefix themselves, so they take paths such as "/threads/x". Direct
 * app.inject calls have to wrap the path in api().
 */
const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const pip = demoMembers.newcomer.username;
const lena = demoMembers.prime.username;
const staff = demoMembers.staff.username;
const MINUTE = 60_000;

/** An app whose clock the test moves. */
async function appWithClock(t: Parameters<typeof buildTestApp>[0]) {
  // An object rather than a plain number, because the app keeps the callback and reads clock.now
  // afresh on each call. A later "clock.now += 1000" is therefore seen by the next request, and no
  // time passes between such steps.
  const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
  const app = await buildTestApp(t, { now: () => new Date(clock.now) });
  return { app, clock };
}

/**
 * Fixtures name forums by slug while the routes take the numeric id. A slug that is not in the
 * database throws here, which keeps a fixture mismatch from showing up later as a puzzling 404.
 */
async function forumId(app: FastifyInstance, slug: string): Promise<number> {
  const row = await app.db.selectFrom('forums').select('id').where('slug', '=', slug).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Asserts status 200 itself, so it suits only requests that must succeed; expected refusals call
 * app.inject directly. A null token sends the request as a guest.
 */
async function get(app: FastifyInstance, url: string, token: string | null = null) {
  const response = await app.inject({ url: api(url), headers: token ? bearer(token) : {} });
  assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
  return json(response);
}

/**
 * Unlike get, this checks nothing and hands back the pending response, so the caller must assert
 * the status. Returning without waiting also lets Promise.all put several posts in flight
 * together.
 */
function post(app: FastifyInstance, url: string, token: string | null, payload?: object) {
  return app.inject({ method: 'POST', url: api(url), headers: token ? bearer(token) : {}, payload });
}

/**
 * Reads the stored rows, oldest first by id, so tests can compare whole lists by position. The
 * type filter keeps mention notifications out of the counts.
 */
async function watchNotices(app: FastifyInstance, username: string) {
  const rows = await app.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['notifications.data', 'notifications.read_at'])
    .where('users.username', '=', username)
    .where('notifications.type', '=', 'ThreadReplyNotification')
    .orderBy('notifications.id')
    .execute();
  // The data column holds JSON text. The read flag comes after the spread, so it wins over a key
  // of the same name inside that JSON.
  return rows.map((row) => ({ ...JSON.parse(row.data), read: row.read_at !== null }));
}

describe('forum thread lists', () => {
  test('page a forum 20 threads at a time, in each order, with the row fields', async (t) => {
    const app = await buildTestApp(t);
    const id = await forumId(app, PAGED_FORUM.slug);
    const own = THREADS.filter((th) => th.forum === PAGED_FORUM.slug);
    // With 20 threads or fewer the second page would be empty and paging would go untested. The
    // check of last_page below also needs the seed to stay at 40 or fewer.
    assert.ok(own.length > 20, 'the paged forum runs past one page');

    const stored = await app.db
      .selectFrom('threads')
      .select(['slug', 'is_pinned', 'last_reply_at', 'created_at', 'replies_count'])
      .where('forum_id', '=', id)
      .execute();
    const bySlug = new Map(stored.map((row) => [row.slug, row]));
    // Each comparator returns zero or less when a may stand before b. Comparing timestamps as text
    // works because the stored format sorts in time order. Only "latest" looks at is_pinned;
    // "replies" falls back to the last reply time when counts are equal.
    const orders = {
      latest: (a: any, b: any) => b.is_pinned - a.is_pinned || b.last_reply_at.localeCompare(a.last_reply_at),
      newest: (a: any, b: any) => b.created_at.localeCompare(a.created_at),
      replies: (a: any, b: any) => b.replies_count - a.replies_count || b.last_reply_at.localeCompare(a.last_reply_at),
    };
    for (const [sort, order] of Object.entries(orders)) {
      const first = await get(app, `/forums/${id}/threads?sort=${sort}`);
      const second = await get(app, `/forums/${id}/threads?sort=${sort}&page=2`);
      assert.deepEqual(
        [first.threads.data.length, second.threads.data.length, first.threads.last_page, first.threads.total],
        [20, own.length - 20, 2, own.length],
        sort,
      );
      const slugs = [...first.threads.data, ...second.threads.data].map((row: any) => row.slug);
      // A thread repeated across the page boundary, or pushed off both pages, would make the set
      // smaller than the fixture count.
      assert.equal(new Set(slugs).size, own.length, `${sort}: every thread once`);
      for (let k = 1; k < slugs.length; k += 1) {
        // Checking neighbours is enough to prove the whole sequence, since the orders are
        // transitive. Zero is accepted because threads with equal keys may come in either order.
        assert.ok(
          order(bySlug.get(slugs[k - 1]), bySlug.get(slugs[k])) <= 0,
          `${sort}: ${slugs[k - 1]} before ${slugs[k]}`,
        );
      }
    }

    // Pinned threads lead the latest order only; the row carries what the list shows.
    const general = await forumId(app, 'general-discussion');
    // No sort is passed, so this also pins down the default: it has to behave like "latest" and
    // put pinned threads first.
    const latest = (await get(app, `/forums/${general}/threads`)).threads.data;
    const pinnedCount = latest.filter((row: any) => row.is_pinned).length;
    assert.ok(pinnedCount > 0);
    // If two rows are pinned, rows 0 and 1 must be those two; a pinned row further down would
    // leave an unpinned one inside the slice.
    assert.ok(latest.slice(0, pinnedCount).every((row: any) => row.is_pinned));
    const long = latest.find((row: any) => row.slug === THREAD_SLUGS.longThread);
    const fixture = THREADS.find((th) => th.slug === THREAD_SLUGS.longThread)!;
    assert.equal(long.author.username, demoMembers[fixture.author].username);
    assert.equal(long.last_poster, demoMembers[fixture.posts.at(-1)!.author].username);
    // The fixture counts the opening post, which is not a reply, hence one less.
    assert.equal(long.replies_count, LONG_THREAD_POSTS - 1);
    // Both sides are sorted because the list order depends on activity. Equality, rather than
    // inclusion, also catches a thread wrongly marked as having a poll.
    assert.deepEqual(
      latest
        .filter((row: any) => row.has_poll)
        .map((row: any) => row.slug)
        .sort(),
      [THREAD_SLUGS.multiPoll, THREAD_SLUGS.singlePoll].sort(),
    );
    assert.deepEqual([long.last_read_post_number, long.unread_count], [null, null], 'guests have no read marks');
  });

  test('a subforum lists its own threads, and its parent names it', async (t) => {
    const app = await buildTestApp(t);
    const parent = await get(app, `/forums/${await forumId(app, PAGED_FORUM.slug)}/threads`);
    // The subforum's id is taken from the parent's response, not from the database, so the next
    // request proves that the id shown there leads to the right list.
    const chip = parent.forum.subforums.find((sub: any) => sub.slug === PAGED_FORUM.subforumSlug);
    const own = THREADS.filter((th) => th.forum === PAGED_FORUM.subforumSlug).map((th) => th.slug);
    assert.equal(chip.threads_count, own.length);
    const list = await get(app, `/forums/${chip.id}/threads`);
    // Sorting own in place is harmless here: the only later use is the includes check, which
    // ignores order.
    assert.deepEqual(list.threads.data.map((row: any) => row.slug).sort(), own.sort());
    assert.equal(list.forum.parent.slug, PAGED_FORUM.slug);
    assert.ok(parent.threads.data.every((row: any) => !own.includes(row.slug)));
  });

  test('refuse unknown forums, bad pages and sorts, and guests in a members-only forum', async (t) => {
    const app = await buildTestApp(t);
    const id = await forumId(app, 'after-dark');
    // Closes the forum by a direct write before any request. The two 422 cases below carry a token
    // so that the guest refusal cannot answer in place of the validation error.
    await app.db.updateTable('forums').set({ members_only: 1 }).where('id', '=', id).execute();
    const token = await loginAs(app, rowan);
    const cases = [
      { url: '/forums/999999/threads', status: 404, message: 'Forum not found.' },
      { url: `/forums/${id}/threads?page=0`, token, status: 422 },
      { url: `/forums/${id}/threads?sort=oldest`, token, status: 422 },
      { url: `/forums/${id}/threads`, status: 401, message: 'Sign in to read this forum.' },
      { url: '/threads/after-dark-lounge', status: 401, message: 'Sign in to read this forum.' },
      { url: `/forums/${id}/threads`, token, status: 200 },
      { url: '/threads/after-dark-lounge', token, status: 200 },
    ];
    for (const c of cases) {
      const response = await app.inject({ url: api(c.url), headers: c.token ? bearer(c.token) : {} });
      assert.equal(response.statusCode, c.status, c.url);
      // Cases without a listed message only need some text in the error body, which leaves the
      // wording of validation errors free to change.
      if (c.message) assert.equal(json(response).message, c.message, c.url);
      else if (c.status !== 200) assert.equal(typeof json(response).message, 'string');
    }
  });
});

describe('starting a thread', () => {
  test('writes the thread and its opening post, and the forum, index, search and mentions follow at once', async (t) => {
    const { app, clock } = await appWithClock(t);
    const token = await loginAs(app, rowan);
    const id = await forumId(app, PAGED_FORUM.slug);
    // A function, because the tile has to be fetched once before the thread is written and again
    // after it for the counts to be compared.
    const tileOf = async () =>
      (await get(app, '/categories')).categories
        .flatMap((c: any) => c.forums)
        .find((f: any) => f.slug === PAGED_FORUM.slug);
    const tileBefore = await tileOf();

    // The padding is deliberate: the title must come back with its ends trimmed and inner runs of
    // spaces reduced to one, the content with its ends trimmed. The made-up word and the mention
    // feed the search and notification checks further down.
    const response = await post(app, `/forums/${id}/threads`, token, {
      title: '   Coffee   or tea?  ',
      content: `  Round two, @${lena}: [b]zebracorn[/b] edition.  `,
    });
    assert.equal(response.statusCode, 201, response.body);
    const { slug } = json(response);
    // "coffee-or-tea" is taken by the seeded thread.
    assert.equal(slug, `${THREAD_SLUGS.openDiscussion}-2`);

    const thread = await get(app, `/threads/${slug}`, token);
    assert.equal(thread.thread.title, 'Coffee or tea?');
    assert.equal(thread.thread.forum.id, id);
    assert.deepEqual(
      thread.posts.data.map((p: any) => [p.post_number, p.content_raw, p.author.username]),
      [[1, `Round two, @${lena}: [b]zebracorn[/b] edition.`, rowan]],
    );
    // The opening post does not count as a reply, and starting a thread makes its author a watcher
    // without a separate request.
    assert.deepEqual([thread.thread.replies_count, thread.thread.is_watching], [0, true]);

    const list = await get(app, `/forums/${id}/threads`);
    // Pinned threads lead the default order, so finding the new thread in first place relies on
    // the seed having no pinned thread in this forum.
    assert.equal(list.threads.data[0].slug, slug);
    const tile = await tileOf();
    assert.equal(tile.latest_thread.slug, slug);
    // One request raises both counters by one, because the opening post counts as a post of the
    // forum.
    assert.deepEqual(
      [tile.threads_count, tile.posts_count],
      [tileBefore.threads_count + 1, tileBefore.posts_count + 1],
    );
    const author = await app.db
      .selectFrom('users')
      .select(['threads_count', 'posts_count'])
      .where('username', '=', rowan)
      .executeTakeFirstOrThrow();
    // "member" is the fixture key of the user behind rowan. Deriving the number from THREADS also
    // checks that the seeded counter agreed with the seeded threads.
    const seeded = THREADS.filter((th) => th.author === 'member').length;
    assert.equal(author.threads_count, seeded + 1);

    const found = await get(app, '/search?q=zebracorn');
    assert.deepEqual(
      found.data.map((r: any) => [r.slug, r.post_number]),
      [[slug, 1]],
    );
    const mention = await app.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.user_id')
      .select('notifications.data')
      .where('users.username', '=', lena)
      .where('notifications.type', '=', 'MentionNotification')
      .execute();
    // Exactly one also relies on the seed giving this member no mention notifications.
    assert.equal(mention.length, 1);
    assert.equal(JSON.parse(mention[0]!.data).thread_slug, slug);

    // The same title a minute later gets the next free suffix, never an existing slug.
    clock.now += MINUTE;
    // A full 60 seconds after the first thread is enough to pass the one-a-minute limit; without
    // moving the clock this would be a 429. The bare slug and "-2" are both taken by now, so "-3"
    // follows.
    const again = await post(app, `/forums/${id}/threads`, token, { title: 'Coffee or tea?', content: 'Third.' });
    assert.equal(again.statusCode, 201, again.body);
    assert.equal(json(again).slug, `${THREAD_SLUGS.openDiscussion}-3`);
  });

  test('refuses what the forum or the member may not do, writing nothing', async (t) => {
    const { app, clock } = await appWithClock(t);
    const rowanToken = await loginAs(app, rowan);
    const staffToken = await loginAs(app, staff);
    const open = await forumId(app, PAGED_FORUM.slug);
    // This forum has to be locked by the seed, whereas the staff-only flag is set by hand just
    // below.
    const locked = await forumId(app, 'announcements');
    const staffOnly = await forumId(app, 'feedback-support');
    await app.db.updateTable('forums').set({ staff_only: 1 }).where('id', '=', staffOnly).execute();
    // Database drivers may return a count as a string or bigint, so Number makes the strict
    // comparisons below work.
    const countThreads = async () =>
      Number(
        (
          await app.db
            .selectFrom('threads')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await countThreads();
    const good = { title: 'A fine title', content: 'A fine body.' };
    // Each case breaks one rule while the rest of the request stays valid. "  abcd  " is 8
    // characters as sent but 4 once trimmed, which shows that length is measured after trimming;
    // 121 is one past the upper limit. The locked forum is tried with a staff token to show that
    // the role does not open it.
    const cases = [
      { label: 'guest', forum: open, token: null, body: good, status: 401, message: 'Unauthenticated.' },
      {
        label: 'short title',
        forum: open,
        token: rowanToken,
        body: { ...good, title: '  abcd  ' },
        status: 422,
        message: 'The title must be between 5 and 120 characters.',
      },
      {
        label: 'long title',
        forum: open,
        token: rowanToken,
        body: { ...good, title: 'x'.repeat(121) },
        status: 422,
        message: 'The title must be between 5 and 120 characters.',
      },
      {
        label: 'empty post',
        forum: open,
        token: rowanToken,
        body: { ...good, content: ' \n ' },
        status: 422,
        message: 'The post cannot be empty.',
      },
      {
        label: 'locked forum',
        forum: locked,
        token: staffToken,
        body: good,
        status: 403,
        message: 'This forum is closed for new threads.',
      },
      {
        label: 'staff-only forum',
        forum: staffOnly,
        token: rowanToken,
        body: good,
        status: 403,
        message: 'Only staff can start threads in this forum.',
      },
      {
        label: 'unknown forum',
        forum: 999999,
        token: rowanToken,
        body: good,
        status: 404,
        message: 'Forum not found.',
      },
    ];
    for (const c of cases) {
      const response = await post(app, `/forums/${c.forum}/threads`, c.token, c.body);
      assert.equal(response.statusCode, c.status, `${c.label}: ${response.body}`);
      assert.equal(json(response).message, c.message, c.label);
    }
    // One count after all refusals is enough: a row left behind by any of them would raise it.
    assert.equal(await countThreads(), before);

    // Staff may start threads in a staff-only forum; one thread a minute holds for everyone.
    assert.equal((await post(app, `/forums/${staffOnly}/threads`, staffToken, good)).statusCode, 201);
    // The staff thread was started at second 0, so at second 20 the remaining wait is 60 - 20 = 40
    // seconds, the number expected in the message.
    clock.now += 20_000;
    const tooSoon = await post(app, `/forums/${open}/threads`, staffToken, good);
    assert.equal(tooSoon.statusCode, 429);
    assert.equal(json(tooSoon).message, 'You can start one thread a minute. Please wait 40 seconds.');
    // The limit is per member, so the staff thread does not hold this one back. Nor do the earlier
    // refusals of the same member, sent only 20 seconds before, so a refused attempt does not use
    // up the minute.
    assert.equal((await post(app, `/forums/${open}/threads`, rowanToken, good)).statusCode, 201);
    // 20 + 40 makes exactly 60 seconds since the first staff thread. Success here shows that the
    // boundary is included and that the 429 did not restart the wait.
    clock.now += 40_000;
    assert.equal((await post(app, `/forums/${open}/threads`, staffToken, good)).statusCode, 201);
    // The three are the requests answered with 201: two by staff and one by rowan.
    assert.equal(await countThreads(), before + 3);
  });
});

describe('writes sent at the same moment', () => {
  // On PostgreSQL these run side by side; each race is settled by the row it writes, never by a 500.
  test('one title from many members, two threads from one, first read marks and watches', async (t) => {
    const app = await buildTestApp(t);
    const id = await forumId(app, PAGED_FORUM.slug);
    // Six different members are needed because one member could start only one thread. pip must
    // not be among them, or both of pip's later attempts would meet the limit.
    const starters = demoMemberList.slice(0, 6).map((member) => member.username);
    const tokens = new Map<string, string>();
    // Logins finish one by one beforehand, so that only the thread requests compete.
    for (const name of [...starters, pip]) tokens.set(name, await loginAs(app, name));
    const start = (name: string) =>
      post(app, `/forums/${id}/threads`, tokens.get(name)!, { title: 'Brand new words', content: 'Mine.' });

    const started = await Promise.all(starters.map(start));
    assert.deepEqual(
      started.map((response) => response.statusCode),
      starters.map(() => 201),
      started.map((response) => response.body).join('\n'),
    );
    // Which member gets which slug depends on timing, so both sides are sorted. With six starters
    // the set is the bare slug plus "-2" to "-6": slice(1) leaves five entries, and n runs from 0
    // to 4.
    assert.deepEqual(
      started.map((response) => json(response).slug).sort(),
      ['brand-new-words', ...starters.slice(1).map((_, n) => `brand-new-words-${n + 2}`)].sort(),
    );

    const twice = await Promise.all([start(pip), start(pip)]);
    // Either request may win, so the statuses are sorted before comparing. Two 201s would mean
    // that both passed the limit before either had written.
    assert.deepEqual(twice.map((response) => response.statusCode).sort(), [201, 429]);

    // Read marks of one member's first visit, sent out of order: the furthest wins.
    const reads = await Promise.all(
      [5, 40, 12, 30].map((n) =>
        post(app, `/threads/${THREAD_SLUGS.longThread}/read`, tokens.get(pip)!, { post_number: n }),
      ),
    );
    // A position behind the stored one is still answered with 200; it is not an error, it just
    // leaves the larger number in place.
    assert.deepEqual(
      reads.map((response) => response.statusCode),
      [200, 200, 200, 200],
    );
    assert.equal(
      (await get(app, `/threads/${THREAD_SLUGS.longThread}`, tokens.get(pip)!)).thread.last_read_post_number,
      40,
    );

    const slug = json(started[0]!).slug;
    const watches = await Promise.all([1, 2, 3].map(() => post(app, `/threads/${slug}/watch`, tokens.get(pip)!)));
    // Watching a thread already watched must succeed as well, so the requests that lose the race
    // get the same answer as the winner.
    assert.deepEqual(
      watches.map((response) => response.statusCode),
      [200, 200, 200],
    );
    assert.equal((await get(app, `/threads/${slug}`, tokens.get(pip)!)).thread.is_watching, true);
  });
});

describe("writes inside a caller's transaction", () => {
  test('a new thread and a reply commit or roll back with the transaction they are given', async (t) => {
    const app = await buildTestApp(t);
    // The services take a member object instead of a token. The id of 0 is filled in from the
    // database before the object is used.
    const member = { id: 0, username: rowan, role: 'member' as const, vipTier: '' };
    member.id = (
      await app.db.selectFrom('users').select('id').where('username', '=', rowan).executeTakeFirstOrThrow()
    ).id;
    const id = await forumId(app, PAGED_FORUM.slug);
    const now = new Date();
    // The pattern matters: an error raised inside startThread or replyToThread would leave no rows
    // either, and without it the test would pass without having tested the rollback.
    await assert.rejects(
      app.db.transaction().execute(async (trx) => {
        // Both services get trx, not app.db. A write that went around it would survive the
        // rollback, and the reply could not count on seeing the thread, which is not committed
        // yet.
        const { slug } = await startThread(trx, id, member, { title: 'Rolled back', content: 'Gone.' }, now);
        await replyToThread(trx, slug, member, 'Also gone.', now);
        throw new Error('the caller gives up');
      }),
      /the caller gives up/,
    );
    const left = await app.db.selectFrom('threads').select('id').where('title', '=', 'Rolled back').execute();
    assert.equal(left.length, 0);
    // Both texts contain the word, so a search entry left over from the opening post or from the
    // reply would make the total greater than 0.
    assert.equal((await get(app, '/search?q=gone')).total, 0);
  });
});

describe('read positions', () => {
  test('keep the highest post read, within the thread, and show it in the thread and the list', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const slug = THREAD_SLUGS.longThread;
    // postNumber is unknown so that invalid types can be sent too. The default for who applies
    // only when it is left out; an explicit null sends the request as a guest.
    const read = (postNumber: unknown, who: string | null = token) =>
      post(app, `/threads/${slug}/read`, who, { post_number: postNumber });

    const fresh = await get(app, `/threads/${slug}`, token);
    // A signed-in member who has read nothing gets 0 and the full post count, unlike the null pair
    // that guests get.
    assert.deepEqual([fresh.thread.last_read_post_number, fresh.thread.unread_count], [0, LONG_THREAD_POSTS]);
    // The rows depend on each other. After 60, sending 30 must not move the mark back, and 5000 is
    // cut to the last post, which leaves 0 unread.
    const steps = [
      { send: 60, stored: 60 },
      { send: 30, stored: 60 },
      { send: 5000, stored: LONG_THREAD_POSTS },
    ];
    for (const { send, stored } of steps) {
      const response = await read(send);
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(json(response), { last_read_post_number: stored, unread_count: LONG_THREAD_POSTS - stored });
    }
    const row = await app.db
      .selectFrom('thread_reads')
      .innerJoin('threads', 'threads.id', 'thread_reads.thread_id')
      .select('thread_reads.last_read_post_number')
      .where('threads.slug', '=', slug)
      .execute();
    // A single element proves that the three accepted requests updated one row instead of adding
    // rows.
    assert.deepEqual(
      row.map((r) => r.last_read_post_number),
      [LONG_THREAD_POSTS],
    );

    // Another member's position is their own.
    const other = await get(app, `/threads/${slug}`, await loginAs(app, pip));
    assert.equal(other.thread.last_read_post_number, 0);
    const general = (
      await app.db.selectFrom('forums').select('id').where('slug', '=', 'general-discussion').executeTakeFirstOrThrow()
    ).id;
    const listed = (await get(app, `/forums/${general}/threads`, token)).threads.data.find((r: any) => r.slug === slug);
    assert.deepEqual([listed.last_read_post_number, listed.unread_count], [LONG_THREAD_POSTS, 0]);

    // The awaits run one after another while the array is built. Too large a number was cut down
    // above, but 0 is refused, and so is "60" as a string, since it is not converted to a number.
    const refusals = [
      { response: await read(0), status: 422 },
      { response: await read('60'), status: 422 },
      { response: await read(1, null), status: 401 },
      { response: await post(app, '/threads/no-such-thread/read', token, { post_number: 1 }), status: 404 },
    ];
    for (const { response, status } of refusals) assert.equal(response.statusCode, status, response.body);
  });

  test('open a thread at the page that holds a post', async (t) => {
    const app = await buildTestApp(t);
    const lastPage = Math.ceil(LONG_THREAD_POSTS / 20);
    // With 20 posts a page, post 20 is the last on page 1, and post 87 is on page 5, which holds
    // 81 to 100. A number past the end opens the last page.
    const cases = [
      { post: 1, page: 1 },
      { post: 20, page: 1 },
      { post: 87, page: 5 },
      { post: LONG_THREAD_POSTS, page: lastPage },
      { post: 99_999, page: lastPage },
    ];
    for (const c of cases) {
      // page=1 is sent along on purpose: for the later posts the answer must be another page, so
      // post takes precedence over page.
      const answer = await get(app, `/threads/${THREAD_SLUGS.longThread}?post=${c.post}&page=1`);
      assert.equal(answer.posts.current_page, c.page, `post ${c.post}`);
      const numbers = answer.posts.data.map((p: any) => p.post_number);
      // The number past the end is left out, because no page can contain it.
      if (c.post <= LONG_THREAD_POSTS) assert.ok(numbers.includes(c.post), `post ${c.post} is on its page`);
    }
    const bad = await app.inject({ url: api(`/threads/${THREAD_SLUGS.longThread}?post=0`) });
    assert.equal(bad.statusCode, 422);
  });
});

describe('watching threads', () => {
  test('turns on by posting, off and on by hand, and stays off after replying again', async (t) => {
    const { app, clock } = await appWithClock(t);
    const token = await loginAs(app, pip);
    const slug = THREAD_SLUGS.openDiscussion;
    const watching = async () => (await get(app, `/threads/${slug}`, token)).thread.is_watching;
    const reply = async (text: string) => {
      // Gives each reply a timestamp one second after the one before.
      clock.now += 1000;
      const response = await post(app, `/threads/${slug}/posts`, token, { content: text });
      assert.equal(response.statusCode, 201, response.body);
    };
    assert.equal(await watching(), false);
    await reply('Tea.');
    assert.equal(await watching(), true);
    const off = await app.inject({ method: 'DELETE', url: api(`/threads/${slug}/watch`), headers: bearer(token) });
    assert.deepEqual([off.statusCode, json(off).is_watching], [200, false]);
    // The first reply switched watching on, so an explicit "off" has to be remembered as different
    // from never having watched; otherwise this reply would switch it on again.
    await reply('Still tea.');
    assert.equal(await watching(), false);
    const on = await post(app, `/threads/${slug}/watch`, token);
    assert.deepEqual([on.statusCode, json(on).is_watching], [200, true]);
    assert.equal(await watching(), true);
    assert.equal((await get(app, `/threads/${slug}`)).thread.is_watching, false, 'a guest watches nothing');

    assert.equal((await post(app, `/threads/${slug}/watch`, null)).statusCode, 401);
    assert.equal((await post(app, '/threads/no-such-thread/watch', token)).statusCode, 404);
  });

  test('one notification per watcher and thread until read, counting the new replies', async (t) => {
    const { app, clock } = await appWithClock(t);
    const slug = THREAD_SLUGS.openDiscussion; // started by rowan
    const title = THREADS.find((th) => th.slug === slug)!.title;
    const tokens = {
      lena: await loginAs(app, lena),
      staff: await loginAs(app, staff),
      rowan: await loginAs(app, rowan),
    };
    const unwatched = await loginAs(app, pip);
    // pip never posts here and opts out before the first reply, so the empty list expected further
    // down cannot be the result of bad timing.
    await app.inject({ method: 'DELETE', url: api(`/threads/${slug}/watch`), headers: bearer(unwatched) });
    const reply = async (token: string, text: string) => {
      clock.now += 1000;
      const response = await post(app, `/threads/${slug}/posts`, token, { content: text });
      assert.equal(response.statusCode, 201, response.body);
      return json(response).post.post_number as number;
    };
    // The post number is kept because the link and the read position below are both expressed in
    // terms of it.
    const firstNew = await reply(tokens.lena, 'Tea for me.');
    let notes = await watchNotices(app, rowan);
    assert.deepEqual(
      notes.map((n) => [n.message, n.link, n.read]),
      [[`${lena} replied to "${title}".`, `qel://threads/${slug}?post=${firstNew}`, false]],
    );
    await reply(tokens.staff, 'Coffee, obviously.');
    // This raises rowan's count to three but must not touch lena's own notification, which goes on
    // naming the single reply by staff.
    await reply(tokens.lena, 'Tea again.');
    notes = await watchNotices(app, rowan);
    // Still one row: later replies change the wording from a name to a count, while the link and
    // post_number stay at the first unread reply, where reading should resume.
    assert.deepEqual(
      notes.map((n) => [n.message, n.link, n.post_number, n.read]),
      [[`3 new replies in "${title}".`, `qel://threads/${slug}?post=${firstNew}`, firstNew, false]],
    );
    // Watchers who posted hear of the others' posts, never of their own; a member who stopped watching hears nothing.
    assert.deepEqual(
      (await watchNotices(app, lena)).map((n) => n.message),
      [`${staff} replied to "${title}".`],
    );
    assert.equal((await watchNotices(app, pip)).length, 0);

    // Reading as far as the first new post reads the notification; the next post starts a new one.
    const read = await post(app, `/threads/${slug}/read`, tokens.rowan, { post_number: firstNew });
    // The mark stops at firstNew although two newer replies remain unread. Reaching the post that
    // the notification points to is enough to mark it read.
    assert.equal(read.statusCode, 200, read.body);
    assert.deepEqual(
      (await watchNotices(app, rowan)).map((n) => n.read),
      [true],
    );
    const later = await reply(tokens.staff, 'One more.');
    notes = await watchNotices(app, rowan);
    // The read row keeps its old text and is not reopened. The new row starts counting from one,
    // so it names the author again and points to the later post.
    assert.deepEqual(
      notes.map((n) => [n.message, n.post_number, n.read]),
      [
        [`3 new replies in "${title}".`, firstNew, true],
        [`${staff} replied to "${title}".`, later, false],
      ],
    );
  });
});
