import { useCallback, useMemo, useRef } from 'react';

import { useMountedRef } from '../hooks/use_mounted_ref';

export interface LatestRequest {
  /** Starts a request and returns its ticket; every earlier ticket is now stale. */
  begin(): number;
  /** True while the ticket belongs to the newest request and the screen is still shown. */
  isCurrent(ticket: number): boolean;
}

/**
 * Guards a screen against overlapping loads: an answer to a superseded
 * request (an earlier refresh, a filter no longer selected) is dropped
 * instead of replacing a newer one.
 */
export function useLatestRequest(): LatestRequest {
  const mountedRef = useMountedRef();
  const latest = useRef(0);
  const begin = useCallback(() => {
    latest.current += 1;
    return latest.current;
  }, []);
  const isCurrent = useCallback((ticket: number) => mountedRef.current && ticket === latest.current, [mountedRef]);
  return useMemo(() => ({ begin, isCurrent }), [begin, isCurrent]);
}
