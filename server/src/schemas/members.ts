/*
 * Shapes for what one member may see of another, and for the reputation and vouch ledgers. The
 * public views are derived from the Author block by taking the private fields out, then reused for
 * profiles and name suggestions. Both ledgers share the same params and filter query and pair
 * their totals with a list of entries. Filter names, vouch types and length limits come from the
 * ledger services.
 */
import { Type, type Static } from 'typebox';
import { NullableText, TrimmedText } from './common.js';
import { ErrorAnswer } from './shared_answers.js';
import { Author } from './users.js';
import { LEDGER_FILTERS } from '../services/reputation_ledger.js';
import { MAX_DEAL_TYPE_LENGTH, MAX_VOUCH_COMMENT_LENGTH, VOUCH_TYPES } from '../services/vouch_ledger.js';

export const MemberParams = Type.Object({ username: Type.String({ minLength: 1, maxLength: 64 }) });
export type MemberParams = Static<typeof MemberParams>;

/**
 * One query shape serves both ledgers. A request without a filter is meant to read as 'all', and a
 * name outside LEDGER_FILTERS is refused.
 */
export const LedgerQuery = Type.Object({
  filter: Type.Unsafe<(typeof LEDGER_FILTERS)[number]>(Type.String({ enum: [...LEDGER_FILTERS], default: 'all' })),
});
export type LedgerQuery = Static<typeof LedgerQuery>;

/**
 * Privacy works by exclusion here: the wallet and the balance are pulled out, and the rest of
 * Author becomes public. A private field later added to Author would flow into PublicAuthor,
 * PublicMember and the suggestions unless it is also named on this line.
 */
const { wallet: _wallet, credits_balance: _balance, ...publicAuthorFields } = Author.properties;

/** A post card's author block, less the wallet: only what anyone may see of any member. */
export const PublicAuthor = Type.Object(publicAuthorFields, { title: 'PublicAuthor' });

/** Only what anyone may see: never the e-mail address, two-factor state or balance. */
export const PublicMember = Type.Object(
  {
    ...PublicAuthor.properties,
    vouches_negative_count: Type.Integer(),
    bio: Type.String(),
    location: Type.String(),
    discord: Type.String(),
    created_at: Type.String(),
  },
  { title: 'PublicMember' },
);

/**
 * The profile sits under a user key, which leaves room for more beside it without changing
 * PublicMember.
 */
export const PublicMemberAnswer = Type.Object({ user: PublicMember });

export const MemberPrefixQuery = Type.Object({
  prefix: Type.String({ minLength: 1, maxLength: 64, description: 'The start of a user name, in any case.' }),
});
export type MemberPrefixQuery = Static<typeof MemberPrefixQuery>;

/**
 * Suggestions carry PublicAuthor and not PublicMember, so the bio, location and other profile
 * details stay out of a list meant for name completion.
 */
export const MemberSuggestionsAnswer = Type.Object({ users: Type.Array(PublicAuthor) });

export const MemberSuggestionsSchema = {
  summary: 'Up to 8 members whose user name starts with a prefix, in name order',
  querystring: MemberPrefixQuery,
  response: { 200: MemberSuggestionsAnswer },
};

/**
 * The rater object and rater_username are nullable independently, so a client should check each
 * one and not infer one from the other.
 */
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

/**
 * Shared by the stored record and the submit body, so a type that can be sent can also be
 * returned. Dropping a name from VOUCH_TYPES would leave older records with that type outside the
 * answer schema.
 */
const VouchType = Type.Unsafe<(typeof VOUCH_TYPES)[number]>(Type.String({ enum: [...VOUCH_TYPES] }));

/**
 * Unlike the rater in the reputation ledger, the voucher is never null, so building a record needs
 * a member to show.
 */
export const VouchRecord = Type.Object(
  {
    id: Type.Integer(),
    voucher: Type.Object({ username: Type.String(), avatar_url: NullableText(), vip_tier: Type.String() }),
    type: VouchType,
    deal_type: Type.String(),
    deal_value: Type.Union([Type.Number(), Type.Null()]),
    currency: Type.String(),
    comment: Type.String(),
    proof_url: NullableText(),
    created_at: Type.String(),
  },
  { title: 'Vouch' },
);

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
  deal_type: Type.Optional(TrimmedText(MAX_DEAL_TYPE_LENGTH)),
  deal_value: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1e12 }), Type.Null()])),
  currency: Type.Optional(Type.String({ maxLength: 8 })),
  comment: TrimmedText(MAX_VOUCH_COMMENT_LENGTH),
});
/**
 * In this type deal_value has three states: left out, null, or a number from 0 to 1e12. Zero is a
 * valid value, so test for null and undefined and not for truthiness. The comment is the only free
 * text that must be sent.
 */
export type VouchBody = Static<typeof VouchBody>;

export const VouchSubmitAnswer = Type.Object({ message: Type.String(), id: Type.Integer() });

export const PublicMemberSchema = {
  summary: "A member's public profile",
  params: MemberParams,
  response: { 200: PublicMemberAnswer, 404: ErrorAnswer },
};

export const ReputationLedgerSchema = {
  summary: "A member's reputation feedback",
  params: MemberParams,
  querystring: LedgerQuery,
  response: { 200: ReputationLedgerAnswer, 404: ErrorAnswer },
};

export const VouchLedgerSchema = {
  summary: "A member's vouch ledger",
  params: MemberParams,
  querystring: LedgerQuery,
  response: { 200: VouchLedgerAnswer, 404: ErrorAnswer },
};

/**
 * The daily limit counts per member vouched for, so a 429 for one member says nothing about
 * vouching for another.
 */
export const SubmitVouchSchema = {
  summary: 'Vouch for a member (once a day per member)',
  params: MemberParams,
  body: VouchBody,
  response: { 201: VouchSubmitAnswer, 404: ErrorAnswer, 429: ErrorAnswer },
};
