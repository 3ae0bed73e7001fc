/**
 * Credits are stored as whole hundredths of a credit (38.75 credits is 3875),
 * so every sum and balance test in SQL is exact on both engines. Answers,
 * request bodies and texts shown to members speak in credits; convert at
 * that edge and nowhere else.
 */
export type Hundredths = number;

/** Exact for any amount with at most two decimals (check that first). */
export function toHundredths(credits: number): Hundredths {
  return Math.round(credits * 100);
}

/** The credits a stored amount stands for; 3875 gives 38.75, which JSON writes as 38.75. */
export function toCredits(hundredths: Hundredths): number {
  return hundredths / 100;
}
