import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Support for Node tests of the HTTP code: a real server on 127.0.0.1. */

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  /** A string is sent as it is (text/plain); anything else as JSON. */
  body?: unknown;
  /** Held back this long before answering, for time-outs and races. */
  delayMs?: number;
  /** Drops the connection instead of answering (a reset). */
  reset?: boolean;
}

export type Route = (request: SeenRequest) => Answer | Promise<Answer>;

/** Answers every request from `route` and records it in `seen`. */
export class TestHttpServer {
  readonly seen: SeenRequest[] = [];
  route: Route = () => ({ status: 404, body: { message: 'Not found' } });
  private server: Server | null = null;

  /** Listens on a free port; gives the API base URL on it. */
  async start(): Promise<string> {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        };
        this.seen.push(request);
        const answer = await this.route(request);
        if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
        // The client may have given up (a time-out) while the answer was held back.
        if (res.destroyed) return;
        if (answer.reset) {
          req.socket.destroy();
          return;
        }
        const text =
          answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status, {
          'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
        });
        res.end(text);
      });
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  /** The requests whose path (without the query) is `path` under the API base. */
  requestsTo(path: string): SeenRequest[] {
    return this.seen.filter((request) => request.url.split('?')[0] === `/api/v1${path}`);
  }
}
