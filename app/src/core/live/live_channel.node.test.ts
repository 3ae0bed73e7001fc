/*
 * Drives a real LiveChannel against a small WebSocket server on the loopback address, so that
 * opening, authenticating, poke batching, renewal and reconnecting run over actual sockets. A
 * shared server records what each connection received; channelFor builds a channel over an
 * in-memory store and records what its callbacks report. The tests then change the store or the
 * server and poll those two records until the expected state shows up. The backoff waits use fake
 * timers and a mute socket instead, and the pure functions closeHandling and renewalDelay are
 * checked from tables.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';
import type { RenewalOutcome } from '@/core/network/dio_client';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';
import { closeHandling, LiveChannel, renewalDelay, type LiveSocket, type LiveTiming } from './live_channel';
import type { LivePoke } from './live_pokes';

/** The server's end of one socket. */
interface ServerSocket {
  socket: WebSocket;
  received: Record<string, unknown>[];
}

/**
 * A live server on 127.0.0.1 speaking the channel's protocol: "ready" for a
 * token it accepts, pongs unless told to stay silent.
 */
class LiveServer {
  readonly sockets: ServerSocket[] = [];
  accepts: (token: string) => boolean = () => true;
  answersPings = true;
  private server!: WebSocketServer;
  url = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the URL can only be built once the server is
    // listening.
    this.server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => this.server.once('listening', () => resolve()));
    this.url = `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/v1/live`;
    this.server.on('connection', (socket) => {
      const entry: ServerSocket = { socket, received: [] };
      this.sockets.push(entry);
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as Record<string, unknown>;
        entry.received.push(message);
        if (message.type === 'auth') {
          // Each accepted auth is answered, including a renewed token on a socket that is already
          // up. That second "ready" is what lets a test check that the channel does not report a
          // reload again. The 4401 close is what sends the channel into renewal.
          if (this.accepts(String(message.token))) socket.send(JSON.stringify({ type: 'ready', id: 42 }));
          else socket.close(4401, 'Unauthenticated.');
        } else if (message.type === 'ping' && this.answersPings) {
          socket.send(JSON.stringify({ type: 'pong' }));
        }
      });
    });
  }

  /** The newest socket that is still open. */
  get current(): ServerSocket | undefined {
    // Sockets are recorded in the order they connected. The array is copied first because reverse
    // works in place and would upset the indexes the tests read.
    return [...this.sockets].reverse().find((entry) => entry.socket.readyState === WebSocket.OPEN);
  }

  poke(poke: unknown): void {
    // With no open socket the poke is silently dropped, so wait for the channel to be up before
    // calling this.
    this.current?.socket.send(JSON.stringify(poke));
  }

  async stop(): Promise<void> {
    // Closing the server does not disconnect its clients, and its callback waits for them, so they
    // are cut off first.
    for (const socket of this.server.clients) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const server = new LiveServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Server and array are shared by the tests: the array is emptied in place, and the two switches
  // go back to their defaults because some tests change them.
  server.sockets.length = 0;
  server.accepts = () => true;
  server.answersPings = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
const channels: LiveChannel[] = [];
afterEach(() => {
  // A channel left running would go on reconnecting to the shared server and add sockets to the
  // next test's count. This also runs after a failed test; splice empties the list as it hands the
  // channels over.
  for (const channel of channels.splice(0)) channel.stop();
  jest.restoreAllMocks();
});

/**
 * Polls every 5 ms and throws after the time-out, which by default is shorter than Jest's own
 * five-second limit, so a failure points at the condition that never held.
 */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Shortens only the waits these tests sit through: the first reconnect comes after 10 to 20 ms,
 * and later ones after at most 80 ms. The heartbeat keeps its 25 s default, so no ping goes out
 * unless a test overrides it.
 */
const FAST: Partial<LiveTiming> = { backoffBaseMs: 20, backoffMaxMs: 80, pokeBatchMs: 10 };

/** A channel over a device store with `token` signed in, and what it reported. */
async function channelFor(token: string | null, options: { timing?: Partial<LiveTiming> } = {}) {
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  if (token) await storage.saveTokens(token, 'refresh');
  const seen = { pokes: [] as LivePoke[][], readies: [] as number[], status: [] as boolean[] };
  // Stores the new token before resolving, as the channel reads the token from the store again
  // when it reconnects after a renewal.
  const renew = jest.fn(async (_token: string | null): Promise<RenewalOutcome> => {
    await storage.saveAccessToken('renewed-token');
    return 'renewed';
  });
  const channel = new LiveChannel({
    url: server.url,
    session: { accessToken: () => storage.getAccessToken(), onChange: onSessionChange, renew },
    onPokes: (pokes) => seen.pokes.push([...pokes]),
    onReady: (since) => seen.readies.push(since),
    onStatus: (up) => seen.status.push(up),
    openSocket: (url) => new WebSocket(url) as unknown as LiveSocket,
    timing: { ...FAST, ...options.timing },
  });
  channels.push(channel);
  return { channel, storage, seen, renew };
}

/**
 * A missing entry gives an empty list, so this can be polled before a socket exists.
 */
const authTokens = (entry: ServerSocket | undefined) =>
  (entry?.received ?? []).filter((message) => message.type === 'auth').map((message) => message.token);

describe('LiveChannel', () => {
  it('authenticates in its first message, hands pokes over in bursts, sends a renewed token on the same socket', async () => {
    const { channel, storage, seen } = await channelFor('token-1');
    const before = Date.now();
    channel.start();
    await until(() => seen.status.at(-1) === true);

    expect(server.sockets).toHaveLength(1);
    expect(server.sockets[0]?.received[0]).toEqual({ type: 'auth', token: 'token-1' });
    // Answers loaded before the socket was ready may have missed a poke.
    expect(seen.readies).toHaveLength(1);
    expect(seen.readies[0]).toBeGreaterThanOrEqual(before);

    // Four pokes go out back to back, within one 10 ms batch window. Only the first two are
    // expected: the wallet badge and the notification with a text id are not passed on, and the
    // rest arrives as one call in sending order.
    server.poke({ type: 'message', id: 7 });
    server.poke({ type: 'badge', id: 'conversations' });
    server.poke({ type: 'badge', id: 'wallet' });
    server.poke({ type: 'notification', id: 'x' });
    await until(() => seen.pokes.length > 0);
    expect(seen.pokes).toEqual([
      [
        { type: 'message', id: 7 },
        { type: 'badge', id: 'conversations' },
      ],
    ]);

    // Saving alone is enough: the session listener reads the store again, sees a token that
    // differs from the last one sent, and authenticates on the open socket.
    await storage.saveAccessToken('token-2');
    await until(() => authTokens(server.sockets[0]).length === 2);
    expect(authTokens(server.sockets[0])).toEqual(['token-1', 'token-2']);
    expect(server.sockets).toHaveLength(1);
    // A second "ready" on a socket that stayed up reloads nothing.
    await sleep(30);
    expect(seen.readies).toHaveLength(1);
  });

  it('opens no socket for a guest, one at sign-in, and closes it for good at sign-out', async () => {
    const { channel, storage, seen } = await channelFor(null);
    channel.start();
    // That nothing happens cannot be polled for, so the test waits a fixed time before counting
    // sockets.
    await sleep(50);
    expect(server.sockets).toHaveLength(0);

    await storage.saveTokens('token-1', 'refresh');
    await until(() => seen.status.at(-1) === true);
    await storage.clearAll();
    await until(() => server.sockets[0]?.socket.readyState === WebSocket.CLOSED);
    // Longer than the 80 ms backoff ceiling, so a reconnect wrongly scheduled at sign-out would
    // have shown up as a second socket.
    await sleep(150);
    expect(server.sockets).toHaveLength(1);
    expect(seen.status).toEqual([true, false]);
  });

  it.each([
    [1001, 'comes back after a backoff', 2],
    [1011, 'comes back after a backoff', 2],
    [4408, 'comes back after a backoff', 2],
    [4403, 'starts over at once with the current token', 2],
    [4409, 'stays down and leaves the polls to it', 1],
  ])('closed by the server with %i, it %s', async (code, _behaviour, socketsAfter) => {
    const { channel, seen } = await channelFor('token-1');
    channel.start();
    await until(() => seen.status.at(-1) === true);
    server.current?.socket.close(code, 'bye');
    // Counts the reports instead of looking for a last value of false: with 4403 the channel
    // reconnects at once, and the status could be true again between two polls.
    await until(() => seen.status.length >= 2);
    // Leaves time for the reconnect and its "ready", and for 4409 shows that none follows.
    await sleep(250);

    expect(server.sockets).toHaveLength(socketsAfter);
    if (socketsAfter === 2) {
      expect(seen.status).toEqual([true, false, true]);
      // After each new socket what the screens show is loaded again.
      expect(seen.readies).toHaveLength(2);
    } else {
      expect(seen.status).toEqual([true, false]);
    }
  });

  it('on 4401 renews the refused token through the HTTP client, then returns with the new one', async () => {
    server.accepts = (token) => token !== 'expired-token';
    const { channel, seen, renew } = await channelFor('expired-token');
    channel.start();
    await until(() => seen.status.at(-1) === true);

    expect(renew).toHaveBeenCalledWith('expired-token');
    // The first renewal after a working start reconnects without backoff. Each socket carried one
    // token, so the refused one was not sent again.
    expect(server.sockets.map(authTokens)).toEqual([['expired-token'], ['renewed-token']]);
  });

  it('drops a socket whose pings go unanswered and opens another', async () => {
    const { channel, seen } = await channelFor('token-1', { timing: { heartbeatMs: 30, pongTimeoutMs: 40 } });
    channel.start();
    await until(() => seen.status.at(-1) === true);
    // The next ping, at most about 30 ms away, now starts a 40 ms pong deadline. When it ends the
    // channel drops the socket itself and treats it as a lost connection.
    server.answersPings = false;
    await until(() => server.sockets.length === 2, 2000);
    // Set back before the second socket sends its first ping, or that one would be dropped too and
    // the status list would grow.
    server.answersPings = true;
    await until(() => seen.status.at(-1) === true);

    expect(seen.status).toEqual([true, false, true]);
    expect(server.sockets[0]?.received.some((message) => message.type === 'ping')).toBe(true);
  });

  it('renews a token shortly before it runs out and sends the new one without reconnecting', async () => {
    const expiring = jwtExpiringIn(1000);
    const { channel, seen, renew } = await channelFor(expiring);
    channel.start();
    await until(() => seen.status.at(-1) === true);
    // The renewed token is not a JWT, so no further renewal is scheduled and the list stops at two
    // tokens.
    await until(() => authTokens(server.current).length === 2);

    expect(renew).toHaveBeenCalledWith(expiring);
    expect(authTokens(server.current)).toEqual([expiring, 'renewed-token']);
    expect(server.sockets).toHaveLength(1);
  });
});

/**
 * Without iat the channel counts the lifetime from the moment of "ready" and renews after three
 * quarters of what is left. Expiry is rounded down to whole seconds, so up to a second is lost:
 * made at 10.4 s with 1000 ms, the token ends at 11 s, leaving 600 ms and a wait of about 450 ms.
 */
function jwtExpiringIn(ms: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: '42', exp: Math.floor((Date.now() + ms) / 1000) })}.signature`;
}

describe('LiveChannel backoff', () => {
  /** Sockets that never get an answer: each attempt is given up when the ready time-out ends. */
  class SilentSocket implements LiveSocket {
    /**
     * Static because the channel creates the instances itself; the test reads the opening times
     * from here and must empty the list first.
     */
    static opened: number[] = [];
    onopen = null;
    onmessage = null;
    onclose: ((event: { code: number }) => void) | null = null;
    onerror = null;
    constructor() {
      SilentSocket.opened.push(Date.now());
    }
    send(): void {}
    /**
     * Reports no close event; the channel detaches its handlers and runs its own close handling
     * when it gives up on a socket.
     */
    close(): void {}
  }

  it('waits twice as long after each failed attempt, up to the ceiling, each wait jittered within its upper half', async () => {
    // Must come before the channel is built, which takes Date.now as its clock at construction.
    // The faked clock also stamps the opening times.
    jest.useFakeTimers({ now: 0 });
    SilentSocket.opened = [];
    const storage = new SecureStorageService(new MemoryKeyValueStore());
    await storage.saveTokens('token-1', 'refresh');
    const randoms = [0, 1, 0, 1, 0, 0.5];
    const channel = new LiveChannel({
      url: 'ws://127.0.0.1:1/live',
      session: { accessToken: () => storage.getAccessToken(), onChange: () => () => undefined, renew: jest.fn() },
      onPokes: () => undefined,
      onReady: () => undefined,
      onStatus: () => undefined,
      openSocket: () => new SilentSocket(),
      random: () => randoms.shift() ?? 0,
      timing: { backoffBaseMs: 1000, backoffMaxMs: 8000, readyTimeoutMs: 100 },
    });
    channel.start();
    // The async variant lets promises settle between timers, which the token read in start needs
    // before the first socket opens.
    await jest.advanceTimersByTimeAsync(60_000);
    channel.stop();
    jest.useRealTimers();

    // The gap between two openings is the 100 ms ready time-out plus the backoff, so the time-out
    // is taken off. Openings at 0 and 600 ms give a wait of 500.
    const waits = SilentSocket.opened.slice(1).map((at, index) => at - (SilentSocket.opened[index] ?? 0) - 100);
    // Ceilings 1 s, 2 s, 4 s, 8 s, 8 s, 8 s; random 0 waits half the ceiling, 1 the whole of it.
    expect(waits.slice(0, 6)).toEqual([500, 2000, 2000, 8000, 4000, 6000]);
  });
});

describe('closeHandling', () => {
  it.each([
    [4401, 'renew'],
    [4403, 'reconnect_now'],
    [4409, 'stay_down'],
    [4400, 'backoff'],
    [4429, 'backoff'],
    [1009, 'backoff'],
    [1006, 'backoff'],
  ] as const)('%i → %s', (code, handling) => {
    expect(closeHandling(code)).toBe(handling);
  });
});

describe('renewalDelay', () => {
  const NOW = 1_700_000_000_000;
  // Only the middle part is decoded, so the other two can be any text.
  const jwt = (claims: object) => `x.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.y`;
  const at = (ms: number) => (NOW + ms) / 1000;
  // The lead is the smaller of 60 s and a quarter of the lifetime. For 15 minutes a quarter is 225
  // s, so 60 s wins: 900 - 60 = 840 s. For 5 s a quarter is 1.25 s, leaving 3.75 s. A negative
  // result becomes 0, and 60 days is cut to the longest delay setTimeout accepts.
  it.each<[string, string, number | null]>([
    ['a 15-minute token: a minute before it runs out', jwt({ iat: at(0), exp: at(900_000) }), 840_000],
    ['a 5-second token: after three quarters of its life', jwt({ iat: at(0), exp: at(5000) }), 3750],
    ['a token issued earlier', jwt({ iat: at(-600_000), exp: at(300_000) }), 240_000],
    ['a token without iat: by what is left of it', jwt({ exp: at(8000) }), 6000],
    ['a token already run out: at once', jwt({ iat: at(-10_000), exp: at(-1000) }), 0],
    ['a 60-day token: as late as a timer can wait', jwt({ iat: at(0), exp: at(60 * 86_400_000) }), 2 ** 31 - 1],
    ['an expiry that is not a number', jwt({ exp: 'soon' }), null],
    ['not a JWT', 'not-a-jwt', null],
    ['an unreadable payload', 'x.%%%.y', null],
  ])('%s', (_case, token, delay) => {
    expect(renewalDelay(token, NOW, 60_000)).toBe(delay);
  });
});
