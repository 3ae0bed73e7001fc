import type { Generated, Selectable } from 'kysely';

/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

/** Points one member gave another; the sign says whether it was praise or a complaint. */
export interface ReputationFeedbackTable {
  id: Generated<number>;
  /** The member the feedback is about. */
  user_id: number;
  /** Null once the rater's account is gone. */
  rater_id: number | null;
  points: number;
  comments: string;
  created_at: Timestamp;
}

export type VouchType = 'positive' | 'neutral' | 'negative';

/** One member's statement about a deal with another (never with oneself). */
export interface VouchesTable {
  id: Generated<number>;
  /** The member vouched for. */
  user_id: number;
  voucher_id: number;
  type: VouchType;
  deal_type: string;
  deal_value: number | null;
  currency: string;
  comment: string;
  proof_url: string | null;
  created_at: Timestamp;
}

export interface SupportTicketsTable {
  id: Generated<number>;
  /** "QEL-" and a number derived from the id; set right after the insert. */
  ticket_number: string | null;
  user_id: number;
  subject: string;
  message: string;
  /** open, answered, awaiting_reply, closed. */
  status: string;
  priority: string;
  created_at: Timestamp;
  updated_at: Timestamp;
  last_reply_at: Timestamp | null;
}

export interface SupportTicketRepliesTable {
  id: Generated<number>;
  ticket_id: number;
  user_id: number | null;
  message: string;
  created_at: Timestamp;
}

export interface ProfileSupportTables {
  reputation_feedback: ReputationFeedbackTable;
  vouches: VouchesTable;
  support_tickets: SupportTicketsTable;
  support_ticket_replies: SupportTicketRepliesTable;
}

export type SupportTicketRow = Selectable<SupportTicketsTable>;
