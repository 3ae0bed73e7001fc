import { JsonReader, JsonTypeError, isJsonObject } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';

type ReputationJson = ApiAnswer<'getUsersUsernameReputations'>;
type FeedbackJson = ReputationJson['data'][number];

export interface ReputationLedger {
  totalScore: number;
  positiveCount: number;
  neutralCount: number;
  negativeCount: number;
  /** The feedback objects as the server sent them; each card reads its own. */
  feedback: readonly unknown[];
}

export const EMPTY_REPUTATION_LEDGER: ReputationLedger = {
  totalScore: 0,
  positiveCount: 0,
  neutralCount: 0,
  negativeCount: 0,
  feedback: [],
};

export function readReputationLedger(json: unknown): ReputationLedger {
  const r = new JsonReader<ReputationJson>(json);
  const data = r.raw('data');
  if (data !== null && !Array.isArray(data)) throw new JsonTypeError(r.pathOf('data'), 'array', data);
  return {
    totalScore: r.number('total_score', 0),
    positiveCount: r.number('positive_count', 0),
    neutralCount: r.number('neutral_count', 0),
    negativeCount: r.number('negative_count', 0),
    feedback: Array.isArray(data) ? data : [],
  };
}

export interface FeedbackView {
  points: number;
  raterName: string;
  comments: string;
}

/**
 * One feedback element as its card shows it. An element of the wrong shape
 * is drawn from the fallbacks rather than breaking the list.
 */
export function readFeedback(element: unknown): FeedbackView {
  const fallback: FeedbackView = { points: 0, raterName: 'Member', comments: '' };
  if (!isJsonObject(element)) return fallback;
  try {
    const r = new JsonReader<FeedbackJson>(element);
    const rater = r.optionalObject('rater', (value, path) => new JsonReader<FeedbackJson['rater']>(value, path));
    return {
      points: r.number('points', 0),
      raterName: rater?.optionalText('username') ?? r.text('rater_username', 'Member'),
      comments: r.text('comments', ''),
    };
  } catch {
    return fallback;
  }
}
