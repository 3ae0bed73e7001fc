import type { FastifyInstance } from 'fastify';
import { WebSocket, type ClientOptions } from 'ws';

export interface Closed {
  code: number;
  reason: string;
}

/** The live channel's address of an app listening on 127.0.0.1. */
export async function liveUrl(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The app is not listening on a port.');
  return `ws://127.0.0.1:${address.port}/api/v1/live`;
}

/** A test's end of a live socket: messages are queued until read, in order. */
export class LiveClient {
  readonly #queue: unknown[] = [];
  readonly #waiters: ((message: unknown) => void)[] = [];
  readonly closed: Promise<Closed>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message: unknown = JSON.parse(String(data));
      const waiter = this.#waiters.shift();
      if (waiter) waiter(message);
      else this.#queue.push(message);
    });
    this.closed = new Promise((resolve) => {
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  }

  static async open(url: string, options: ClientOptions = {}): Promise<LiveClient> {
    const socket = new WebSocket(url, options);
    const client = new LiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** Opens a socket and authenticates it; resolves once the server answered "ready". */
  static async signedIn(url: string, token: string, options: ClientOptions = {}): Promise<LiveClient> {
    const client = await LiveClient.open(url, options);
    client.send({ type: 'auth', token });
    const ready = (await client.next()) as { type: string };
    if (ready.type !== 'ready') throw new Error(`Expected "ready", got ${JSON.stringify(ready)}`);
    return client;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  next(timeoutMs = 3000): Promise<unknown> {
    if (this.#queue.length > 0) return Promise.resolve(this.#queue.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.#waiters.indexOf(waiter);
        if (index >= 0) this.#waiters.splice(index, 1);
        reject(new Error(`No message within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter = (message: unknown) => {
        clearTimeout(timer);
        resolve(message);
      };
      this.#waiters.push(waiter);
    });
  }

  /**
   * Every message up to the answer of a ping sent now: the server handles a
   * socket's traffic in order, so whatever it meant to send before is here.
   */
  async drain(): Promise<unknown[]> {
    this.send({ type: 'ping' });
    const messages: unknown[] = [];
    for (;;) {
      const message = await this.next();
      if ((message as { type?: string }).type === 'pong') return messages;
      messages.push(message);
    }
  }

  close(): void {
    this.socket.close();
  }
}
