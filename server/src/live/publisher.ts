import type { AppConfig } from '../config.js';
import type { Badge } from '../services/live_changes.js';
import { PostgresPublisher } from './postgres_publisher.js';

/**
 * What a live socket is told: that something changed, never what. The client
 * fetches the change over HTTP, so a lost poke costs nothing and a poke
 * carries nothing private.
 *
 * - `message`: a new message in the conversation `id`.
 * - `notification`: the new notification `id`.
 * - `badge`: the count of the badge `id` may have moved (something was read).
 */
export type Poke =
  { type: 'message'; id: number } | { type: 'notification'; id: number } | { type: 'badge'; id: Badge };

/** A poke and the member whose sockets get it. */
export interface AddressedPoke {
  memberId: number;
  poke: Poke;
}

/**
 * The one way pokes leave the process that made the change. Each server
 * process delivers what it hears to the sockets it holds, so with several
 * processes the implementation must carry pokes between them.
 */
export interface Publisher {
  /** Resolves once pokes from the other processes can be heard (before the server takes sockets). */
  ready(): Promise<void>;
  /** Sends pokes to every process's subscribers (this one's included). */
  publish(pokes: readonly AddressedPoke[]): Promise<void>;
  /** `deliver` hears every published poke, in publishing order. Returns its removal. */
  subscribe(deliver: (pokes: readonly AddressedPoke[]) => void): () => void;
  close(): Promise<void>;
}

/** One process: publishing is delivering. */
export class InProcessPublisher implements Publisher {
  readonly #subscribers = new Set<(pokes: readonly AddressedPoke[]) => void>();

  async ready(): Promise<void> {}

  async publish(pokes: readonly AddressedPoke[]): Promise<void> {
    if (pokes.length === 0) return;
    for (const deliver of this.#subscribers) deliver(pokes);
  }

  subscribe(deliver: (pokes: readonly AddressedPoke[]) => void): () => void {
    this.#subscribers.add(deliver);
    return () => this.#subscribers.delete(deliver);
  }

  async close(): Promise<void> {
    this.#subscribers.clear();
  }
}

/** Where a publisher reports trouble it recovers from by itself. */
export interface PublisherLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Picks the publisher for the configured database. SQLite means one process,
 * so pokes stay in it. PostgreSQL may be shared by several processes: pokes
 * travel between them by NOTIFY on one channel, carrying only member ids,
 * poke types and ids (see PostgresPublisher).
 */
export function createPublisher(config: AppConfig, log: PublisherLog): Publisher {
  if (config.databaseUrl) return new PostgresPublisher({ url: config.databaseUrl, log });
  return new InProcessPublisher();
}
