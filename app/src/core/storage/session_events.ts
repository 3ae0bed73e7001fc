type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Told whenever the stored access token is written or removed (sign-in,
 * renewal, sign-out, a renewal that failed), so what a screen shows about
 * the session can follow without asking the store on a timer.
 */
export function onSessionChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifySessionChange(): void {
  for (const listener of [...listeners]) listener();
}
