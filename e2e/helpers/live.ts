import type { BrowserContext, Page, WebSocketRoute } from '@playwright/test';

export interface SeenRequest {
  at: number;
  method: string;
  /** The path below /api/v1, without the query. */
  path: string;
}

/**
 * The live channel of every page in `context` opens but never hears back, so
 * the app renews tokens only through its HTTP requests (the channel renews
 * its own before it runs out and when the server refuses it).
 */
export async function silenceLiveChannel(context: BrowserContext): Promise<void> {
  await context.routeWebSocket(/\/api\/v1\/live$/, () => undefined);
}

/** Every API request the page sends from now on, with the time it went out. */
export function recordApiRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      seen.push({ at: Date.now(), method: request.method(), path: url.pathname.slice('/api/v1'.length) });
    }
  });
  return seen;
}

/**
 * Stands between the page and the server on the live channel, passing every
 * frame both ways, so a journey can see the pokes, cut the connection the way
 * a lost network does, and hold the next one back for a while.
 */
export class LiveSocketTap {
  /** Frames from the server, in order, with their arrival time and the connection they came on. */
  readonly frames: { at: number; connection: number; data: Record<string, unknown> }[] = [];
  private readonly connections: { page: WebSocketRoute; server: WebSocketRoute | null; open: boolean }[] = [];
  private held: Promise<void> | null = null;

  static async install(page: Page): Promise<LiveSocketTap> {
    const tap = new LiveSocketTap();
    await page.routeWebSocket(/\/api\/v1\/live$/, (socket) => tap.accept(socket));
    return tap;
  }

  get connectionCount(): number {
    return this.connections.length;
  }

  /** Connections the page still holds open. */
  openCount(): number {
    return this.connections.filter((connection) => connection.open).length;
  }

  /** "ready" frames so far: one per socket that authenticated. */
  readyCount(): number {
    return this.frames.filter((frame) => frame.data.type === 'ready').length;
  }

  /** The first frame of `type` that arrived after `after` (ms since the epoch). */
  frameAfter(type: string, after: number) {
    return this.frames.find((frame) => frame.data.type === type && frame.at >= after);
  }

  /** Connections opened from now on reach the server only once `release` settles. */
  holdNextConnections(release: Promise<void>): void {
    this.held = release;
  }

  /** Drops the current connection on both sides, as a network that went away. */
  cut(): void {
    const current = this.connections.at(-1);
    if (!current) throw new Error('no live connection to cut');
    current.open = false;
    void current.page.close({ code: 1006, reason: 'network lost' }).catch(() => undefined);
    void current.server?.close({ code: 1000, reason: 'gone' }).catch(() => undefined);
  }

  private accept(page: WebSocketRoute): void {
    const index = this.connections.length;
    const connection: { page: WebSocketRoute; server: WebSocketRoute | null; open: boolean } = {
      page,
      server: null,
      open: true,
    };
    this.connections.push(connection);
    const waiting: (string | Buffer)[] = [];
    page.onMessage((message) => (connection.server ? connection.server.send(message) : waiting.push(message)));
    page.onClose((code, reason) => {
      connection.open = false;
      void connection.server?.close({ code, reason }).catch(() => undefined);
    });
    const connect = () => {
      const server = page.connectToServer();
      connection.server = server;
      server.onMessage((message) => {
        this.frames.push({ at: Date.now(), connection: index, data: JSON.parse(String(message)) });
        page.send(message);
      });
      server.onClose((code, reason) => {
        connection.open = false;
        void page.close({ code, reason }).catch(() => undefined);
      });
      for (const message of waiting.splice(0)) server.send(message);
    };
    if (this.held) void this.held.then(connect);
    else connect();
  }
}
