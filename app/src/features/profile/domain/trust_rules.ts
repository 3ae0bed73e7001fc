import { palette } from '@/core/theme/app_theme';

/** The ledgers' filter keys, in chip order. */
export const LEDGER_FILTERS = ['all', 'positive', 'neutral', 'negative'] as const;
export type LedgerFilter = (typeof LEDGER_FILTERS)[number];

export const MIN_VOUCH_COMMENT_LENGTH = 5;
export const VOUCH_COMMENT_TOO_SHORT = 'Comment must be at least 5 characters.';

/** Counted as UTF-16 code units of the trimmed text, as the server counts them. */
export function isVouchCommentLongEnough(comment: string): boolean {
  return comment.trim().length >= MIN_VOUCH_COMMENT_LENGTH;
}

/**
 * The typed deal value as a number, or null: only a plain decimal with a
 * point counts ("12.5"); "12,5", "12abc" and "" are no value.
 */
export function parseDealValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The deal type as sent: trimmed, "Trade" when blank. */
export function dealTypeOf(text: string): string {
  return text.trim() || 'Trade';
}

/**
 * Share of positive among positive and negative vouches, halves away from
 * zero; null with neither, since there is no share to show yet (a member
 * with no vouches is not "100% positive").
 */
export function positiveShare(positive: number, negative: number): number | null {
  const total = positive + negative;
  if (total <= 0) return null;
  const share = (positive / total) * 100;
  return Math.sign(share) * Math.round(Math.abs(share));
}

export type VouchKind = 'positive' | 'neutral' | 'negative';

export interface KindStyle {
  label: string;
  colour: string;
}

export const VOUCH_KINDS: Record<VouchKind, KindStyle> = {
  positive: { label: '+1 Positive', colour: palette.success },
  neutral: { label: 'Neutral', colour: palette.amber },
  negative: { label: '-1 Negative', colour: palette.error },
};

/** Any kind the client does not know is shown as neutral. */
export function vouchKindStyle(type: string): KindStyle {
  return type === 'positive' || type === 'negative' ? VOUCH_KINDS[type] : VOUCH_KINDS.neutral;
}

/** The points pill of a feedback card. */
export function pointsPill(points: number): { text: string; colour: string } {
  if (points >= 1) return { text: `+${points} Points`, colour: palette.success };
  if (points === 0) return { text: '0 Points', colour: palette.amber };
  return { text: `${points} Points`, colour: palette.error };
}

/**
 * A total score written with its sign: "+" before zero and gains, the
 * minus sign of a loss otherwise (never "+-3").
 */
export function signedScore(score: number): string {
  return score < 0 ? String(score) : `+${score}`;
}
