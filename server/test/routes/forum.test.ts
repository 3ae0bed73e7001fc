/*
 * Exercises the forum end to end over HTTP: the index, thread pages, locked posts, replies,
 * reactions and polls. Each test builds its own app and takes its expected values from the seed
 * fixtures where it can. It acts with a token from loginAs, reads the page again through
 * getThread, and checks the tables directly when an answer alone could hide a wrong write. Thread
 * pages get the closest look: they are compared with pages built straight from the database for
 * several kinds of viewer, and with the schema the route declares. Post ids come from the slug and
 * post number.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, buildTestApp, json, loginAs } from '../helper.js';
import { demoMembers } from '../../src/seed/fixtures/members.js';
import {
  CATEGORIES,
  HLS_SAMPLE_PATH,
  LOCKED_POSTS,
  LONG_THREAD_POSTS,
  THREAD_SLUGS,
  THREADS,
} from '../../src/seed/fixtures/forum.js';
import { buildThreadDetail, loadThreadPage, loadViewerState } from '../../src/services/forum_threads.js';
import { answerProblem } from '../../src/plugins/answer_contract.js';
import type { RequestMember } from '../../src/plugins/auth.js';
import { toCredits, toHundredths } from '../../src/services/credit_amounts.js';
import { ThreadPageAnswer } from '../../src/schemas/forum.js';
import type { NotificationType } from '../../src/services/notification_types.js';

const api = (path: string) => `/api/v1${path}`;
const rowan = demoMembers.member.username;
const pip = demoMembers.newcomer.username;
const staff = demoMembers.staff.username;

/**
 * Turns a slug and a post number, which the fixtures know, into the database id that the post
 * routes expect. It throws if there is no such post, so a changed fixture fails here and not in a
 * puzzling 404 later.
 */
async function postIdOf(app: FastifyInstance, slug: string, postNumber: number): Promise<number> {
  const row = await app.db
    .selectFrom('posts')
    .innerJoin('threads', 'threads.id', 'posts.thread_id')
    .select('posts.id')
    .where('threads.slug', '=', slug)
    .where('posts.post_number', '=', postNumber)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the balance from the wallets table and not through the API, so the payment checks do not
 * depend on the code that builds answers.
 */
async function balanceOf(app: FastifyInstance, username: string): Promise<number> {
  const row = await app.db
    .selectFrom('wallets')
    .innerJoin('users', 'users.id', 'wallets.user_id')
    .select('wallets.credits_balance')
    .where('users.username', '=', username)
    .executeTakeFirstOrThrow();
  return toCredits(row.credits_balance);
}

/**
 * Returns the stored rows of one type for one member. The data field is still JSON text, which
 * callers parse when they need the link or message.
 */
async function notificationsOf(app: FastifyInstance, username: string, type: NotificationType) {
  return app.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select(['notifications.type', 'notifications.data'])
    .where('users.username', '=', username)
    .where('notifications.type', '=', type)
    .execute();
}

/** The thread as a viewer sees it; `token` null reads as a guest. */
async function getThread(app: FastifyInstance, slug: string, token: string | null, page?: number) {
  // The query is left out only when page is undefined, so the plain address without a page is
  // exercised too. A status other than 200 fails at once and shows the body.
  const response = await app.inject({
    url: api(`/threads/${slug}${page === undefined ? '' : `?page=${page}`}`),
    headers: token ? bearer(token) : {},
  });
  assert.equal(response.statusCode, 200, response.body);
  return json(response);
}

/**
 * Finds a post by its number within the page that was fetched, not in the whole thread. The
 * assertion gives a readable failure in place of an undefined value further on.
 */
function postNumbered(detail: any, postNumber: number): any {
  const post = detail.posts.data.find((p: any) => p.post_number === postNumber);
  assert.ok(post, `post #${postNumber} is on the page`);
  return post;
}

describe('forum index', () => {
  test('lists categories in order with forums, subforums, counts and the latest thread', async (t) => {
    const app = await buildTestApp(t);
    const body = json(await app.inject({ url: api('/categories') }));
    assert.deepEqual(
      body.categories.map((c: any) => c.slug),
      CATEGORIES.map((c) => c.slug),
    );
    // The list is copied before sorting, because sort works in place and the check would otherwise
    // compare the array with itself. The comparator is needed as well: by default numbers sort as
    // text, with 10 before 2.
    const orders = body.categories.map((c: any) => c.sort_order);
    assert.deepEqual(
      orders,
      [...orders].sort((a, b) => a - b),
    );

    // This list holds only the forums directly under a category. Subforums are nested inside their
    // parent, which is why they are looked up and counted separately.
    const forums = body.categories.flatMap((c: any) => c.forums);
    const general = forums.find((f: any) => f.slug === 'general-discussion');
    assert.deepEqual(
      general.subforums.map((s: any) => s.slug),
      ['introductions', 'off-topic-lounge'],
    );
    // A parent's tile counts the threads and posts of its subforums too.
    const family = ['general-discussion', 'introductions', 'off-topic-lounge'];
    // The expected counts come from the fixture threads of all three forums. If the server counted
    // only the parent's own threads, both numbers would be too low.
    const familyThreads = THREADS.filter((th) => family.includes(th.forum));
    assert.equal(general.threads_count, familyThreads.length);
    assert.equal(
      general.posts_count,
      familyThreads.reduce((n, th) => n + th.posts.length, 0),
    );
    assert.equal(typeof general.latest_thread.slug, 'string');
    assert.ok(forums.find((f: any) => f.slug === 'announcements').is_locked);
    assert.ok(forums.find((f: any) => f.slug === 'after-dark').is_nsfw);
    // Adds the nested subforums to the top-level forums, since neither list contains the other.
    const allForums = forums.length + forums.reduce((n: number, f: any) => n + f.subforums.length, 0);
    assert.ok(allForums >= 8);
  });
});

describe('thread detail', () => {
  test('pages the long thread 20 posts at a time', async (t) => {
    const app = await buildTestApp(t);
    // With 45 posts, say, this gives 3 pages, and the last one starts at post 41 and holds 5.
    // Rounding up keeps a partly filled last page.
    const lastPage = Math.ceil(LONG_THREAD_POSTS / 20);
    const cases = [
      { page: undefined, first: 1, count: 20 },
      { page: 2, first: 21, count: 20 },
      { page: lastPage, first: (lastPage - 1) * 20 + 1, count: LONG_THREAD_POSTS - (lastPage - 1) * 20 },
      { page: lastPage + 1, first: null, count: 0 },
    ];
    // A page beyond the end is not an error: it answers 200 with no posts, while the totals stay
    // right and current_page repeats the number asked for. Leaving the page out means page 1.
    for (const { page, first, count } of cases) {
      const body = await getThread(app, THREAD_SLUGS.longThread, null, page);
      assert.equal(body.posts.data.length, count, `page ${page}`);
      assert.equal(body.posts.data[0]?.post_number ?? null, first, `page ${page}`);
      assert.equal(body.posts.total, LONG_THREAD_POSTS);
      assert.equal(body.posts.last_page, lastPage);
      assert.equal(body.posts.current_page, page ?? 1);
    }
  });

  test('answers the thread head with author, forum, prefix and counts', async (t) => {
    const app = await buildTestApp(t);
    // The thread is read twice by the same guest so that the two view counts can be compared; the
    // rest of the test looks at the second answer.
    const before = await getThread(app, THREAD_SLUGS.welcome, null);
    const after = await getThread(app, THREAD_SLUGS.welcome, null);
    const thread = after.thread;
    assert.equal(thread.user.username, demoMembers.admin.username);
    assert.equal(typeof thread.user.wallet.credits_balance, 'number');
    assert.equal(thread.forum.slug, 'announcements');
    assert.equal(thread.prefix.name, 'Announcement');
    assert.equal(thread.is_pinned, true);
    assert.equal(thread.is_locked, true);
    // The same guest reading again within half an hour is not another view.
    assert.equal(thread.views_count, before.thread.views_count);
    assert.equal(thread.poll, null);
    // Avatar links are absolute, so a client can use them without knowing the server's address.
    assert.ok(after.posts.data[0].author.avatar_url.startsWith('http://'));
  });

  test('reads a thread of a locked forum as locked, for guests and members alike', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const slug = THREAD_SLUGS.hiddenTips;
    // The thread has to read as open first, otherwise the later check would pass without the
    // forum's lock having any effect.
    const open = await getThread(app, slug, null);
    assert.equal(open.thread.is_locked, false);
    // Only the forum's row changes. The thread's own flag stays as it was, so the locked state
    // seen below must be derived from the forum when the page is read.
    await app.db.updateTable('forums').set({ is_locked: 1 }).where('id', '=', open.thread.forum.id).execute();
    // Guests and members are both tried, as an answer prepared before the lock could otherwise
    // survive for one of them.
    for (const viewer of [null, token]) {
      const { thread } = await getThread(app, slug, viewer);
      assert.equal(thread.is_locked, true);
      assert.equal(thread.forum.is_locked, true);
    }
  });

  test('reflects any write to the database on the next read, also writes made outside the forum', async (t) => {
    const app = await buildTestApp(t);
    const slug = THREAD_SLUGS.openDiscussion;
    // Each read comes from another guest, so each counts as a view.
    const readAs = async (address: string) => {
      const response = await app.inject({ url: api(`/threads/${slug}`), remoteAddress: address });
      assert.equal(response.statusCode, 200, response.body);
      return json(response);
    };
    const first = await readAs('10.0.0.1');
    // The author's id is kept because the wallet update below has to hit the member whose block
    // appears on this page.
    const author = first.posts.data[0].author;
    // Views are written in batches about once a second.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    const stored = await app.db
      .selectFrom('threads')
      .select('views_count')
      .where('slug', '=', slug)
      .executeTakeFirstOrThrow();
    // The first answer already included its own view before that view reached the table. Once the
    // batch is written, the stored number catches up with the one shown and does not exceed it.
    assert.equal(stored.views_count, first.thread.views_count);
    assert.equal((await readAs('10.0.0.2')).thread.views_count, first.thread.views_count + 1);
    // As a shop purchase elsewhere would: the author block shows the new balance at once.
    await app.db
      .updateTable('wallets')
      .set({ credits_balance: toHundredths(4321.5) })
      .where('user_id', '=', author.id)
      .execute();
    const third = await readAs('10.0.0.3');
    // The wallet was changed by a plain SQL update that no forum code took part in. The page must
    // still show 4321.5, stored as 432150 hundredths, so an author block kept from an earlier read
    // would fail here.
    assert.equal(third.posts.data[0].author.wallet.credits_balance, 4321.5);
    // The first answer counted its own reader, and the second and third each add one more address,
    // hence 2.
    assert.equal(third.thread.views_count, first.thread.views_count + 2);
  });

  test('counts a view once per member, or guest address, and thread in half an hour', async (t) => {
    // Holding the time in an object lets the steps move it forward while the app keeps calling the
    // same now function.
    const clock = { now: Date.parse('2026-03-02T10:00:00.000Z') };
    const app = await buildTestApp(t, { now: () => new Date(clock.now) });
    const slug = THREAD_SLUGS.openDiscussion;
    // Signs a member in again on each call, so the repeated reads also show that a view belongs to
    // the member and not to one token. Without an address, the reader comes from 10.1.1.1.
    const views = async (who: string | null, address = '10.1.1.1') => {
      const token = who === null ? null : await loginAs(app, who);
      const response = await app.inject({
        url: api(`/threads/${slug}`),
        headers: token ? bearer(token) : {},
        remoteAddress: address,
      });
      assert.equal(response.statusCode, 200, response.body);
      return json(response).thread.views_count as number;
    };
    const start = await views(null);
    // Steps 1 to 5 happen at 10:00. Rowan's other address makes no difference, because members are
    // told apart by account. At 10:29 his view from 10:00 still covers him; at 10:31 it no longer
    // does, so the uncounted read at 10:29 did not prolong the half hour. The first guest counts
    // again at 10:31 too, which makes five counted views in all.
    const steps: { who: string | null; address?: string; minutes?: number; counted: boolean }[] = [
      { who: null, counted: false },
      { who: null, address: '10.1.1.2', counted: true },
      { who: rowan, counted: true },
      { who: rowan, address: '10.9.9.9', counted: false },
      { who: pip, counted: true },
      { who: rowan, minutes: 29, counted: false },
      { who: rowan, minutes: 2, counted: true },
      { who: null, counted: true },
    ];
    let expected = start;
    for (const [index, step] of steps.entries()) {
      // The minutes add up from step to step, so reordering the steps changes what they test.
      clock.now += (step.minutes ?? 0) * 60_000;
      if (step.counted) expected += 1;
      assert.equal(await views(step.who, step.address), expected, `step ${index + 1}`);
    }
  });

  test('refuses unknown slugs and bad pages with JSON errors', async (t) => {
    const app = await buildTestApp(t);
    // An unknown slug is a 404, while a page that is below 1 or not a number is refused with 422.
    // This differs from a page past the end, which is valid and empty.
    const cases = [
      { url: '/threads/no-such-thread', status: 404 },
      { url: `/threads/${THREAD_SLUGS.longThread}?page=0`, status: 422 },
      { url: `/threads/${THREAD_SLUGS.longThread}?page=two`, status: 422 },
    ];
    for (const { url, status } of cases) {
      const response = await app.inject({ url: api(url) });
      assert.equal(response.statusCode, status, url);
      assert.equal(typeof json(response).message, 'string');
    }
  });

  test('writes the origin of the request into seeded media links', async (t) => {
    const app = await buildTestApp(t);
    // The seed texts hold a placeholder that is filled in for each request from its Host header. A
    // malformed header falls back to the configured host and port, so its quote and closing tag
    // never reach a post.
    const cases = [
      { host: 'phone.lan:8787', origin: 'http://phone.lan:8787' },
      // A Host header that is not a host name cannot inject text into bodies.
      { host: 'evil"[/m3u8]', origin: `http://${app.config.host}:${app.config.port}` },
    ];
    for (const { host, origin } of cases) {
      const response = await app.inject({ url: api(`/threads/${THREAD_SLUGS.hlsDemo}`), headers: { host } });
      const bodies = json(response).posts.data.map((p: any) => p.content_raw);
      assert.equal(bodies[0], `Our sample stream, embedded:\n[m3u8]${origin}${HLS_SAMPLE_PATH}[/m3u8]`);
      // Here the link stands in running text with a space on either side, whereas the first post
      // has it inside an embed tag. Both forms must be filled in.
      assert.ok(bodies[1].includes(` ${origin}${HLS_SAMPLE_PATH} `));
      // Searching the raw answer covers every field, not just the two post bodies looked at above.
      assert.ok(!response.body.includes('{{ORIGIN}}'));
    }
    // The link points at the sample this server really serves.
    const playlist = await app.inject({ url: HLS_SAMPLE_PATH });
    assert.equal(playlist.statusCode, 200);
    assert.match(playlist.body, /^#EXTM3U/);
  });
});

describe('thread page per viewer', () => {
  test("every viewer's page is the page built afresh for them: reactions, unlocks, ballots, views", async (t) => {
    const app = await buildTestApp(t);
    // Must match the host header sent in the loop below, because the freshly built page gets its
    // links from this value.
    const origin = 'http://forum.test:8787';
    // Texts that look like the page's own seams must stay plain text.
    const decoy = '"has_reacted":false,"user_reaction":null "@@views@@" __views_count__';
    // The decoy goes into the thread title here and into post 2 below, so it turns up both in the
    // head of the page and among the posts. If viewer values were filled in by searching for such
    // text, one of the two would be damaged.
    await app.db.updateTable('threads').set({ title: decoy }).where('slug', '=', THREAD_SLUGS.premium).execute();
    await app.db
      .updateTable('posts')
      .set({ content_raw: decoy })
      .where('id', '=', await postIdOf(app, THREAD_SLUGS.premium, 2))
      .execute();

    const rowanToken = await loginAs(app, rowan);
    // Checks the status of each preparing action. A failed one would leave rowan without state,
    // and the comparison could then pass while proving little.
    const act = async (url: string, payload?: object) => {
      const response = await app.inject({ method: 'POST', url: api(url), headers: bearer(rowanToken), payload });
      assert.equal(response.statusCode, 200, `${url}: ${response.body}`);
    };
    // Rowan collects one of each kind of personal state: an unlock, a reaction, a ballot, a
    // reading position and a watch. The actions fall on different threads, so several pages differ
    // from what a guest sees.
    const premiumPost = await postIdOf(app, LOCKED_POSTS.credits.threadSlug, LOCKED_POSTS.credits.postNumber);
    await act(`/posts/${premiumPost}/unlock`);
    await act(`/posts/${await postIdOf(app, THREAD_SLUGS.welcome, 1)}/react`, { reaction_type: 'love' });
    const poll = (await getThread(app, THREAD_SLUGS.multiPoll, null)).thread.poll;
    await act(`/threads/${THREAD_SLUGS.multiPoll}/poll/vote`, { option_ids: [poll.options[0].id] });
    await act(`/threads/${THREAD_SLUGS.longThread}/read`, { post_number: 42 });
    await act(`/threads/${THREAD_SLUGS.premium}/watch`);

    // The author's name is looked up from the post itself, because an author sees their own locked
    // post open without an unlock row. That is one more kind of viewer to compare.
    const premiumAuthor = await app.db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .select('users.username')
      .where('posts.id', '=', premiumPost)
      .executeTakeFirstOrThrow();
    // A guest, a member with personal state, a member without it, a staff member and the author of
    // the locked post: these differ in what they may see and in what is marked as theirs.
    const viewers = [null, rowan, pip, staff, premiumAuthor.username];
    for (const username of viewers) {
      const token = username === null ? null : await loginAs(app, username);
      // Builds the member by hand in the shape the page builder takes. Id, name and role come from
      // the users table, and the cast stands in for the fields that are not set.
      const member: RequestMember | null =
        username === null
          ? null
          : await app.db
              .selectFrom('users')
              .select(['id', 'username', 'role'])
              .where('username', '=', username)
              .executeTakeFirstOrThrow()
              .then((row) => ({ id: row.id, username: row.username, role: row.role, vipTier: '' }) as RequestMember);
      for (const slug of Object.values(THREAD_SLUGS)) {
        // The second read matters as much as the first: anything the server keeps between reads,
        // or any trace of the previous viewer, would show as a difference there.
        for (const round of [1, 2]) {
          const label = `${slug} as ${username ?? 'a guest'}, read ${round}`;
          const response = await app.inject({
            url: api(`/threads/${slug}`),
            headers: { host: 'forum.test:8787', ...(token ? bearer(token) : {}) },
          });
          assert.equal(response.statusCode, 200, label);
          const answer = json(response);
          // Loads the page and the viewer's state directly from the database after the answer has
          // arrived, then builds the expected page from them. The test shares this building step
          // with the service, so it proves that both agree, while the tests around it check the
          // actual values.
          const page = await loadThreadPage(app.db, slug, 1);
          assert.ok(page);
          const state = await loadViewerState(app.db, page, member);
          // The view count is taken from the answer, because it changes as pages are read and may
          // not be in the table yet. The origin and the app's own clock are passed in so that
          // links and time-dependent fields come out alike.
          const fresh = buildThreadDetail(page, member, state, {
            origin,
            viewsCount: answer.thread.views_count,
            now: app.config.now(),
          });
          // Passing the built page through JSON drops undefined fields and turns values such as
          // dates into text, as happens to the answer on its way out. Without this, equal pages
          // would compare as different.
          assert.deepEqual(answer, JSON.parse(JSON.stringify(fresh)), label);
        }
      }
    }
    const premium = await getThread(app, THREAD_SLUGS.premium, rowanToken);
    // Both decoys must come back unchanged, character for character.
    assert.equal(premium.thread.title, decoy);
    assert.equal(postNumbered(premium, 2).content_raw, decoy);
    assert.equal(postNumbered(premium, LOCKED_POSTS.credits.postNumber).lock_status.is_locked, false);
    // Rowan's unlock opens the post for him alone; a guest who reads the same page afterwards
    // still finds it locked.
    const guestPremium = await getThread(app, THREAD_SLUGS.premium, null);
    assert.equal(postNumbered(guestPremium, LOCKED_POSTS.credits.postNumber).lock_status.is_locked, true);
  });
  test('answers bytes that match the schema the route declares, for a guest and a member who took part', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // The status is not checked here. The assertions after the loop look for the effects of these
    // actions on the member's pages instead.
    const post = async (url: string, payload?: object) =>
      app.inject({ method: 'POST', url: api(url), headers: bearer(token), payload });
    const premiumPost = await postIdOf(app, LOCKED_POSTS.credits.threadSlug, LOCKED_POSTS.credits.postNumber);
    await post(`/posts/${premiumPost}/unlock`);
    await post(`/posts/${premiumPost}/react`, { reaction_type: 'wow' });
    const poll = (await getThread(app, THREAD_SLUGS.singlePoll, null)).thread.poll;
    await post(`/threads/${THREAD_SLUGS.singlePoll}/poll/vote`, { option_ids: [poll.options[0].id] });

    // Maps a status to its schema, the form in which answerProblem expects what a route declares.
    const declared = { 200: ThreadPageAnswer };
    const pages: Record<string, string> = {};
    for (const [viewer, headers] of [
      ['guest', {}],
      ['member', bearer(token)],
    ] as const) {
      for (const slug of [THREAD_SLUGS.premium, THREAD_SLUGS.singlePoll, THREAD_SLUGS.hiddenTips]) {
        const response = await app.inject({ url: api(`/threads/${slug}`), headers });
        assert.equal(response.statusCode, 200, response.body);
        // The check gets the body as sent, not a parsed object, and undefined means that nothing
        // is wrong with it.
        assert.equal(answerProblem(declared, 200, response.body), undefined, `${slug} as ${viewer}`);
        pages[`${viewer} ${slug}`] = response.body;
      }
    }
    // The member's pages hold what only a member who took part sees: the check covered those bytes too.
    const member = JSON.parse(pages[`member ${THREAD_SLUGS.premium}`]!);
    const opened = postNumbered(member, LOCKED_POSTS.credits.postNumber);
    // The three values show that the unlock and the reaction really took effect. A setup that
    // failed quietly would otherwise have left the schema check with a page much like a guest's.
    assert.deepEqual([opened.lock_status.is_locked, opened.has_reacted, opened.user_reaction], [false, true, 'wow']);
    assert.equal(JSON.parse(pages[`member ${THREAD_SLUGS.singlePoll}`]!).thread.poll.has_voted, true);
    assert.equal(JSON.parse(pages[`guest ${THREAD_SLUGS.premium}`]!).posts.data[0].lock_status.is_locked, true);

    // And the check is strict: a field too many or one missing is a fault.
    const page = JSON.parse(pages[`guest ${THREAD_SLUGS.premium}`]!);
    // The copies are spread level by level, so the original page stays intact and each broken
    // version has exactly one fault of its own kind.
    const extra = { ...page, thread: { ...page.thread, secret: 1 } };
    // Takes the author out by destructuring and keeps the rest of the post. The post list then
    // holds just this one post, without its required author.
    const { author: _author, ...authorless } = page.posts.data[0];
    const missing = { ...page, posts: { ...page.posts, data: [authorless] } };
    for (const broken of [extra, missing]) assert.ok(answerProblem(declared, 200, JSON.stringify(broken)));
  });
});

describe('locked posts', () => {
  test('hide their locked part from guests and members until unlocked, never from the author or staff', async (t) => {
    const app = await buildTestApp(t);
    const { threadSlug, postNumber } = LOCKED_POSTS.credits;
    // A phrase from the hidden part of the post, used to see whether that part is in the answer.
    const hidden = 'Step 1:';
    // Neither the author nor the staff member has paid or reacted, so the post is open to them
    // because of who they are.
    const viewers = [
      { who: 'guest', token: null, locked: true },
      { who: rowan, token: await loginAs(app, rowan), locked: true },
      { who: 'author', token: await loginAs(app, demoMembers.divine.username), locked: false },
      { who: staff, token: await loginAs(app, staff), locked: false },
    ];
    for (const { who, token, locked } of viewers) {
      const post = postNumbered(await getThread(app, threadSlug, token), postNumber);
      // The rule and the price are shown to everyone, including viewers for whom the post is open.
      // Only is_locked depends on the reader.
      assert.deepEqual(
        post.lock_status,
        { is_locked: locked, unlock_rule: 'credits_payment', price: LOCKED_POSTS.credits.price },
        who,
      );
      // The raw text and the rendered HTML are checked separately, because hiding the part in one
      // and leaving it in the other would still give it away.
      assert.equal(post.content_raw.includes(hidden), !locked, who);
      assert.equal(post.content_html.includes(hidden), !locked, who);
    }
  });

  test('a like opens that post; a reply opens every reply-or-like post of the thread', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const slug = THREAD_SLUGS.hiddenTips;
    const first = LOCKED_POSTS.replyOrLike.postNumber;
    const second = LOCKED_POSTS.replyOrLikeSecond.postNumber;
    // Reads both posts from a single page, in the order first, second. The results therefore run
    // from true, true through false, true after the like to false, false after the reply.
    const lockedState = async () => {
      const detail = await getThread(app, slug, token);
      return [first, second].map((n) => postNumbered(detail, n).lock_status.is_locked);
    };
    assert.deepEqual(await lockedState(), [true, true]);

    // The like comes before the reply on purpose: a reply opens both posts at once, and after it
    // the narrower effect of a like could no longer be seen.
    const like = await app.inject({
      method: 'POST',
      url: api(`/posts/${await postIdOf(app, slug, first)}/react`),
      headers: bearer(token),
      payload: { reaction_type: 'like' },
    });
    assert.equal(like.statusCode, 200, like.body);
    assert.deepEqual(await lockedState(), [false, true]);

    const reply = await app.inject({
      method: 'POST',
      url: api(`/threads/${slug}/posts`),
      headers: bearer(token),
      payload: { content: 'Thanks for the tips!' },
    });
    assert.equal(reply.statusCode, 201, reply.body);
    assert.deepEqual(await lockedState(), [false, false]);
    // The unlocked body carries the hidden video link with a working origin.
    const body = postNumbered(await getThread(app, slug, token), second).content_raw;
    // The request names no host, so inject sends localhost:80, and that is the origin written into
    // the link.
    assert.match(body, /Tip 3: a video walkthrough lives here: http:\/\/localhost:80\/media\/hls\//);
  });

  test('paying moves the price from the viewer to the author, with a ledger row on each side', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const { threadSlug, postNumber, price } = LOCKED_POSTS.credits;
    const postId = await postIdOf(app, threadSlug, postNumber);
    const author = demoMembers.divine.username;
    // Both balances are taken before the purchase, so the test can show that what the buyer loses
    // is exactly what the author gains.
    const [buyerBefore, authorBefore] = [await balanceOf(app, rowan), await balanceOf(app, author)];

    const unlock = await app.inject({ method: 'POST', url: api(`/posts/${postId}/unlock`), headers: bearer(token) });
    assert.equal(unlock.statusCode, 200, unlock.body);
    assert.equal(json(unlock).charged, price);
    assert.equal(await balanceOf(app, rowan), buyerBefore - price);
    assert.equal(await balanceOf(app, author), authorBefore + price);

    // The query covers all members and both sale types, so a row booked to a third person would
    // appear as well.
    const ledger = await app.db
      .selectFrom('credit_transactions')
      .innerJoin('users', 'users.id', 'credit_transactions.user_id')
      .select(['users.username', 'credit_transactions.amount'])
      .where('credit_transactions.type', 'in', ['post_unlock', 'post_unlock_sale'])
      .execute();
    // Sorting both lists makes the order in which the rows were written irrelevant. The buyer's
    // row carries the negative price and the author's the positive one.
    assert.deepEqual(
      ledger.map((row) => [row.username, toCredits(row.amount)]).sort(),
      [
        [author, price],
        [rowan, -price],
      ].sort(),
    );
    const post = postNumbered(await getThread(app, threadSlug, token), postNumber);
    assert.equal(post.lock_status.is_locked, false);
  });

  test('10 concurrent unlocks by one member charge once', async (t) => {
    const app = await buildTestApp(t);
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await loginAs(app, rowan);
    const { threadSlug, postNumber, price } = LOCKED_POSTS.credits;
    const postId = await postIdOf(app, threadSlug, postNumber);
    const before = await balanceOf(app, rowan);

    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${base}/api/v1/posts/${postId}/unlock`, { method: 'POST', headers: bearer(token) }).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { charged: number },
        })),
      ),
    );
    // Unlike a second daily claim, a repeated unlock is not an error. All ten answers are 200, and
    // the charged field tells the one that paid from the others.
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(200),
    );
    assert.equal(answers.filter((a) => a.body.charged > 0).length, 1);
    // The answers might claim a single charge while the wallet was debited more than once, so the
    // balance and the ledger are checked too. The ledger query is not limited to rowan: one unlock
    // row may exist in the whole table.
    assert.equal(await balanceOf(app, rowan), before - price);
    const rows = await app.db
      .selectFrom('credit_transactions')
      .select('id')
      .where('type', '=', 'post_unlock')
      .execute();
    assert.equal(rows.length, 1);
  });

  test('refuses unlocks that cannot be paid or are not for sale, changing nothing', async (t) => {
    const app = await buildTestApp(t);
    // A price without a hidden part: readers see no lock, so there is nothing to sell.
    const emptyLock = await postIdOf(app, THREAD_SLUGS.openDiscussion, 2);
    await app.db
      .updateTable('posts')
      .set({ unlock_rule: 'credits_payment', unlock_price: 5 })
      .where('id', '=', emptyLock)
      .execute();
    // The first and last cases get the same message for different reasons: post 2 has a price but
    // no hidden part, while post 1 was not given a price at all. The reply-or-like post cannot be
    // bought and answers with what opens it.
    const cases = [
      { who: rowan, slug: THREAD_SLUGS.openDiscussion, n: 2, status: 422, message: 'This post has no locked content.' },
      // pip has 40 credits; the post costs 50.
      {
        who: pip,
        slug: LOCKED_POSTS.credits.threadSlug,
        n: LOCKED_POSTS.credits.postNumber,
        status: 422,
        message: 'Insufficient credits.',
      },
      {
        who: rowan,
        slug: LOCKED_POSTS.replyOrLike.threadSlug,
        n: LOCKED_POSTS.replyOrLike.postNumber,
        status: 422,
        message: /Like this post or reply/,
      },
      { who: rowan, slug: THREAD_SLUGS.openDiscussion, n: 1, status: 422, message: 'This post has no locked content.' },
    ];
    for (const { who, slug, n, status, message } of cases) {
      // The balance is read anew for each case, because the cases use different members.
      const before = await balanceOf(app, who);
      const response = await app.inject({
        method: 'POST',
        url: api(`/posts/${await postIdOf(app, slug, n)}/unlock`),
        headers: bearer(await loginAs(app, who)),
      });
      assert.equal(response.statusCode, status, `${who} ${slug}`);
      // An expected message may be a full text or a pattern; the pattern is for the answer of
      // which only the start matters.
      if (typeof message === 'string') assert.equal(json(response).message, message);
      else assert.match(json(response).message, message);
      assert.equal(await balanceOf(app, who), before);
    }
    // Counting the rows after the loop catches an unlock that was recorded although the request
    // was refused.
    const unlocks = await app.db.selectFrom('post_unlocks').select('post_id').execute();
    assert.equal(unlocks.length, 0);

    const missing = await app.inject({
      method: 'POST',
      url: api('/posts/999999/unlock'),
      headers: bearer(await loginAs(app, rowan)),
    });
    assert.equal(missing.statusCode, 404);
    // The missing token is refused before anything is said about the post, so a guest gets 401.
    const guest = await app.inject({ method: 'POST', url: api('/posts/1/unlock') });
    assert.equal(guest.statusCode, 401);
  });
});

describe('replies', () => {
  test('adds a numbered post, counts it and notifies the thread author and mentioned members', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const slug = THREAD_SLUGS.openDiscussion; // started by rowan, so the reply comes from someone else
    const replier = await loginAs(app, pip);
    // Read as a guest before the reply; the post number and the counts below are measured against
    // it.
    const before = await getThread(app, slug, null);
    const mentioned = demoMembers.prime.username;

    const response = await app.inject({
      method: 'POST',
      url: api(`/threads/${slug}/posts`),
      headers: bearer(replier),
      payload: { content: `  Tea, obviously. Agree @${mentioned}?  Thanks @${rowan.toUpperCase()}.` },
    });
    assert.equal(response.statusCode, 201, response.body);
    const post = json(response).post;
    // The new post takes the number after the last one: in a thread of 6 posts it becomes number
    // 7.
    assert.equal(post.post_number, before.posts.total + 1);
    assert.equal(post.content_raw, `Tea, obviously. Agree @${mentioned}?  Thanks @${rowan.toUpperCase()}.`);
    assert.equal(post.author.username, pip);

    // Reading the thread again shows that the reply reached the page and its counters, and not
    // just the answer to the request.
    const after = await getThread(app, slug, token);
    assert.equal(after.thread.replies_count, before.thread.replies_count + 1);
    assert.equal(after.posts.total, before.posts.total + 1);

    const mentions = await notificationsOf(app, mentioned, 'MentionNotification');
    assert.equal(mentions.length, 1);
    assert.equal(JSON.parse(mentions[0]!.data).link, `qel://threads/${slug}`);
    // The thread author was mentioned as well: one notification, not two.
    const authorNotes = [
      ...(await notificationsOf(app, rowan, 'MentionNotification')),
      ...(await notificationsOf(app, rowan, 'ThreadReplyNotification')),
    ];
    assert.equal(authorNotes.length, 1);
    assert.equal((await notificationsOf(app, pip, 'MentionNotification')).length, 0);
  });

  test('refuses closed threads, empty text, guests and unknown threads', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    // An open thread in a forum that was locked later is closed with it.
    const inLockedForum = await app.db
      .selectFrom('threads')
      .select(['slug', 'forum_id'])
      .where('slug', '=', THREAD_SLUGS.hiddenTips)
      .executeTakeFirstOrThrow();
    await app.db.updateTable('forums').set({ is_locked: 1 }).where('id', '=', inLockedForum.forum_id).execute();
    // Blank text and a missing field are different refusals: the first is sent but has nothing
    // left after trimming, the second is not sent at all. The guest's text is valid, so the 401 is
    // owed to the missing token.
    const cases = [
      {
        slug: THREAD_SLUGS.locked,
        payload: { content: 'Let me in' },
        token,
        status: 403,
        message: 'This thread is closed.',
      },
      {
        slug: inLockedForum.slug,
        payload: { content: 'Let me in' },
        token,
        status: 403,
        message: 'This thread is closed.',
      },
      {
        slug: THREAD_SLUGS.openDiscussion,
        payload: { content: '   \n ' },
        token,
        status: 422,
        message: 'The reply cannot be empty.',
      },
      { slug: THREAD_SLUGS.openDiscussion, payload: {}, token, status: 422, message: 'The content field is required.' },
      {
        slug: THREAD_SLUGS.openDiscussion,
        payload: { content: 'hi' },
        token: null,
        status: 401,
        message: 'Unauthenticated.',
      },
      { slug: 'no-such-thread', payload: { content: 'hi' }, token, status: 404, message: 'Thread not found.' },
    ];
    for (const c of cases) {
      const response = await app.inject({
        method: 'POST',
        url: api(`/threads/${c.slug}/posts`),
        headers: c.token ? bearer(c.token) : {},
        payload: c.payload,
      });
      assert.equal(response.statusCode, c.status, c.message);
      assert.equal(json(response).message, c.message);
    }
    // Rowan's stored posts must still number as many as the fixtures give him under the key
    // 'member'. A refused reply that was saved all the same would raise the count.
    const posts = await app.db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .select('posts.id')
      .where('users.username', '=', rowan)
      .execute();
    assert.equal(posts.length, THREADS.flatMap((th) => th.posts).filter((p) => p.author === 'member').length);
  });
});

describe('reactions', () => {
  test('keep one reaction per member: another type replaces it, the same type takes it back', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, pip);
    const slug = THREAD_SLUGS.openDiscussion;
    const postId = await postIdOf(app, slug, 2);
    const react = (reaction_type: string) =>
      app.inject({
        method: 'POST',
        url: api(`/posts/${postId}/react`),
        headers: bearer(token),
        payload: { reaction_type },
      });
    // Reads the table itself, because a second row for the same member could go unnoticed in an
    // answer that shows one reaction.
    const stored = () =>
      app.db
        .selectFrom('post_reactions')
        .innerJoin('users', 'users.id', 'post_reactions.user_id')
        .select('post_reactions.reaction_type')
        .where('post_reactions.post_id', '=', postId)
        .where('users.username', '=', pip)
        .execute();

    // The count at this point is without a reaction from pip, and each step is measured against
    // it.
    const before = postNumbered(await getThread(app, slug, token), 2);
    // Against the starting count, the four steps give +1, +1, 0 and +1. Changing love to wow
    // replaces the row and leaves the count alone, while sending wow again removes it.
    const steps = [
      { send: 'love', now: 'love', removed: false, message: 'Reaction saved.' },
      { send: 'wow', now: 'wow', removed: false, message: 'Reaction saved.' },
      { send: 'wow', now: null, removed: true, message: 'Reaction removed.' },
      { send: 'like', now: 'like', removed: false, message: 'Reaction saved.' },
    ];
    for (const step of steps) {
      const response = await react(step.send);
      assert.equal(response.statusCode, 200, response.body);
      const body = json(response);
      const label = `${step.send} → ${step.now}`;
      assert.deepEqual([body.message, body.reaction_type, body.removed], [step.message, step.now, step.removed], label);
      assert.equal(body.reactions_count, before.reactions_count + (step.now ? 1 : 0), label);
      // The list must hold the current type or be empty, which rules out both a leftover row from
      // the previous type and a duplicate.
      assert.deepEqual(
        (await stored()).map((row) => row.reaction_type),
        step.now ? [step.now] : [],
        label,
      );
      const shown = postNumbered(await getThread(app, slug, token), 2);
      // The page has to agree with the answer to the reaction at every step, also after the
      // removal, when the type goes back to null.
      assert.deepEqual([shown.has_reacted, shown.user_reaction], [step.now !== null, step.now], label);
    }
    // Post number 2 is at index 1 in the fixture. Its author is a key of demoMembers, which leads
    // to the user name whose notifications are counted.
    const author = THREADS.find((th) => th.slug === slug)!.posts[1]!.author;
    const likes = await notificationsOf(app, demoMembers[author].username, 'LikeNotification');
    // Changing the type tells the author nothing new; reacting again after taking it back does.
    assert.equal(likes.length, 2);

    // An unknown type is refused as bad input with 422, whereas a valid type on a post that does
    // not exist gives 404.
    const bad = await react('meh');
    assert.equal(bad.statusCode, 422);
    assert.equal(typeof json(bad).message, 'string');
    const missing = await app.inject({
      method: 'POST',
      url: api('/posts/999999/react'),
      headers: bearer(token),
      payload: { reaction_type: 'like' },
    });
    assert.equal(missing.statusCode, 404);
  });
});

describe('polls', () => {
  test('records a ballot and shows it back to the voter only', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const detail = await getThread(app, THREAD_SLUGS.multiPoll, token);
    const poll = detail.thread.poll;
    assert.equal(poll.is_multiple_choice, true);
    assert.equal(poll.max_options_selectable, 2);
    assert.equal(poll.has_voted, false);
    // The options are picked in reverse order, so nothing may depend on their being sent in the
    // order of the poll.
    const picks = [poll.options[3].id, poll.options[1].id];

    const vote = await app.inject({
      method: 'POST',
      url: api(`/threads/${THREAD_SLUGS.multiPoll}/poll/vote`),
      headers: bearer(token),
      payload: { option_ids: picks },
    });
    assert.equal(vote.statusCode, 200, vote.body);

    const mine = (await getThread(app, THREAD_SLUGS.multiPoll, token)).thread.poll;
    assert.equal(mine.has_voted, true);
    // Both lists are sorted the same way, so only their contents count and not the order in which
    // the votes come back.
    assert.deepEqual([...mine.user_voted_options].sort(), [...picks].sort());
    // The total counts chosen options and not voters: one ballot with two picks raises it by 2.
    assert.equal(mine.total_votes, poll.total_votes + 2);
    for (const id of picks) {
      const option = (o: any) => o.id === id;
      assert.equal(mine.options.find(option).votes_count, poll.options.find(option).votes_count + 1);
    }
    // The guest reads after the vote. The ballot is in the totals, but nothing on the page may say
    // who cast it or mark it as the reader's own.
    const guest = (await getThread(app, THREAD_SLUGS.multiPoll, null)).thread.poll;
    assert.equal(guest.has_voted, false);
    assert.deepEqual(guest.user_voted_options, []);
  });

  test('refuses ballots that break the poll rules, recording nothing', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const single = (await getThread(app, THREAD_SLUGS.singlePoll, token)).thread.poll;
    const multi = (await getThread(app, THREAD_SLUGS.multiPoll, token)).thread.poll;
    const ids = (poll: any) => poll.options.map((o: any) => o.id as number);
    // Each ballot breaks a single rule. The doubled option has two entries, which is within the
    // limit of 2, so only the rule on repeats can refuse it. The foreign option is a single pick
    // for the same reason.
    const cases = [
      { slug: THREAD_SLUGS.singlePoll, option_ids: [], message: 'Choose at least one option.' },
      { slug: THREAD_SLUGS.singlePoll, option_ids: ids(single).slice(0, 2), message: 'Choose only one option.' },
      { slug: THREAD_SLUGS.multiPoll, option_ids: ids(multi).slice(0, 3), message: 'Choose at most 2 options.' },
      {
        slug: THREAD_SLUGS.multiPoll,
        option_ids: [ids(multi)[0], ids(multi)[0]],
        message: 'Each option can be chosen only once.',
      },
      {
        slug: THREAD_SLUGS.singlePoll,
        option_ids: [ids(multi)[0]],
        message: 'The chosen options do not belong to this poll.',
      },
    ];
    for (const { slug, option_ids, message } of cases) {
      const response = await app.inject({
        method: 'POST',
        url: api(`/threads/${slug}/poll/vote`),
        headers: bearer(token),
        payload: { option_ids },
      });
      assert.equal(response.statusCode, 422, message);
      assert.equal(json(response).message, message);
    }
    // None of the refused ballots may count as a vote. The valid vote that follows confirms it, as
    // it would be turned away if an earlier one had been recorded.
    assert.equal((await getThread(app, THREAD_SLUGS.singlePoll, token)).thread.poll.has_voted, false);

    const vote = (option_ids: number[]) =>
      app.inject({
        method: 'POST',
        url: api(`/threads/${THREAD_SLUGS.singlePoll}/poll/vote`),
        headers: bearer(token),
        payload: { option_ids },
      });
    assert.equal((await vote([ids(single)[1]])).statusCode, 200);
    // A different option is sent this time: a ballot cannot be changed afterwards, even when the
    // new choice is valid in itself.
    const again = await vote([ids(single)[2]]);
    assert.equal(again.statusCode, 422);
    assert.equal(json(again).message, 'You have already voted in this poll.');

    // A thread without a poll answers 404, because there is nothing to vote in, and not 422 as for
    // a bad ballot.
    const noPoll = await app.inject({
      method: 'POST',
      url: api(`/threads/${THREAD_SLUGS.openDiscussion}/poll/vote`),
      headers: bearer(token),
      payload: { option_ids: [1] },
    });
    assert.equal(noPoll.statusCode, 404);
  });

  test('refuses closed and expired polls', async (t) => {
    const app = await buildTestApp(t);
    const token = await loginAs(app, rowan);
    const poll = (await getThread(app, THREAD_SLUGS.singlePoll, token)).thread.poll;
    // The second change opens the poll again as it sets a date one second in the past. Without
    // that, the poll would still be closed from the first case and the expiry would not be what
    // refuses the vote.
    const cases = [
      { change: { is_closed: 1 }, message: 'This poll is closed.' },
      {
        change: { is_closed: 0, expires_at: new Date(Date.now() - 1000).toISOString() },
        message: 'This poll has expired.',
      },
    ];
    for (const { change, message } of cases) {
      // The poll is changed directly in the database, and the vote sent next must already meet the
      // new state. The option is valid, so the state of the poll is the only reason to refuse.
      await app.db.updateTable('polls').set(change).where('id', '=', poll.id).execute();
      const response = await app.inject({
        method: 'POST',
        url: api(`/threads/${THREAD_SLUGS.singlePoll}/poll/vote`),
        headers: bearer(token),
        payload: { option_ids: [poll.options[0].id] },
      });
      assert.equal(response.statusCode, 422);
      assert.equal(json(response).message, message);
    }
    // The poll is still as the last case left it, expired but not closed, so the page must report
    // the expiry from its date.
    const shown = (await getThread(app, THREAD_SLUGS.singlePoll, token)).thread.poll;
    assert.equal(shown.is_expired, true);
  });
});
