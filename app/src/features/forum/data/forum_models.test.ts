/*
 * Checks how raw JSON becomes the forum's model objects: which defaults fill absent keys, which
 * key wins where two can carry the same value, how fractions are cut, and which types are refused.
 * The cases hand plain objects straight to the static readers, so they need no server or cache and
 * share no state. Most blocks look at the finished model. The last one expects a JsonTypeError
 * instead, whose path leads from the outermost object down to the bad value.
 */
import { JsonReader, JsonTypeError } from '@/core/json/json_reader';
import type { SchemaThread } from '@/core/network/api_contract';
import { CategoryModel, ForumModel, SubforumModel, ThreadModel } from './forum_models';
import { PollModel } from './poll_models';
import { PostAuthorModel, PostLockStatusModel, PostModel } from './post_models';

describe('PostModel.fromJson', () => {
  it('fills every default from an empty object', () => {
    // toEqual skips fields that are undefined, so a default of null, 0 or an empty list has to be
    // listed here, while one of undefined would go unnoticed.
    expect(PostModel.fromJson({})).toEqual(
      new PostModel({
        id: 0,
        postNumber: null,
        author: new PostAuthorModel({
          username: 'Member',
          avatarUrl: null,
          tier: null,
          postsCount: 0,
          reputationScore: 0,
          vouchesCount: 0,
          creditsBalance: 0,
        }),
        contentRaw: null,
        contentHtml: '',
        lockStatus: null,
        reactionsCount: 0,
        reactions: [],
        hasReacted: false,
        userReaction: null,
        createdAt: null,
      }),
    );
  });

  // A null counts as missing: it lets the next key have its turn, and with neither key usable the
  // author is still an object, named 'Member'.
  it.each<[string, object, string]>([
    ['author before user', { author: { username: 'a' }, user: { username: 'u' } }, 'a'],
    ['user when author is null', { author: null, user: { username: 'u' } }, 'u'],
    ['Member when both are missing', { user: null }, 'Member'],
  ])('takes the %s', (_name, json, username) => {
    expect(PostModel.fromJson(json).author.username).toBe(username);
  });

  // Cutting goes toward zero, so 3.7 gives 3 and -2.5 gives -2, where rounding down would give -3.
  // The price is no count and keeps its fraction, 12.5.
  it('truncates numbers and keeps the lock status', () => {
    const post = PostModel.fromJson({
      id: 7,
      post_number: 3.7,
      reactions_count: -2.5,
      lock_status: { is_locked: true, unlock_rule: 'credits', price: 12.5 },
      reactions: [{ user_id: 1, reaction_type: 'like' }],
      has_reacted: true,
      user_reaction: 'wow',
    });
    expect([post.postNumber, post.reactionsCount, post.reactions.length, post.hasReacted, post.userReaction]).toEqual([
      3,
      -2,
      1,
      true,
      'wow',
    ]);
    expect(post.lockStatus).toEqual(new PostLockStatusModel({ isLocked: true, unlockRule: 'credits', price: 12.5 }));
  });
});

describe('ThreadModel.fromJson', () => {
  // With neither key a thread's author is null, while a post in the same position gets the
  // 'Member' placeholder.
  it('takes user before author (the opposite of a post)', () => {
    const thread = ThreadModel.fromJson({ user: { username: 'u' }, author: { username: 'a' } });
    expect(thread.author?.username).toBe('u');
    expect(ThreadModel.fromJson({ author: { username: 'a' } }).author?.username).toBe('a');
    expect(ThreadModel.fromJson({}).author).toBeNull();
  });

  // Only a real JSON true sets the flag. Other types read as false without an error, unlike the
  // ids and counts in the last block, where a wrong type fails the read.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['the number 1', 1, false],
    ['the string true', 'true', false],
    ['null', null, false],
  ])('reads is_pinned given as %s', (_name, value, expected) => {
    expect(ThreadModel.fromJson({ is_pinned: value }).isPinned).toBe(expected);
  });

  it('truncates counts given as floats', () => {
    expect(ThreadModel.fromJson({ views_count: 12.9, replies_count: -1.5 })).toMatchObject({
      viewsCount: 12,
      repliesCount: -1,
    });
  });

  // Fails the type check once the generated thread record lets any key through
  // (an open record in the server's schema) or drops one the reader names.
  it('reads by the keys the API document declares for a thread', () => {
    // The type argument is what limits the keys. At run time an unknown key just reads as its
    // default, so a misspelt one is caught by the type check alone.
    const r = new JsonReader<SchemaThread>({ title: 'Hello', views_count: 2 });
    expect([r.text('title', ''), r.number('views_count', 0)]).toEqual(['Hello', 2]);
    // @ts-expect-error the document's thread has no `titel`
    expect(r.text('titel', '')).toBe('');
  });
});

describe('PostAuthorModel.fromJson', () => {
  // toMatchObject compares just the field named in each row. For the balance, null and a wrong
  // type part ways: a null in the wallet falls through to the outer 40, but the text '40' in the
  // wallet ends the search and gives 0.
  it.each<[string, object, Partial<PostAuthorModel>]>([
    ['role when vip_tier is null', { vip_tier: null, role: 'admin' }, { tier: 'admin' }],
    ['vip_tier before role', { vip_tier: 'gold', role: 'admin' }, { tier: 'gold' }],
    ['vouches_count when vouches_positive_count is missing', { vouches_count: 4 }, { vouchesCount: 4 }],
    ['vouches_positive_count first', { vouches_positive_count: 2, vouches_count: 4 }, { vouchesCount: 2 }],
    ['the wallet balance first', { wallet: { credits_balance: 12.5 }, credits_balance: 40 }, { creditsBalance: 12.5 }],
    [
      'its own balance when the wallet holds null',
      { wallet: { credits_balance: null }, credits_balance: 40 },
      { creditsBalance: 40 },
    ],
    ['0 for a balance written as a string', { credits_balance: '40' }, { creditsBalance: 0 }],
    [
      '0 for a wallet balance written as a string',
      { wallet: { credits_balance: '40' }, credits_balance: 40 },
      { creditsBalance: 0 },
    ],
  ])('takes %s', (_name, json, expected) => {
    expect(PostAuthorModel.fromJson(json)).toMatchObject(expected);
  });
});

describe('PollModel.fromJson', () => {
  // The total is worked out from the options: votes of 3, 0 and 5.9 come out as the whole number
  // 8, and no options at all give 0. The voted id 3.2 is cut to 3 in the same way.
  it('fills the defaults and sums the votes', () => {
    const poll = PollModel.fromJson({
      options: [
        { id: 1, votes_count: 3 },
        { id: 2, votes_count: 0 },
        { id: 3, votes_count: 5.9 },
      ],
      user_voted_options: [1, 3.2],
    });
    expect(poll).toMatchObject({ question: 'Community Poll', maxOptionsSelectable: 1, userVotedOptions: [1, 3] });
    expect(poll.totalVotes).toBe(8);
    expect(PollModel.fromJson({}).totalVotes).toBe(0);
  });

  it('gives a lock status without rule or price the defaults', () => {
    expect(PostLockStatusModel.fromJson({ is_locked: true })).toEqual(
      new PostLockStatusModel({ isLocked: true, unlockRule: 'reply_or_like', price: 0 }),
    );
  });
});

describe('a wrong JSON type fails the whole read, naming the key path', () => {
  // Each read is wrapped in a function so that it throws inside the test and not while the table
  // is built. A list adds its index to the path: the first forum {} is fine and the second is not,
  // hence 'forums[1].posts_count'. A wrong type under the preferred key fails even when the other
  // key is usable, as with user 'bob' beside a valid author. The key thread_id is checked too,
  // although the post built above has no field for it.
  it.each<[string, () => unknown, string]>([
    ['a float id', () => ThreadModel.fromJson({ id: 12.5 }), 'id'],
    ['a text count', () => ForumModel.fromJson({ threads_count: '3' }), 'threads_count'],
    [
      'one bad forum in a category',
      () => CategoryModel.fromJson({ forums: [{}, { posts_count: 'x' }] }),
      'forums[1].posts_count',
    ],
    ['a list element that is not an object', () => CategoryModel.fromJson({ forums: [{}, 3] }), 'forums[1]'],
    ['a list that is not an array', () => ForumModel.fromJson({ subforums: {} }), 'subforums'],
    ['an object field that is not an object', () => ThreadModel.fromJson({ user: 'bob', author: {} }), 'user'],
    [
      'a present key does not fall through',
      () => PostAuthorModel.fromJson({ vouches_positive_count: '2', vouches_count: 4 }),
      'vouches_positive_count',
    ],
    ['a wallet that is not an object', () => PostAuthorModel.fromJson({ wallet: 5 }), 'wallet'],
    [
      'a null among the voted options',
      () => PollModel.fromJson({ user_voted_options: [1, null] }),
      'user_voted_options[1]',
    ],
    ['a nested author', () => ThreadModel.fromJson({ user: { username: 5 } }), 'user.username'],
    ['a type-tested key of a post', () => PostModel.fromJson({ thread_id: '1' }), 'thread_id'],
    ['a subforum slug that is not text', () => SubforumModel.fromJson({ slug: 3 }), 'slug'],
    [
      'a type-tested key of a reaction',
      () => PostModel.fromJson({ reactions: [{ reaction_type: 1 }] }),
      'reactions[0].reaction_type',
    ],
    ['a type-tested key of a poll', () => ThreadModel.fromJson({ poll: { expires_at: 1 } }), 'poll.expires_at'],
  ])('%s', (_name, read, path) => {
    // The error is caught by hand so that both its class and its path can be checked. If the read
    // succeeds, this stays undefined and the first expectation fails.
    let error: unknown;
    try {
      read();
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).path).toBe(path);
  });
});
