import React, { createContext, useContext, useSyncExternalStore } from 'react';

/** Whether the app's live socket is ready; the screens' polls rest while it is. */
export class LiveStatus {
  private up = false;
  private readonly listeners = new Set<() => void>();

  get isUp(): boolean {
    return this.up;
  }

  set(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

// Without a provider (component tests) the socket is never up and every poll runs.
const LiveStatusContext = createContext(new LiveStatus());

export function LiveStatusProvider({ status, children }: { status: LiveStatus; children: React.ReactNode }) {
  return <LiveStatusContext.Provider value={status}>{children}</LiveStatusContext.Provider>;
}

/** True while pokes arrive, so a screen need not ask the server on a timer. */
export function useLiveUp(): boolean {
  const status = useContext(LiveStatusContext);
  return useSyncExternalStore(
    status.subscribe,
    () => status.isUp,
    () => false,
  );
}
