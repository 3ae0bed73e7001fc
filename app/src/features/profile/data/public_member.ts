/*
 * Turns the server's snake_case member object into an immutable-looking record for the screens,
 * filling in a default wherever a missing key should not leave a gap.
 */
import { JsonReader } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { SchemaPublicMember } from '@/core/network/api_contract';

export interface PublicMemberFields {
  username: string;
  avatarUrl: string | null;
  vipTier: string;
  userTitle: string | null;
  postsCount: number;
  threadsCount: number;
  reputationScore: number;
  vouchesPositiveCount: number;
  bio: string;
  location: string;
  discord: string;
}

/** What anyone may see of another member (GET /users/{username}). */
export class PublicMember extends JsonRecord<PublicMemberFields>() {
  /**
   * `ProfileRepository` passes this method on as a bare function, so it must name `PublicMember`
   * and not rely on `this`. `path` tells the reader where the object sits in the answer; it stays
   * empty for a member read from the top level.
   */
  static fromJson(json: unknown, path = ''): PublicMember {
    const r = new JsonReader<SchemaPublicMember>(json, path);
    return new PublicMember({
      username: r.text('username', 'Member'),
      avatarUrl: r.optionalText('avatar_url'),
      vipTier: r.text(['vip_tier', 'role'], 'Registered Member'),
      userTitle: r.optionalText('user_title'),
      postsCount: r.number('posts_count', 0),
      threadsCount: r.number('threads_count', 0),
      reputationScore: r.number('reputation_score', 0),
      vouchesPositiveCount: r.number('vouches_positive_count', 0),
      bio: r.text('bio', ''),
      location: r.text('location', ''),
      discord: r.text('discord', ''),
    });
  }
}
