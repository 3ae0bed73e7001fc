import { WebSocket } from 'ws';
import type { AddressedPoke } from './publisher.js';

/** Close codes of the live channel, with the reason sent beside each. */
export const LIVE_CLOSE = {
  shuttingDown: { code: 1001, reason: 'Server shutting down.' },
  serverError: { code: 1011, reason: 'Server error.' },
  badMessage: { code: 4400, reason: 'Messages are JSON objects with a known type.' },
  unauthenticated: { code: 4401, reason: 'Unauthenticated.' },
  tokenExpired: { code: 4401, reason: 'Token expired.' },
  otherMember: { code: 4403, reason: 'The token belongs to another member.' },
  authTimeout: { code: 4408, reason: 'Authentication timed out.' },
  tooManySockets: { code: 4409, reason: 'Too many live connections for this member; this was the oldest.' },
  /** The client sends faster than they are handled, or does not read what it is sent. */
  flooding: { code: 4429, reason: 'Too many messages.' },
} as const;

const SHUTDOWN_GRACE_MS = 1000;

export type LiveClose = (typeof LIVE_CLOSE)[keyof typeof LIVE_CLOSE];

export interface LiveHubOptions {
  /** Sockets one member may hold; a newer one closes the oldest. */
  maxSocketsPerMember: number;
  pingIntervalMs: number;
  /** Bytes queued for a socket that does not read before it is dropped. */
  maxBufferedBytes: number;
}

interface SocketState {
  memberId: number | null;
  /** Answered the last ping (or is newer than it). */
  alive: boolean;
}

export function closeSocket(socket: WebSocket, close: LiveClose): void {
  if (socket.readyState === WebSocket.OPEN || socket.readyState === WebSocket.CONNECTING) {
    socket.close(close.code, close.reason);
  }
}

/**
 * The live sockets of this process, by member. Pokes reach only sockets that
 * have authenticated. Every `pingIntervalMs` each socket is pinged, and one
 * that did not answer the previous ping is dropped, so a vanished phone does
 * not hold memory until the TCP stack notices.
 */
export class LiveHub {
  readonly #sockets = new Map<WebSocket, SocketState>();
  /** Sets keep insertion order: the first socket of a member is its oldest. */
  readonly #byMember = new Map<number, Set<WebSocket>>();
  readonly #timer: NodeJS.Timeout;

  constructor(private readonly options: LiveHubOptions) {
    this.#timer = setInterval(() => this.#sweep(), options.pingIntervalMs);
    this.#timer.unref();
  }

  /** Tracks a new socket until it closes. */
  add(socket: WebSocket): void {
    this.#sockets.set(socket, { memberId: null, alive: true });
    socket.on('pong', () => {
      const state = this.#sockets.get(socket);
      if (state) state.alive = true;
    });
    socket.once('close', () => this.#remove(socket));
  }

  /** The socket speaks for `memberId` from now on; the member's oldest socket goes when there are too many. */
  signIn(socket: WebSocket, memberId: number): void {
    const state = this.#sockets.get(socket);
    if (!state || state.memberId === memberId) return;
    state.memberId = memberId;
    let sockets = this.#byMember.get(memberId);
    if (!sockets) {
      sockets = new Set();
      this.#byMember.set(memberId, sockets);
    }
    sockets.add(socket);
    while (sockets.size > this.options.maxSocketsPerMember) {
      const oldest = sockets.values().next().value!;
      sockets.delete(oldest);
      this.#sockets.delete(oldest);
      closeSocket(oldest, LIVE_CLOSE.tooManySockets);
    }
  }

  deliver(pokes: readonly AddressedPoke[]): void {
    for (const { memberId, poke } of pokes) {
      const sockets = this.#byMember.get(memberId);
      if (!sockets) continue;
      const text = JSON.stringify(poke);
      for (const socket of sockets) {
        if (socket.readyState !== WebSocket.OPEN) continue;
        if (socket.bufferedAmount > this.options.maxBufferedBytes) {
          this.#remove(socket);
          closeSocket(socket, LIVE_CLOSE.flooding);
          continue;
        }
        socket.send(text);
      }
    }
  }

  /** Open sockets (authenticated or not), and those of one member. */
  count(memberId?: number): number {
    return memberId === undefined ? this.#sockets.size : (this.#byMember.get(memberId)?.size ?? 0);
  }

  /** Says goodbye to every socket; those that do not finish the close handshake within a second are cut. */
  async close(): Promise<void> {
    clearInterval(this.#timer);
    const sockets = [...this.#sockets.keys()];
    const closed = sockets.map(
      (socket) =>
        new Promise<void>((resolve) =>
          socket.readyState === WebSocket.CLOSED ? resolve() : socket.once('close', () => resolve()),
        ),
    );
    for (const socket of sockets) closeSocket(socket, LIVE_CLOSE.shuttingDown);
    const grace = new Promise<void>((resolve) => setTimeout(resolve, SHUTDOWN_GRACE_MS).unref());
    await Promise.race([Promise.all(closed), grace]);
    for (const socket of sockets) if (socket.readyState !== WebSocket.CLOSED) socket.terminate();
  }

  #sweep(): void {
    for (const [socket, state] of this.#sockets) {
      if (!state.alive) {
        this.#remove(socket);
        socket.terminate();
        continue;
      }
      state.alive = false;
      if (socket.readyState === WebSocket.OPEN) socket.ping();
    }
  }

  #remove(socket: WebSocket): void {
    const state = this.#sockets.get(socket);
    if (!state) return;
    this.#sockets.delete(socket);
    if (state.memberId === null) return;
    const sockets = this.#byMember.get(state.memberId);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.#byMember.delete(state.memberId);
  }
}
