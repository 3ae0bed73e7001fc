/*
 * Turns a member's JSON into a read-only record and back. `fromJson` wraps the input in a
 * `JsonReader`, which checks types and supplies defaults, and passes the results to the
 * constructor by position. `toJson` writes the same fields under their JSON keys, in a flatter
 * shape that `fromJson` also accepts. A new field therefore has to be added to the constructor,
 * `fromJson` and `toJson` together.
 */
import { JsonReader, type JsonFields } from '@/core/json/json_reader';
import type { SchemaUser } from '@/core/network/api_contract';

/** The signed-in member's record. Immutable; each screen keeps the one it loaded. */
export class UserEntity {
  /**
   * Arguments are matched by position and many neighbours share a type, so two swapped counts
   * would still compile. Keep this order and that of the call in `fromJson` the same.
   */
  constructor(
    readonly id: number,
    readonly username: string,
    readonly email: string,
    readonly avatarUrl: string | null,
    readonly vipTier: string,
    readonly userTitle: string | null,
    readonly creditsBalance: number,
    readonly reputationScore: number,
    readonly vouchesCount: number,
    readonly vouchesPositiveCount: number,
    readonly vouchesNegativeCount: number,
    readonly postsCount: number,
    readonly threadsCount: number,
    readonly twoFactorEnabled: boolean,
    readonly customUsernameColor: string | null,
    readonly referralCode: string | null,
    readonly referralsCount: number,
    readonly showNsfwContent: boolean,
    readonly blurNsfwMedia: boolean,
    readonly bio: string = '',
    readonly location: string = '',
    readonly discord: string = '',
  ) {}

  /** Strict about types: a value of the wrong JSON type fails the whole read. */
  static fromJson(json: unknown, path = ''): UserEntity {
    // `path` is the prefix of error messages: with 'user', a bad id is reported as `user.id`.
    const r = new JsonReader<SchemaUser>(json, path);
    // A missing id gives 0 instead of failing. Two-factor is on when a confirmation date is
    // present, whatever the flag says. Blurring is on unless the value is exactly false, so a
    // missing or odd value keeps media hidden.
    return new UserEntity(
      r.integer('id', 0),
      r.text('username', 'Member'),
      r.text('email', ''),
      r.optionalText('avatar_url'),
      // A mistyped vip_tier fails rather than falling back to role.
      r.text(['vip_tier', 'role'], 'Registered Member'),
      r.optionalText('user_title'),
      r.walletBalance(),
      r.number('reputation_score', 0),
      r.number('vouches_count', 0),
      r.number('vouches_positive_count', 0),
      r.number('vouches_negative_count', 0),
      r.number('posts_count', 0),
      r.number('threads_count', 0),
      !r.isMissing('two_factor_confirmed_at') || r.flag('two_factor_enabled'),
      r.optionalText('custom_username_color'),
      r.optionalText('referral_code'),
      r.number('referrals_count', 0),
      r.flag('show_nsfw_content'),
      r.raw('blur_nsfw_media') !== false,
      r.text('bio', ''),
      r.text('location', ''),
      r.text('discord', ''),
    );
  }

  /** Keyed as the document's member record, so `fromJson` reads it back. */
  toJson(): JsonFields<SchemaUser> {
    // The balance goes to the top level with no wallet, and two-factor is kept as a flag without
    // its date.
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      avatar_url: this.avatarUrl,
      vip_tier: this.vipTier,
      user_title: this.userTitle,
      credits_balance: this.creditsBalance,
      reputation_score: this.reputationScore,
      vouches_count: this.vouchesCount,
      vouches_positive_count: this.vouchesPositiveCount,
      vouches_negative_count: this.vouchesNegativeCount,
      posts_count: this.postsCount,
      threads_count: this.threadsCount,
      two_factor_enabled: this.twoFactorEnabled,
      custom_username_color: this.customUsernameColor,
      referral_code: this.referralCode,
      referrals_count: this.referralsCount,
      show_nsfw_content: this.showNsfwContent,
      blur_nsfw_media: this.blurNsfwMedia,
      bio: this.bio,
      location: this.location,
      discord: this.discord,
    };
  }
}
