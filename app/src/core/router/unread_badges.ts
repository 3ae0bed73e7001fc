import { useEffect, useSyncExternalStore } from 'react';

import { onSessionChange } from '../storage/session_events';
import { isSignInRequired } from '../widgets/sign_in_prompt';
import { onAppForeground } from '../widgets/use_app_foreground';

/** The Symposium tab's badge (unread messages) and the forum bell's (unread notifications). */
export type UnreadBadgeKind = 'conversations' | 'notifications';

type Counter = () => Promise<number>;

/**
 * The two unread counts the shell shows. The route table supplies how each is
 * counted (the features own the requests) and passes screens callbacks that
 * report the counts they load; only the newest answer for each kind is kept.
 */
export class UnreadBadgeStore {
  private counts: Record<UnreadBadgeKind, number> = { conversations: 0, notifications: 0 };
  private readonly generations: Record<UnreadBadgeKind, number> = { conversations: 0, notifications: 0 };
  private readonly counters: Partial<Record<UnreadBadgeKind, Counter>> = {};
  private readonly listeners = new Set<() => void>();

  setCounter(kind: UnreadBadgeKind, counter: Counter): void {
    this.counters[kind] = counter;
  }

  count(kind: UnreadBadgeKind): number {
    return this.counts[kind];
  }

  /** A screen loaded the count itself; any refresh still running is now stale. */
  report(kind: UnreadBadgeKind, count: number): void {
    this.generations[kind] += 1;
    this.set(kind, count);
  }

  /** Asks the server again, for one kind or both. Failures keep the count, except "signed out", which is 0. */
  async refresh(kind?: UnreadBadgeKind): Promise<void> {
    const kinds: UnreadBadgeKind[] = kind ? [kind] : ['conversations', 'notifications'];
    await Promise.all(kinds.map((each) => this.refreshOne(each)));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private async refreshOne(kind: UnreadBadgeKind): Promise<void> {
    const counter = this.counters[kind];
    if (!counter) return;
    this.generations[kind] += 1;
    const generation = this.generations[kind];
    try {
      const count = await counter();
      if (generation === this.generations[kind]) this.set(kind, count);
    } catch (error) {
      if (generation === this.generations[kind] && isSignInRequired(error)) this.set(kind, 0);
    }
  }

  private set(kind: UnreadBadgeKind, count: number): void {
    const value = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    if (this.counts[kind] === value) return;
    this.counts = { ...this.counts, [kind]: value };
    for (const listener of this.listeners) listener();
  }
}

/** The process's one store; the route table feeds it. */
export const unreadBadges = new UnreadBadgeStore();

export function useUnreadBadge(kind: UnreadBadgeKind, store: UnreadBadgeStore = unreadBadges): number {
  return useSyncExternalStore(
    store.subscribe,
    () => store.count(kind),
    () => store.count(kind),
  );
}

/** Counts once when mounted, and again when the app comes to the foreground or a member signs in or out. */
export function useUnreadBadgeRefresh(store: UnreadBadgeStore = unreadBadges): void {
  useEffect(() => {
    const refresh = () => void store.refresh();
    refresh();
    const stopForeground = onAppForeground(refresh);
    const stopSession = onSessionChange(refresh);
    return () => {
      stopForeground();
      stopSession();
    };
  }, [store]);
}
