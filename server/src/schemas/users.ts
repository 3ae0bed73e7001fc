import { Type } from 'typebox';
import { NullableText } from './common.js';

/** Roles as stored; the tier a client colours is `vip_tier`. */
export const MemberRole = Type.Unsafe<'admin' | 'staff' | 'member'>(
  Type.String({ enum: ['admin', 'staff', 'member'] }),
);

/** The author block of a post or thread, and the start of every member record. */
export const Author = Type.Object(
  {
    id: Type.Integer(),
    username: Type.String(),
    avatar_url: NullableText(),
    vip_tier: Type.String({ description: 'The paid tier, else "admin", "staff" or "Registered Member".' }),
    role: MemberRole,
    user_title: NullableText(),
    custom_username_color: NullableText(),
    posts_count: Type.Integer(),
    threads_count: Type.Integer(),
    reputation_score: Type.Integer(),
    vouches_count: Type.Integer(),
    vouches_positive_count: Type.Integer(),
    wallet: Type.Object({ credits_balance: Type.Number() }),
    credits_balance: Type.Number(),
  },
  { title: 'Author' },
);

export const Wallet = Type.Object(
  { credits_balance: Type.Number(), bank_credits: Type.Number(), locked_credits: Type.Number() },
  { title: 'Wallet' },
);

/** The signed-in member's own record: sign-in answers, `/auth/me`, a profile change. */
export const User = Type.Object(
  {
    ...Author.properties,
    email: NullableText(),
    wallet: Wallet,
    vouches_negative_count: Type.Integer(),
    two_factor_enabled: Type.Boolean(),
    two_factor_confirmed_at: NullableText(),
    referral_code: Type.String(),
    referrals_count: Type.Integer(),
    show_nsfw_content: Type.Boolean(),
    blur_nsfw_media: Type.Boolean(),
    bio: Type.String(),
    location: Type.String(),
    discord: Type.String(),
    created_at: Type.String(),
  },
  { title: 'User' },
);

export const UserAnswer = Type.Object({ user: User });
