import type { RawData, WebSocket } from 'ws';
import { closeSocket, LIVE_CLOSE, type LiveClose, type LiveHub } from './hub.js';

/** Largest message a client may send (ws refuses longer ones with 1009). */
export const MAX_CLIENT_MESSAGE_BYTES = 4096;

/** What an access token turned out to be. */
export type LiveAuthentication =
  | { status: 'valid'; memberId: number; /** Seconds since the epoch. */ expiresAt: number }
  | { status: 'expired' }
  | { status: 'invalid' };

export interface LiveConnectionOptions {
  hub: LiveHub;
  authenticate(token: string): Promise<LiveAuthentication>;
  authTimeoutMs: number;
  now(): Date;
  onError(error: unknown): void;
}

/** Messages waiting to be handled; a client that sends more is flooding. */
const MAX_PENDING_MESSAGES = 16;

/** setTimeout takes at most a signed 32-bit delay. */
const MAX_TIMER_MS = 2 ** 31 - 1;

type ClientMessage = { type: 'auth'; token: string } | { type: 'ping' };

function parse(data: RawData, isBinary: boolean): ClientMessage | null {
  if (isBinary) return null;
  let value: unknown;
  try {
    value = JSON.parse(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'auth') {
    return typeof message.token === 'string' && message.token !== '' ? { type: 'auth', token: message.token } : null;
  }
  return message.type === 'ping' ? { type: 'ping' } : null;
}

/**
 * One client's side of the live channel. The client authenticates with its
 * access token in the first message (a URL would carry it into logs), and
 * sends each renewed token the same way before the old one runs out; the
 * socket closes when the token it last sent expires. Until then it only gets
 * pokes. Messages are handled one at a time, in order.
 */
export function serveLiveSocket(socket: WebSocket, options: LiveConnectionOptions): void {
  const { hub } = options;
  let memberId: number | null = null;
  let expiryTimer: NodeJS.Timeout | null = null;
  let queue: Promise<void> = Promise.resolve();
  let pending = 0;

  const close = (reason: LiveClose) => closeSocket(socket, reason);
  const authTimer = setTimeout(() => close(LIVE_CLOSE.authTimeout), options.authTimeoutMs);
  hub.add(socket);
  socket.once('close', () => {
    clearTimeout(authTimer);
    if (expiryTimer) clearTimeout(expiryTimer);
  });

  const send = (message: Record<string, unknown>) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  async function authenticate(token: string): Promise<void> {
    const result = await options.authenticate(token);
    if (socket.readyState !== socket.OPEN) return;
    if (result.status !== 'valid') {
      close(result.status === 'expired' ? LIVE_CLOSE.tokenExpired : LIVE_CLOSE.unauthenticated);
      return;
    }
    if (memberId !== null && memberId !== result.memberId) {
      close(LIVE_CLOSE.otherMember);
      return;
    }
    clearTimeout(authTimer);
    if (expiryTimer) clearTimeout(expiryTimer);
    const left = result.expiresAt * 1000 - options.now().getTime();
    expiryTimer = setTimeout(() => close(LIVE_CLOSE.tokenExpired), Math.min(Math.max(left, 0), MAX_TIMER_MS));
    memberId = result.memberId;
    hub.signIn(socket, memberId);
    send({ type: 'ready', id: memberId });
  }

  async function handle(data: RawData, isBinary: boolean): Promise<void> {
    if (socket.readyState !== socket.OPEN) return;
    const message = parse(data, isBinary);
    if (!message) return close(LIVE_CLOSE.badMessage);
    if (message.type === 'auth') return authenticate(message.token);
    if (memberId === null) return close(LIVE_CLOSE.unauthenticated);
    send({ type: 'pong' });
  }

  socket.on('message', (data, isBinary) => {
    if (++pending > MAX_PENDING_MESSAGES) return close(LIVE_CLOSE.flooding);
    queue = queue
      .then(() => handle(data, isBinary))
      .catch((error: unknown) => {
        options.onError(error);
        close(LIVE_CLOSE.serverError);
      })
      .finally(() => {
        pending -= 1;
      });
  });
}
