/*
 * Fills the forum tables from fixtures, working from parents to children so that each insert can
 * use ids returned by an earlier one. Categories and forums come first, then prefixes, then
 * threads with their posts, reactions and polls, and finally the award definitions. Two maps, slug
 * to forum id and name to prefix id, carry the generated ids into the thread loop. Members must
 * exist beforehand, since authors are looked up in the seed context. Dates are computed backwards
 * from one reading of the clock, and the watch and search steps run only after the last post is
 * in.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { bumpMemberCounts } from '../services/member_counts.js';
import { REACTION_TYPES } from '../services/forum_posts.js';
import { indexPosts } from '../services/search_documents.js';
import { watchThreadsTakenPartIn } from '../services/thread_watches.js';
import {
  AWARDS,
  BACKLOG_THREADS,
  CATEGORIES,
  PREFIXES,
  THREADS,
  authorName,
  type AuthorKey,
  type ForumFixture,
} from './fixtures/forum.js';
import { memberId, type SeedContext } from './members.js';
import { toHundredths } from '../services/credit_amounts.js';

const DAY = 86_400_000;
const MINUTE = 60_000;

const AWARD_COLOURS: Record<string, string> = {
  Community: '#00D2FF',
  Trading: '#10B981',
  Content: '#A855F7',
  Milestones: '#F59E0B',
  Events: '#FF5252',
  Staff: '#40C4FF',
};

/** A small medal drawn in the category's colour, so every award has a picture without extra files. */
function awardIcon(category: string): string {
  // A category missing from the table gets the same amber as Milestones instead of failing.
  const colour = AWARD_COLOURS[category] ?? '#F59E0B';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<path d="M22 4h20l-6 20h-8z" fill="#1F293D"/>` +
    `<circle cx="32" cy="40" r="18" fill="${colour}"/>` +
    `<circle cx="32" cy="40" r="11" fill="none" stroke="#0B0E14" stroke-width="3"/></svg>`;
  // The encoding is needed because the SVG contains `#` in its colours, and a raw `#` in a URL
  // starts the fragment, which would cut the picture off at the first colour.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The demo forum: categories, forums, threads with their posts, polls,
 * reactions and awards. Runs inside the seed's transaction, after the members.
 */
export async function seedForum(db: Kysely<Database>, context: SeedContext): Promise<void> {
  // Read once, so the dates below share the same reference instant.
  const now = context.now().getTime();
  const author = (key: AuthorKey): number => memberId(context, authorName(key));

  // Filled by `addForum` for forums and subforums alike, so a thread can name either by slug.
  // Slugs must be unique across categories, or a later forum would replace an earlier one here.
  const forumIds = new Map<string, number>();
  for (const [categoryIndex, category] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('categories')
      .values({
        name: category.name,
        slug: category.slug,
        description: category.description,
        sort_order: categoryIndex + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inserts one forum, then calls itself for its subforums. The parent goes first because its
    // new id becomes their `parent_id`; they keep the same category, and their `sort_order` starts
    // again at 1 under each parent.
    const addForum = async (forum: ForumFixture, sortOrder: number, parentId: number | null): Promise<void> => {
      const inserted = await db
        .insertInto('forums')
        .values({
          category_id: row.id,
          parent_id: parentId,
          name: forum.name,
          slug: forum.slug,
          description: forum.description,
          sort_order: sortOrder,
          is_locked: forum.isLocked ? 1 : 0,
          is_nsfw: forum.isNsfw ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      forumIds.set(forum.slug, inserted.id);
      for (const [subIndex, sub] of (forum.subforums ?? []).entries()) await addForum(sub, subIndex + 1, inserted.id);
    };
    for (const [forumIndex, forum] of category.forums.entries()) await addForum(forum, forumIndex + 1, null);
  }

  const prefixIds = new Map<string, number>();
  for (const prefix of PREFIXES) {
    const row = await db
      .insertInto('thread_prefixes')
      .values({ name: prefix.name, color: prefix.color, display_style: prefix.displayStyle })
      .returning('id')
      .executeTakeFirstOrThrow();
    prefixIds.set(prefix.name, row.id);
  }

  // Threads are spread over the last weeks, oldest first, so "latest thread" differs per forum.
  // The backlog comes before all of them, a day apart.
  const storyCount = THREADS.length - BACKLOG_THREADS.length;
  // With 10 story threads the first starts 12 days before now and the last, index 9, starts 3 days
  // before. If 5 backlog threads follow, index 10 lands 5 days before the first story thread and
  // index 14 one day before it. This relies on the backlog standing at the end of `THREADS`.
  const firstThreadAt = now - (storyCount + 2) * DAY;
  const everyone: AuthorKey[] = ['admin', 'staff', 'divine', 'supreme', 'prime', 'member'];
  for (const [threadIndex, thread] of THREADS.entries()) {
    const forumId = forumIds.get(thread.forum);
    // Throwing makes the surrounding transaction roll back. An unknown prefix is treated more
    // gently below: the thread is stored with none.
    if (forumId === undefined) throw new Error(`Thread ${thread.slug} names an unknown forum ${thread.forum}.`);
    const startedAt =
      threadIndex < storyCount
        ? firstThreadAt + threadIndex * DAY
        : firstThreadAt - (THREADS.length - threadIndex) * DAY;
    // Long threads get their replies closer together so they stay in the past.
    const gap = Math.min(30 * MINUTE, Math.floor(DAY / (thread.posts.length + 1)));
    // Post 0 falls on the thread's start. With 9 posts the gap is capped at 30 minutes; with 99 it
    // shrinks to a hundredth of a day, 14.4 minutes, so the last post comes about 23.5 hours after
    // the first. A thread's posts therefore fit within a day.
    const postTime = (n: number) => new Date(startedAt + n * gap).toISOString();
    const threadAuthor = author(thread.author);
    // Fixture threads need at least one post, because `replies_count` leaves out the opening one
    // and would otherwise be -1. The view count is made up but repeatable: thread 12 with 5 posts
    // gets 40 + 44 + 15 = 99.
    const inserted = await db
      .insertInto('threads')
      .values({
        forum_id: forumId,
        user_id: threadAuthor,
        prefix_id: thread.prefix ? (prefixIds.get(thread.prefix) ?? null) : null,
        title: thread.title,
        slug: thread.slug,
        is_pinned: thread.isPinned ? 1 : 0,
        is_locked: thread.isLocked ? 1 : 0,
        is_nsfw: thread.isNsfw ? 1 : 0,
        views_count: 40 + ((threadIndex * 37) % 400) + thread.posts.length * 3,
        replies_count: thread.posts.length - 1,
        created_at: postTime(0),
        last_reply_at: postTime(thread.posts.length - 1),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The insert above does not touch the author's totals, so they are raised separately, here for
    // the thread and below for each post.
    await bumpMemberCounts(db, threadAuthor, { threads: 1 });

    for (const [postIndex, post] of thread.posts.entries()) {
      const userId = author(post.author);
      // A post without a lock stores null content, a null rule and a price of 0. `post_number`
      // counts from 1 within the thread.
      const row = await db
        .insertInto('posts')
        .values({
          thread_id: inserted.id,
          user_id: userId,
          post_number: postIndex + 1,
          content_raw: post.content,
          locked_content: post.locked?.content ?? null,
          unlock_rule: post.locked?.rule ?? null,
          unlock_price: toHundredths(post.locked?.price ?? 0),
          created_at: postTime(postIndex),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await bumpMemberCounts(db, userId, { posts: 1 });

      // A few reactions on the opening posts of ordinary threads, never on locked
      // posts: a like there would unlock them for the demo members.
      if (postIndex === 0 && !post.locked) {
        // Gives one to four reactors depending on the thread's index: thread 6 gets 1 + 2 = 3.
        // Authors never react to their own post, and with six names in the pool at least five
        // remain, so the slice is always filled.
        const reactors = everyone.filter((key) => key !== post.author).slice(0, 1 + (threadIndex % 4));
        for (const [reactorIndex, reactor] of reactors.entries()) {
          // The reaction type moves on by one with each thread and each reactor, wrapping round at
          // the end of the list.
          await db
            .insertInto('post_reactions')
            .values({
              post_id: row.id,
              user_id: author(reactor),
              reaction_type: REACTION_TYPES[(threadIndex + reactorIndex) % REACTION_TYPES.length] ?? 'like',
              created_at: postTime(1),
            })
            .execute();
        }
      }
    }

    if (thread.poll) {
      // Expiry counts from the seed's clock, not from the thread's start, so polls in old threads
      // are open as well.
      const poll = await db
        .insertInto('polls')
        .values({
          thread_id: inserted.id,
          question: thread.poll.question,
          is_multiple_choice: thread.poll.isMultipleChoice ? 1 : 0,
          is_closed: 0,
          max_options_selectable: thread.poll.maxOptionsSelectable,
          expires_at: new Date(now + 30 * DAY).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Kept in fixture order, because the ballots below name options by position, not by id.
      const optionIds: number[] = [];
      for (const [optionIndex, text] of thread.poll.options.entries()) {
        const option = await db
          .insertInto('poll_options')
          .values({ poll_id: poll.id, option_text: text, sort_order: optionIndex + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        optionIds.push(option.id);
      }
      // Staff have voted already; the other members are left to vote in the demo.
      const ballots: [AuthorKey, number[]][] = thread.poll.isMultipleChoice
        ? [
            ['admin', [0, 4]],
            ['staff', [0]],
          ]
        : [
            ['admin', [2]],
            ['staff', [0]],
          ];
      // A voter gets one ballot row however many options they pick: admin on a multiple-choice
      // poll has one ballot and up to two votes.
      for (const [voter, picks] of ballots) {
        const userId = author(voter);
        await db
          .insertInto('poll_ballots')
          .values({ poll_id: poll.id, user_id: userId, created_at: postTime(1) })
          .execute();
        for (const pick of picks) {
          const optionId = optionIds[pick];
          // The picks are fixed positions, so one beyond the end of a shorter poll is passed over.
          if (optionId === undefined) continue;
          await db
            .insertInto('poll_votes')
            .values({ poll_id: poll.id, option_id: optionId, user_id: userId })
            .execute();
        }
      }
    }
  }

  // Written here without the routes, so the watches and the search index those keep are filled in once.
  await watchThreadsTakenPartIn(db);
  await indexPosts(db, 'all');

  // Only definitions are inserted, none granted to a member. The icon is stored in the row itself
  // as a data URL.
  for (const [index, award] of AWARDS.entries()) {
    await db
      .insertInto('awards')
      .values({
        name: award.name,
        description: award.description,
        icon_url: awardIcon(award.category),
        category: award.category,
        sort_order: index + 1,
      })
      .execute();
  }
}
