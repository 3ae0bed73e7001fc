/*
 * Feeds small JSON objects to `UserEntity.fromJson` and checks the field each one decides:
 * defaults, fallbacks between keys, and values of the wrong type. A last case sends a full record
 * through `toJson` and back, which ties the two methods to each other. Nothing is rendered or
 * fetched.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { UserEntity } from './user_entity';

describe('UserEntity.fromJson', () => {
  // `toMatchObject` compares just the keys listed, so a default left out of this list, such as
  // that of `bio`, is not checked here.
  it('fills every default from an object with only an id', () => {
    const user = UserEntity.fromJson({ id: 7 });
    expect(user).toMatchObject({
      id: 7,
      username: 'Member',
      email: '',
      avatarUrl: null,
      vipTier: 'Registered Member',
      creditsBalance: 0,
      reputationScore: 0,
      vouchesCount: 0,
      postsCount: 0,
      referralsCount: 0,
      twoFactorEnabled: false,
      showNsfwContent: false,
      blurNsfwMedia: true,
    });
  });

  // Null counts as missing, so the third row moves on to `role`.
  it.each([
    ['role alone', { role: 'staff' }, 'staff'],
    ['vip_tier before role', { vip_tier: 'prime', role: 'staff' }, 'prime'],
    ['null vip_tier falls back to role', { vip_tier: null, role: 'admin' }, 'admin'],
  ])('tier: %s', (_, json, tier) => {
    expect(UserEntity.fromJson(json).vipTier).toBe(tier);
  });

  // Missing or null in the wallet passes the choice to the top level; a value of the wrong type
  // ends it with 0. So the last row gives 0 and not 9, and unlike the counts a mistyped balance
  // does not throw.
  it.each([
    ['wallet wins over the top level', { wallet: { credits_balance: 12 }, credits_balance: 99 }, 12],
    ['empty wallet uses the top level', { wallet: {}, credits_balance: 99.5 }, 99.5],
    ['wallet null value uses the top level', { wallet: { credits_balance: null }, credits_balance: 3 }, 3],
    ['a number in a string gives 0', { credits_balance: '5' }, 0],
    ['a string in the wallet gives 0, not the top level', { wallet: { credits_balance: '5' }, credits_balance: 9 }, 0],
  ])('balance: %s', (_, json, balance) => {
    expect(UserEntity.fromJson(json).creditsBalance).toBe(balance);
  });

  // Truncation goes towards zero: -4.9 becomes -4, where rounding down would give -5.
  it.each([
    [4.9, 4],
    [-4.9, -4],
    [12, 12],
  ])('reputation %p truncates to %p', (score, expected) => {
    expect(UserEntity.fromJson({ reputation_score: score }).reputationScore).toBe(expected);
  });

  // A confirmation date wins even over an explicit false. Without one the flag decides, and 1 does
  // not count as true.
  it.each([
    [{ two_factor_confirmed_at: '2024-01-01T00:00:00Z', two_factor_enabled: false }, true],
    [{ two_factor_confirmed_at: null, two_factor_enabled: true }, true],
    [{ two_factor_enabled: 1 }, false],
    [{}, false],
  ])('two-factor from %j is %p', (json, expected) => {
    expect(UserEntity.fromJson(json).twoFactorEnabled).toBe(expected);
  });

  // Blurring stops for the literal false alone; look-alikes such as 0 or 'false' keep media
  // blurred.
  it.each([
    [0, true],
    [null, true],
    ['false', true],
    [false, false],
  ])('blur_nsfw_media %p gives %p', (value, expected) => {
    expect(UserEntity.fromJson({ blur_nsfw_media: value }).blurNsfwMedia).toBe(expected);
  });

  it.each([
    ['an id in a string', { id: '5' }, 'id'],
    ['a fractional id', { id: 5.5 }, 'id'],
    ['a numeric username', { username: 42 }, 'username'],
    ['a wallet that is a number', { wallet: 5 }, 'wallet'],
    ['a count in a string', { posts_count: '3' }, 'posts_count'],
    ['a numeric tier', { vip_tier: 3, role: 'staff' }, 'vip_tier'],
  ])('fails on %s, naming the key', (_, json, key) => {
    expect(() => UserEntity.fromJson(json, 'user')).toThrow(JsonTypeError);
    // The path given to `fromJson` comes before the key, so a bad id reports `user.id`.
    expect(() => UserEntity.fromJson(json, 'user')).toThrow(`user.${key}`);
  });

  it('reads its own output back to an equal record', () => {
    const user = UserEntity.fromJson({
      id: 3,
      username: 'nyx',
      email: 'nyx@example.test',
      avatar_url: 'https://cdn.example.test/a.png',
      vip_tier: 'divine',
      user_title: 'Archivist',
      wallet: { credits_balance: 1250.5 },
      reputation_score: 17,
      vouches_count: 4,
      vouches_positive_count: 3,
      vouches_negative_count: 1,
      posts_count: 88,
      threads_count: 9,
      two_factor_confirmed_at: '2025-02-02',
      custom_username_color: '#FF00AA',
      referral_code: 'QEL-1',
      referrals_count: 2,
      show_nsfw_content: true,
      blur_nsfw_media: false,
      bio: 'Maps and more.',
      location: 'Porto',
      discord: '@nyx',
    });
    // The output is flatter than the input: the wallet becomes a top-level `credits_balance` and
    // the confirmation date becomes `two_factor_enabled`. Reading it back therefore goes through
    // the fallbacks.
    const json = user.toJson();
    // Array equality is ordered, so moving a key in `toJson` fails here as well as adding or
    // dropping one.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'email',
      'avatar_url',
      'vip_tier',
      'user_title',
      'credits_balance',
      'reputation_score',
      'vouches_count',
      'vouches_positive_count',
      'vouches_negative_count',
      'posts_count',
      'threads_count',
      'two_factor_enabled',
      'custom_username_color',
      'referral_code',
      'referrals_count',
      'show_nsfw_content',
      'blur_nsfw_media',
      'bio',
      'location',
      'discord',
    ]);
    expect(UserEntity.fromJson(json)).toEqual(user);
    // The sparse record covers the null fields, which are written as null and must read back as
    // null.
    expect(UserEntity.fromJson(UserEntity.fromJson({ id: 1 }).toJson())).toEqual(UserEntity.fromJson({ id: 1 }));
  });
});
