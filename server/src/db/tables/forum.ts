import type { ColumnType, Generated } from 'kysely';

/** SQLite has no boolean type: flags are stored as 0 or 1. */
type Flag = ColumnType<number, number | undefined, number>;
/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  slug: string;
  description: string | null;
  sort_order: number;
}

export interface ForumsTable {
  id: Generated<number>;
  category_id: number;
  /** Set for a subforum: the forum it is listed under. */
  parent_id: number | null;
  name: string;
  slug: string;
  description: string | null;
  sort_order: number;
  is_locked: Flag;
  is_nsfw: Flag;
  /** Only staff start threads here; members may still reply. */
  staff_only: Flag;
  /** Guests may neither read nor search it. */
  members_only: Flag;
}

export interface ThreadPrefixesTable {
  id: Generated<number>;
  name: string;
  color: string | null;
  display_style: string;
}

export interface ThreadsTable {
  id: Generated<number>;
  forum_id: number;
  user_id: number;
  prefix_id: number | null;
  title: string;
  slug: string;
  is_pinned: Flag;
  is_locked: Flag;
  is_nsfw: Flag;
  views_count: ColumnType<number, number | undefined, number>;
  /** Posts after the opening post; kept in step with `posts` by the reply route. */
  replies_count: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  last_reply_at: Timestamp;
}

export interface PostsTable {
  id: Generated<number>;
  thread_id: number;
  user_id: number;
  post_number: number;
  /** The part of the body everyone sees (BBCode). */
  content_raw: string;
  /** The part hidden behind `unlock_rule`; null for an ordinary post. */
  locked_content: string | null;
  unlock_rule: 'reply_or_like' | 'credits_payment' | null;
  unlock_price: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
}

export interface PostUnlocksTable {
  post_id: number;
  user_id: number;
  /** How the viewer earned access: 'reply', 'like' or 'credits'. */
  method: string;
  price_paid: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
}

export interface PostReactionsTable {
  post_id: number;
  user_id: number;
  reaction_type: string;
  created_at: Timestamp;
}

export interface PollsTable {
  id: Generated<number>;
  thread_id: number;
  question: string;
  is_multiple_choice: Flag;
  is_closed: Flag;
  max_options_selectable: number;
  expires_at: Timestamp | null;
}

export interface PollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  option_text: string;
  sort_order: number;
}

/** One row per member who voted: the primary key makes a second ballot impossible. */
export interface PollBallotsTable {
  poll_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface PollVotesTable {
  poll_id: number;
  option_id: number;
  user_id: number;
}

/** One row per member and UTC day: the primary key makes a second claim that day impossible. */
export interface DailyClaimsTable {
  user_id: number;
  claim_date: string;
  streak_days: number;
  reward: number;
  created_at: Timestamp;
}

export interface AwardsTable {
  id: Generated<number>;
  name: string;
  description: string | null;
  icon_url: string | null;
  category: string;
  sort_order: number;
}

export interface ForumTables {
  categories: CategoriesTable;
  forums: ForumsTable;
  thread_prefixes: ThreadPrefixesTable;
  threads: ThreadsTable;
  posts: PostsTable;
  post_unlocks: PostUnlocksTable;
  post_reactions: PostReactionsTable;
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_ballots: PollBallotsTable;
  poll_votes: PollVotesTable;
  daily_claims: DailyClaimsTable;
  awards: AwardsTable;
}
