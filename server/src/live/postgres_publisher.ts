import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Badge } from '../services/live_changes.js';
import type { AddressedPoke, Poke, Publisher, PublisherLog } from './publisher.js';

/**
 * PostgreSQL refuses NOTIFY payloads of 8000 bytes or more; a batch of pokes
 * is cut into payloads of at most this many, so one commit that pokes many
 * members never comes near it.
 */
export const MAX_PAYLOAD_BYTES = 4000;

/** Payloads kept while the connection is down; pokes are hints, so the oldest give way. */
const MAX_OUTBOX = 1000;

/** How often the listening connection is checked; one that does not answer in time is replaced. */
const HEARTBEAT_MS = 15_000;
const HEARTBEAT_TIMEOUT_MS = 5_000;

/** The name the listening connection shows in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'velmoran live';

const BADGES: Record<Badge, true> = { notifications: true, conversations: true };

type Subscriber = (pokes: readonly AddressedPoke[]) => void;

/** A poke on the wire: [member id, type, id]. */
type WirePoke = [number, Poke['type'], number | string];

/** What one NOTIFY carries: the sending publisher and its pokes, ids only. */
interface WirePayload {
  o: string;
  p: WirePoke[];
}

/**
 * The channel of the schema the server keeps its tables in: NOTIFY reaches
 * every session of the database, and two communities may share one database
 * in two schemas. Hashed, since channel names are limited to 63 bytes.
 */
export function channelFor(schema: string): string {
  return `velmoran_live_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}

/** Pokes as payloads of at most MAX_PAYLOAD_BYTES each. */
export function encodePayloads(origin: string, pokes: readonly AddressedPoke[]): string[] {
  const payloads: string[] = [];
  const head = `{"o":${JSON.stringify(origin)},"p":[`;
  let entries: string[] = [];
  let size = head.length + 2;
  for (const { memberId, poke } of pokes) {
    const entry = JSON.stringify([memberId, poke.type, poke.id] satisfies WirePoke);
    if (entries.length > 0 && size + entry.length + 1 > MAX_PAYLOAD_BYTES) {
      payloads.push(`${head}${entries.join(',')}]}`);
      entries = [];
      size = head.length + 2;
    }
    entries.push(entry);
    size += entry.length + 1;
  }
  if (entries.length > 0) payloads.push(`${head}${entries.join(',')}]}`);
  return payloads;
}

/** The pokes of a payload, or null when it is not one (any session of the database may NOTIFY). */
export function decodePayload(text: string): { origin: string; pokes: AddressedPoke[] } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const payload = value as Partial<WirePayload> | null;
  if (typeof payload?.o !== 'string' || !Array.isArray(payload.p)) return null;
  const pokes: AddressedPoke[] = [];
  for (const entry of payload.p as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 3) return null;
    const [memberId, type, id] = entry as unknown[];
    if (!Number.isSafeInteger(memberId)) return null;
    let poke: Poke;
    if ((type === 'message' || type === 'notification') && Number.isSafeInteger(id)) {
      poke = { type, id: id as number };
    } else if (type === 'badge' && typeof id === 'string' && Object.hasOwn(BADGES, id)) {
      poke = { type, id: id as Badge };
    } else {
      return null;
    }
    pokes.push({ memberId: memberId as number, poke });
  }
  return { origin: payload.o, pokes };
}

export interface PostgresPublisherOptions {
  /** The server's DATABASE_URL (its search_path option picks the schema, and so the channel). */
  url: string;
  log: PublisherLog;
  /** First pause before connecting again; it doubles (with jitter) up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/**
 * Pokes between server processes on one PostgreSQL database. Each process
 * keeps one connection of its own, outside the pool, that LISTENs on the
 * schema's channel and also sends this process's pokes with pg_notify. A
 * poke published here goes to this process's subscribers at once and to
 * the other processes through the channel (each skips what it sent itself).
 * When the connection drops it is made again, with a growing pause; pokes
 * published meanwhile are sent once it is back, and pokes the other
 * processes sent meanwhile are lost, which costs a client nothing it does
 * not fetch anyway when it next looks.
 */
export class PostgresPublisher implements Publisher {
  readonly #origin = randomBytes(9).toString('base64url');
  readonly #subscribers = new Set<Subscriber>();
  readonly #options: Required<PostgresPublisherOptions>;
  #client: pg.Client | null = null;
  #channel = '';
  #closed = false;
  #outbox: string[] = [];
  #flushing: Promise<void> | null = null;
  #heartbeat: NodeJS.Timeout | null = null;
  #connecting: Promise<void> | null = null;
  /** Pokes were dropped since the connection was lost (said once per outage). */
  #dropping = false;
  /** Ends the pause before the next attempt to connect. */
  #wake: (() => void) | null = null;
  #listened!: () => void;
  readonly #firstListen = new Promise<void>((resolve) => (this.#listened = resolve));

  constructor(options: PostgresPublisherOptions) {
    this.#options = { retryMs: 100, maxRetryMs: 5000, ...options };
    this.#connect();
  }

  /** Resolves once the channel is listened to (at start, when the database answers). */
  ready(): Promise<void> {
    return this.#firstListen;
  }

  /** Whether the channel is listened to right now. */
  get listening(): boolean {
    return this.#client !== null;
  }

  async publish(pokes: readonly AddressedPoke[]): Promise<void> {
    if (pokes.length === 0 || this.#closed) return;
    this.#deliver(pokes);
    this.#outbox.push(...encodePayloads(this.#origin, pokes));
    if (this.#outbox.length > MAX_OUTBOX) {
      this.#outbox.splice(0, this.#outbox.length - MAX_OUTBOX);
      if (!this.#dropping) this.#options.log.warn({}, 'live pokes dropped while the database was unreachable');
      this.#dropping = true;
    }
    await this.#flush();
  }

  subscribe(deliver: Subscriber): () => void {
    this.#subscribers.add(deliver);
    return () => this.#subscribers.delete(deliver);
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#subscribers.clear();
    this.#wake?.();
    await this.#flushing;
    await this.#connecting;
    this.#drop();
  }

  #deliver(pokes: readonly AddressedPoke[]): void {
    for (const deliver of this.#subscribers) {
      try {
        deliver(pokes);
      } catch (error) {
        this.#options.log.error({ err: error }, 'live delivery failed');
      }
    }
  }

  #hear(message: pg.Notification): void {
    if (message.channel !== this.#channel || message.payload === undefined) return;
    const decoded = decodePayload(message.payload);
    if (!decoded) {
      this.#options.log.warn({}, 'a live payload that is not ours was ignored');
      return;
    }
    if (decoded.origin !== this.#origin && decoded.pokes.length > 0) this.#deliver(decoded.pokes);
  }

  /** Sends what waits, in order, in as few round trips as the batches allow. */
  #flush(): Promise<void> {
    this.#flushing ??= (async () => {
      try {
        // Publishes of the same moment go out together.
        await new Promise((resolve) => setImmediate(resolve));
        while (this.#client && this.#outbox.length > 0) {
          const client = this.#client;
          const batch = this.#outbox.splice(0);
          try {
            await client.query('SELECT pg_notify($1, payload) FROM unnest($2::text[]) AS payload', [
              this.#channel,
              batch,
            ]);
          } catch (error) {
            // Whether they went out is unknown; pokes are hints, so they are not sent twice.
            this.#options.log.warn({ err: error }, 'live pokes could not be sent');
            if (this.#client === client) this.#lost(client);
          }
        }
      } finally {
        this.#flushing = null;
      }
    })();
    return this.#flushing;
  }

  #connect(): void {
    this.#connecting ??= (async () => {
      let pause = this.#options.retryMs;
      while (!this.#closed) {
        const client = new pg.Client({
          connectionString: this.#options.url,
          application_name: LISTENER_APPLICATION_NAME,
          connectionTimeoutMillis: 10_000,
          keepAlive: true,
        });
        // A failing connection also ends; 'end' below starts the next one.
        client.on('error', () => {});
        try {
          await client.connect();
          const { rows } = await client.query<{ schema: string | null }>('SELECT current_schema() AS schema');
          const channel = channelFor(rows[0]?.schema ?? 'public');
          client.on('notification', (message) => this.#hear(message));
          await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
          if (this.#closed) {
            await client.end().catch(() => {});
            return;
          }
          this.#channel = channel;
          this.#client = client;
          this.#dropping = false;
          client.once('end', () => this.#lost(client));
          this.#startHeartbeat(client);
          this.#listened();
          void this.#flush();
          return;
        } catch (error) {
          await client.end().catch(() => {});
          if (this.#closed) return;
          this.#options.log.warn({ err: error }, 'live channel: could not listen on the database, retrying');
          await this.#pause(pause / 2 + Math.random() * pause);
          pause = Math.min(pause * 2, this.#options.maxRetryMs);
        }
      }
    })().finally(() => {
      this.#connecting = null;
    });
  }

  #pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Unref'd: a process that is ending for another reason need not wait for the database.
      const timer = setTimeout(() => this.#wake?.(), ms).unref();
      this.#wake = () => {
        clearTimeout(timer);
        this.#wake = null;
        resolve();
      };
    });
  }

  /** A connection that is gone, or seems to be: let it go and make another. */
  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#drop();
    if (this.#closed) return;
    this.#options.log.warn({}, 'live channel: the database connection was lost, listening again');
    // After the attempt that made this connection has wound up, if it is still running.
    void (this.#connecting ?? Promise.resolve()).then(() => {
      if (!this.#closed && !this.#client) this.#connect();
    });
  }

  #drop(): void {
    if (this.#heartbeat) clearInterval(this.#heartbeat);
    this.#heartbeat = null;
    const client = this.#client;
    this.#client = null;
    client?.end().catch(() => {});
  }

  /**
   * A connection cut without a word (a failover, a dropped route) looks open
   * for as long as TCP takes to notice; a query that gets no answer tells
   * sooner.
   */
  #startHeartbeat(client: pg.Client): void {
    this.#heartbeat = setInterval(() => {
      const timer = setTimeout(() => this.#lost(client), HEARTBEAT_TIMEOUT_MS);
      client.query('SELECT 1').then(
        () => clearTimeout(timer),
        () => {
          clearTimeout(timer);
          this.#lost(client);
        },
      );
    }, HEARTBEAT_MS);
    this.#heartbeat.unref();
  }
}
