import { useEffect, useState } from 'react';

/**
 * The current time in milliseconds, read again every `intervalMs` while
 * `running` (a countdown on screen); it stands still otherwise.
 */
export function useClock(intervalMs: number, running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => setNow(Date.now());
    // The time may have moved on since the last reading (the countdown starts later than the mount).
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, intervalMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [intervalMs, running]);
  return now;
}
