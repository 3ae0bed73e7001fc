/**
 * A boost runs once: it waits to be activated, then runs until its
 * `expires_at`, and is spent after that (the server refuses a second start).
 */
export type BoostState = { kind: 'ready' } | { kind: 'active'; timeLeft: string } | { kind: 'spent' };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * `expiresAt` is the server's ISO time, none before activation. A time that
 * cannot be read still counts as started, so a boost the server holds as
 * running is never offered again.
 */
export function boostState(expiresAt: string | null, isExpired: boolean, now: number): BoostState {
  if (expiresAt === null) return isExpired ? { kind: 'spent' } : { kind: 'ready' };
  const end = Date.parse(expiresAt);
  if (isExpired || (!Number.isNaN(end) && end <= now)) return { kind: 'spent' };
  return { kind: 'active', timeLeft: Number.isNaN(end) ? 'running' : timeLeftText(end - now) };
}

/** The two largest units left, rounded down: "2d 4h left", "5h 12m left", "12m left". */
export function timeLeftText(ms: number): string {
  if (ms < MINUTE_MS) return 'under a minute left';
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  if (days > 0) return `${days}d ${hours}h left`;
  if (hours > 0) return `${hours}h ${minutes}m left`;
  return `${minutes}m left`;
}
