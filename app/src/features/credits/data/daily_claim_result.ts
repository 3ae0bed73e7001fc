import { isJsonObject, type JsonFields } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';

export const DEFAULT_CLAIM_MESSAGE = 'Successfully claimed daily streak bonus!';

export interface DailyClaimResult {
  streakDays: number;
  message: string;
}

/**
 * The claim has been made once the server said yes, so an answer that cannot
 * be read as expected still counts: the streak goes up by one and the
 * default text is shown.
 */
export function readDailyClaim(body: unknown, previousStreak: number): DailyClaimResult {
  const answer: JsonFields<ApiAnswer<'postCreditsDailyClaim'>> = isJsonObject(body) ? body : {};
  const streak = answer.streak_days;
  const message = answer.message;
  return {
    streakDays: typeof streak === 'number' && Number.isFinite(streak) ? Math.trunc(streak) : previousStreak + 1,
    message: typeof message === 'string' ? message : DEFAULT_CLAIM_MESSAGE,
  };
}
