import { debugLog } from '@/core/network/debug_log';
import type { RenewalOutcome } from '@/core/network/dio_client';
import { readPoke, type LivePoke } from './live_pokes';

/** The part of a WebSocket the channel uses: the browser's, React Native's and `ws`'s alike. */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** The signed-in session as the channel sees it. */
export interface LiveSession {
  /** The stored access token, or null when nobody is signed in. */
  accessToken(): Promise<string | null>;
  /** Told whenever the stored token is written or removed (sign-in, renewal, sign-out). */
  onChange(listener: () => void): () => void;
  /** The HTTP client's renewal, for a token the server refused (or that is about to run out). */
  renew(token: string | null): Promise<RenewalOutcome>;
}

export interface LiveTiming {
  /** First reconnect delay; it doubles with each failed attempt up to `backoffMaxMs`, jittered. */
  backoffBaseMs: number;
  backoffMaxMs: number;
  /** A socket that is not ready this long after it was opened is given up. */
  readyTimeoutMs: number;
  /** While up, a ping goes out this often; no answer within `pongTimeoutMs` means the connection is dead. */
  heartbeatMs: number;
  pongTimeoutMs: number;
  /** Pokes arriving within this window are handed over together (one reload for a burst). */
  pokeBatchMs: number;
  /** The token is renewed this long before it runs out, so the socket never has to close for it. */
  renewBeforeExpiryMs: number;
}

export interface LiveChannelOptions {
  url: string;
  session: LiveSession;
  onPokes(pokes: readonly LivePoke[]): void;
  /**
   * A new socket is ready. Whatever changed while there was none was never
   * poked: answers loaded before `since` (ms since the epoch), and loads
   * still on their way, may be stale.
   */
  onReady(since: number): void;
  /** True while a socket is ready, so the screens' polls can rest. */
  onStatus(up: boolean): void;
  openSocket?: (url: string) => LiveSocket;
  timing?: Partial<LiveTiming>;
  random?: () => number;
  now?: () => number;
}

export const DEFAULT_LIVE_TIMING: LiveTiming = {
  backoffBaseMs: 1000,
  backoffMaxMs: 30_000,
  readyTimeoutMs: 15_000,
  heartbeatMs: 25_000,
  pongTimeoutMs: 10_000,
  pokeBatchMs: 50,
  renewBeforeExpiryMs: 60_000,
};

/** What a close code asks of the client (the server's codes; anything else is a lost connection). */
export type CloseHandling = 'renew' | 'reconnect_now' | 'stay_down' | 'backoff';

export function closeHandling(code: number): CloseHandling {
  switch (code) {
    case 4401: // unauthenticated or expired: renew, then come back
      return 'renew';
    case 4403: // the token of another member reached this socket: start over with the current one
      return 'reconnect_now';
    case 4409: // the member holds too many sockets and this was the oldest: coming back would push out another
      return 'stay_down';
    default:
      return 'backoff';
  }
}

type Phase = 'idle' | 'opening' | 'authenticating' | 'up' | 'renewing' | 'waiting' | 'displaced' | 'stopped';

const MAX_TIMER_MS = 2 ** 31 - 1;

/** Lost-connection code for a socket the client gave up on itself. */
const GAVE_UP = 1006;

/**
 * The app's one live socket. It follows the session: none while signed out;
 * once signed in it opens, authenticates with the access token in its first
 * message, sends each renewed token the same way, and comes back after a loss
 * with exponential backoff and jitter. Pokes are handed to `onPokes`.
 */
export class LiveChannel {
  private readonly timing: LiveTiming;
  private readonly openSocket: (url: string) => LiveSocket;
  private readonly random: () => number;
  private readonly now: () => number;
  private phase: Phase = 'idle';
  private socket: LiveSocket | null = null;
  private sentToken: string | null = null;
  private attempts = 0;
  private up = false;
  private sessionReads = 0;
  private stopSession: (() => void) | null = null;
  private pokes: LivePoke[] = [];
  private readonly timers: Partial<Record<TimerName, Timer>> = {};

  constructor(private readonly options: LiveChannelOptions) {
    this.timing = { ...DEFAULT_LIVE_TIMING, ...options.timing };
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url) as unknown as LiveSocket);
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (this.stopSession) return;
    this.stopSession = this.options.session.onChange(() => void this.followSession());
    void this.followSession();
  }

  stop(): void {
    this.stopSession?.();
    this.stopSession = null;
    this.shutDown('stopped');
  }

  /** The network or the app came back: a reconnect that is waiting goes now. */
  wake(): void {
    if (this.phase === 'waiting') this.connect();
  }

  private async followSession(): Promise<void> {
    const read = ++this.sessionReads;
    const token = await this.options.session.accessToken().catch(() => null);
    // An older read that lands late says nothing about the session now.
    if (read !== this.sessionReads || this.phase === 'stopped') return;
    if (!token) {
      this.shutDown('idle');
      return;
    }
    if (token === this.sentToken) return;
    switch (this.phase) {
      case 'idle':
        this.connect();
        break;
      case 'up':
      case 'authenticating':
        this.authenticate(token);
        break;
      case 'waiting':
        this.connect();
        break;
      default:
        // 'opening' sends the newest token once open; 'renewing' goes on by itself;
        // 'displaced' waits for the next sign-in.
        break;
    }
  }

  private connect(): void {
    this.dropSocket();
    this.clearTimers();
    this.phase = 'opening';
    let socket: LiveSocket;
    try {
      socket = this.openSocket(this.options.url);
    } catch (failure) {
      debugLog(`[Live] Could not open the live channel: ${String(failure)}`);
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event) => {
      if (this.socket === socket) this.received(event.data);
    };
    socket.onclose = (event) => {
      if (this.socket === socket) this.closed(event.code);
    };
    socket.onerror = () => undefined;
    this.setTimer('ready', this.timing.readyTimeoutMs, () => this.giveUp(socket));
  }

  private async opened(socket: LiveSocket): Promise<void> {
    const token = await this.options.session.accessToken().catch(() => null);
    if (this.socket !== socket) return;
    if (!token) {
      this.shutDown('idle');
      return;
    }
    this.phase = 'authenticating';
    this.authenticate(token);
  }

  private authenticate(token: string): void {
    this.sentToken = token;
    this.send({ type: 'auth', token });
  }

  private received(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    // Any message proves the connection alive.
    this.clearTimer('pong');
    const fields = message as Record<string, unknown>;
    if (fields.type === 'ready') {
      this.ready();
      return;
    }
    const poke = readPoke(fields);
    if (poke) this.queuePoke(poke);
  }

  private ready(): void {
    this.scheduleRenewal(this.sentToken);
    // A renewed token on a socket that is up: nothing was missed.
    if (this.phase === 'up') return;
    this.phase = 'up';
    this.attempts = 0;
    this.clearTimer('ready');
    this.setStatus(true);
    this.options.onReady(this.now());
    this.heartbeat();
  }

  private heartbeat(): void {
    this.setTimer('heartbeat', this.timing.heartbeatMs, () => {
      const socket = this.socket;
      if (!socket || this.phase !== 'up') return;
      this.send({ type: 'ping' });
      // An earlier ping still unanswered keeps its own deadline.
      if (!this.timers.pong) this.setTimer('pong', this.timing.pongTimeoutMs, () => this.giveUp(socket));
      this.heartbeat();
    });
  }

  private closed(code: number): void {
    this.socket = null;
    this.clearTimers();
    this.setStatus(false);
    const handling = closeHandling(code);
    debugLog(`[Live] Closed with ${code}; ${handling.replace('_', ' ')}`);
    switch (handling) {
      case 'stay_down':
        this.phase = 'displaced';
        return;
      case 'reconnect_now':
        this.connect();
        return;
      case 'renew':
        void this.renewAndReturn();
        return;
      default:
        this.retryLater();
    }
  }

  private async renewAndReturn(): Promise<void> {
    this.phase = 'renewing';
    const outcome = await this.options.session.renew(this.sentToken);
    if (this.phase !== 'renewing') return;
    // Signed out: the session change that follows shuts the channel down.
    if (outcome === 'signed_out') return;
    // A token the server keeps refusing must not make a tight loop.
    if (outcome === 'renewed' && this.attempts === 0) {
      this.attempts = 1;
      this.connect();
    } else {
      this.retryLater();
    }
  }

  private retryLater(): void {
    const ceiling = Math.min(this.timing.backoffMaxMs, this.timing.backoffBaseMs * 2 ** this.attempts);
    this.attempts += 1;
    this.phase = 'waiting';
    this.setTimer('retry', ceiling / 2 + (this.random() * ceiling) / 2, () => this.connect());
  }

  /** The socket went quiet (no ready, no pong): it is dropped as a lost connection. */
  private giveUp(socket: LiveSocket): void {
    if (this.socket !== socket) return;
    this.dropSocket();
    this.closed(GAVE_UP);
  }

  private scheduleRenewal(token: string | null): void {
    const delay = token ? renewalDelay(token, this.now(), this.timing.renewBeforeExpiryMs) : null;
    if (delay === null) return;
    this.setTimer('renew', delay, () => {
      void this.options.session.renew(token).then((outcome) => {
        // Another tab may have renewed: the store, not this tab's listeners, knows the new token.
        if (outcome === 'renewed') void this.followSession();
      });
    });
  }

  private queuePoke(poke: LivePoke): void {
    this.pokes.push(poke);
    if (this.timers.pokes) return;
    this.setTimer('pokes', this.timing.pokeBatchMs, () => this.flushPokes());
  }

  private flushPokes(): void {
    const pokes = this.pokes;
    this.pokes = [];
    if (pokes.length > 0) this.options.onPokes(pokes);
  }

  private shutDown(phase: 'idle' | 'stopped'): void {
    this.dropSocket();
    this.clearTimers();
    // Pokes of a session that ended concern nobody now.
    this.clearTimer('pokes');
    this.pokes = [];
    this.phase = phase;
    this.sentToken = null;
    this.attempts = 0;
    this.setStatus(false);
  }

  private send(message: Record<string, unknown>): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // Not open (any more): its close is on the way and handled there.
    }
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close(1000);
    } catch {
      // Closing a socket that never opened may throw on some platforms; it is gone either way.
    }
  }

  private setStatus(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    this.options.onStatus(up);
  }

  private setTimer(name: TimerName, ms: number, run: () => void): void {
    this.clearTimer(name);
    this.timers[name] = setTimeout(() => {
      delete this.timers[name];
      run();
    }, ms);
  }

  private clearTimer(name: TimerName): void {
    const timer = this.timers[name];
    if (timer !== undefined) clearTimeout(timer);
    delete this.timers[name];
  }

  /** Every timer but the poke batch, which hands over what already arrived. */
  private clearTimers(): void {
    for (const name of ['retry', 'ready', 'heartbeat', 'pong', 'renew'] as const) this.clearTimer(name);
  }
}

type Timer = ReturnType<typeof setTimeout>;
type TimerName = 'retry' | 'ready' | 'heartbeat' | 'pong' | 'renew' | 'pokes';

/**
 * How long to wait before renewing `token` (a JWT): until `leadMs` before it
 * runs out, but never less than three quarters of its lifetime, so a server
 * with very short tokens is not asked for a new one at once, again and again.
 * Null when the token says nothing readable about its expiry.
 */
export function renewalDelay(token: string, now: number, leadMs: number): number | null {
  const claims = tokenClaims(token);
  const exp = claims?.exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  const expiresAt = exp * 1000;
  const issuedAt = typeof claims?.iat === 'number' ? claims.iat * 1000 : now;
  const lead = Math.min(leadMs, Math.max(0, expiresAt - issuedAt) / 4);
  // setTimeout takes at most a signed 32-bit delay; a longer one would fire at once.
  return Math.min(MAX_TIMER_MS, Math.max(0, expiresAt - lead - now));
}

function tokenClaims(token: string): { exp?: unknown; iat?: unknown } | null {
  const payload = token.split('.')[1];
  if (!payload || typeof atob !== 'function') return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=')));
    return typeof claims === 'object' && claims !== null ? claims : null;
  } catch {
    return null;
  }
}
