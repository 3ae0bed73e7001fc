import { Type, type Static } from '@sinclair/typebox';
import { NullableText } from './common.js';
import { LEDGER_FILTERS } from '../services/reputation_ledger.js';
import { MAX_VOUCH_COMMENT_LENGTH, VOUCH_TYPES } from '../services/vouch_ledger.js';

export const MemberParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: 64 }) });
export type MemberParams = Static<typeof MemberParams>;

export const LedgerQuery = Type.Object({
  filter: Type.Unsafe<(typeof LEDGER_FILTERS)[number]>(Type.String({ enum: [...LEDGER_FILTERS], default: 'all' })),
});
export type LedgerQuery = Static<typeof LedgerQuery>;

/** A post card's author block, less the wallet: only what anyone may see of any member. */
export const PublicAuthor = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  avatar_url: NullableText(),
  vip_tier: Type.String(),
  role: Type.String(),
  user_title: NullableText(),
  custom_username_color: NullableText(),
  posts_count: Type.Integer(),
  threads_count: Type.Integer(),
  reputation_score: Type.Integer(),
  vouches_count: Type.Integer(),
  vouches_positive_count: Type.Integer(),
});

/** Only what anyone may see: never the e-mail address, two-factor state or balance. */
export const PublicMember = Type.Composite([
  PublicAuthor,
  Type.Object({
    vouches_negative_count: Type.Integer(),
    bio: Type.String(),
    location: Type.String(),
    discord: Type.String(),
    created_at: Type.String(),
  }),
]);

export const PublicMemberAnswer = Type.Object({ user: PublicMember });

// Emptiness is refused here, so a bare "@" never lists the whole membership.
export const MemberPrefixQuery = Type.Object({
  prefix: Type.String({ minLength: 1, maxLength: 64, description: 'The start of a user name, in any case.' }),
});
export type MemberPrefixQuery = Static<typeof MemberPrefixQuery>;

export const MemberSuggestionsAnswer = Type.Object({ users: Type.Array(PublicAuthor) });

export const ReputationLedgerAnswer = Type.Object({
  total_score: Type.Integer(),
  positive_count: Type.Integer(),
  neutral_count: Type.Integer(),
  negative_count: Type.Integer(),
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      points: Type.Integer(),
      rater: Type.Union([Type.Object({ username: Type.String(), avatar_url: NullableText() }), Type.Null()]),
      rater_username: NullableText(),
      comments: Type.String(),
      created_at: Type.String(),
    }),
  ),
});

const VouchType = Type.Unsafe<(typeof VOUCH_TYPES)[number]>(Type.String({ enum: [...VOUCH_TYPES] }));

export const VouchRecord = Type.Object({
  id: Type.Integer(),
  voucher: Type.Object({ username: Type.String(), avatar_url: NullableText(), vip_tier: Type.String() }),
  type: VouchType,
  deal_type: Type.String(),
  deal_value: Type.Union([Type.Number(), Type.Null()]),
  currency: Type.String(),
  comment: Type.String(),
  proof_url: NullableText(),
  created_at: Type.String(),
});

export const VouchLedgerAnswer = Type.Object({
  total_vouches: Type.Integer(),
  positive_count: Type.Integer(),
  neutral_count: Type.Integer(),
  negative_count: Type.Integer(),
  net_score: Type.Integer(),
  data: Type.Array(VouchRecord),
});

// The comment's lower bound is judged after trimming, in the service.
export const VouchBody = Type.Object({
  type: VouchType,
  deal_type: Type.Optional(Type.String({ maxLength: 1000 })),
  deal_value: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1e12 }), Type.Null()])),
  currency: Type.Optional(Type.String({ maxLength: 8 })),
  comment: Type.String({ maxLength: MAX_VOUCH_COMMENT_LENGTH * 2 }),
});
export type VouchBody = Static<typeof VouchBody>;

export const VouchSubmitAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });
