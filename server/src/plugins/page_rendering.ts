import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/*
 * Pages the server draws. The web export leaves beside the app the server's
 * bundle of it (dist/server/page_renderer.js: the same screens, route table
 * and query layer, built for Node with react-native-web) and a manifest of
 * the export's chunks. For a page the bundle draws (a guest's forum index or
 * thread), the answer is the exported index.html with the screen's markup,
 * its style sheet, the API answers it was drawn from and the app's scripts
 * loaded after the first paint; the app then takes the page over. Every
 * other page, and any page whose drawing fails or takes too long, is the
 * exported index.html as it is, with the route's own chunk asked for early.
 */

/** What the bundle's `renderPage` answers (app/src/core/router/page_renderer.tsx). */
export interface PageResult {
  page: { html: string; head: string; title: string; data: string } | null;
  chunk: string | null;
  prefetch: string[];
}

interface Answer {
  status: number;
  data: unknown;
}

export interface PageRenderingOptions {
  /** How long a page may take to draw before the plain page is sent instead. */
  timeoutMs: number;
  log: FastifyBaseLogger;
}

type FromWorker =
  | { type: 'ready' }
  | { type: 'request'; id: number; request: { path: string; query: Record<string, string> } }
  | { type: 'rendered'; id: number; result: PageResult }
  | { type: 'failed'; id: number; message: string };

/** The app's API, answered in this process for the bundle's requests (a guest's reads). */
export type ApiTransport = (request: { path: string; query: Record<string, string> }) => Promise<Answer>;

/**
 * One worker thread with the bundle, drawing one page at a time (the app's
 * request recording is process-wide in the bundle). A new export (the
 * bundle's file changed) gets a new thread; so does a page that timed out.
 */
export class PageRenderer {
  private worker: Worker | null = null;
  /** The API of the page being drawn (pages are drawn one at a time). */
  private api: ApiTransport | null = null;
  private loadedMtime = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 0;
  private readonly rendering = new Map<
    number,
    { resolve: (result: PageResult) => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly bundlePath: string,
    private readonly options: PageRenderingOptions,
  ) {}

  /**
   * The page at `url`, drawn from `api`, or null when it cannot be drawn now
   * (the caller sends the plain page).
   */
  render(url: string, api: ApiTransport): Promise<PageResult | null> {
    const turn = this.queue.then(() => this.renderNow(url, api));
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  async close(): Promise<void> {
    await this.stopWorker();
  }

  private async renderNow(url: string, api: ApiTransport): Promise<PageResult | null> {
    let worker: Worker;
    try {
      worker = await this.currentWorker();
    } catch (error) {
      this.options.log.error({ err: error }, 'the page renderer could not start');
      return null;
    }
    this.nextId += 1;
    const id = this.nextId;
    let timer: NodeJS.Timeout | undefined;
    this.api = api;
    try {
      return await new Promise<PageResult>((resolve, reject) => {
        this.rendering.set(id, { resolve, reject });
        timer = setTimeout(
          () => reject(new Error(`drawing took longer than ${this.options.timeoutMs} ms`)),
          this.options.timeoutMs,
        );
        worker.postMessage({ type: 'render', id, url });
      });
    } catch (error) {
      this.options.log.warn({ err: error, url }, 'page not drawn on the server; the plain page is sent');
      // A page still drawing may be stuck; the next one gets a fresh thread.
      if (error instanceof Error && error.message.startsWith('drawing took')) await this.stopWorker();
      return null;
    } finally {
      clearTimeout(timer);
      this.rendering.delete(id);
      this.api = null;
    }
  }

  private async currentWorker(): Promise<Worker> {
    const mtime = statSync(this.bundlePath).mtimeMs;
    if (this.worker && mtime === this.loadedMtime) return this.worker;
    await this.stopWorker();
    const worker = new Worker(new URL('./page_render_worker.mjs', import.meta.url), {
      workerData: { bundlePath: this.bundlePath },
      // Not the server's own flags (a test runner's among them).
      execArgv: [],
      stdout: true,
    });
    // The bundle's own console lines are the app's debug log: not the server's.
    worker.stdout.resume();
    await new Promise<void>((resolve, reject) => {
      const onMessage = (message: FromWorker) => {
        if (message.type !== 'ready') return;
        worker.off('error', reject);
        resolve();
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the page renderer exited (${code}) while starting`)));
    });
    worker.on('message', (message: FromWorker) => void this.onMessage(worker, message));
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('the page renderer stopped'));
    });
    this.worker = worker;
    this.loadedMtime = mtime;
    return worker;
  }

  private async onMessage(worker: Worker, message: FromWorker): Promise<void> {
    switch (message.type) {
      case 'request': {
        try {
          if (!this.api) throw new Error('no page is being drawn');
          worker.postMessage({ type: 'answer', id: message.id, answer: await this.api(message.request) });
        } catch (error) {
          worker.postMessage({ type: 'answer', id: message.id, answer: null, message: String(error) });
        }
        return;
      }
      case 'rendered':
        this.rendering.get(message.id)?.resolve(message.result);
        return;
      case 'failed':
        this.rendering.get(message.id)?.reject(new Error(message.message));
        return;
      default:
        return;
    }
  }

  private failAll(error: Error): void {
    for (const pending of this.rendering.values()) pending.reject(error);
  }

  private async stopWorker(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}

/** Headers of the page's request that shape the API's answers (absolute media URLs follow the Host). */
const PASSED_HEADERS = ['host', 'x-forwarded-host', 'x-forwarded-proto'];

/**
 * The API routes the app reads while a page is drawn, answered without a
 * socket and always as a guest's: no token is ever passed on.
 */
export function injectedApi(app: FastifyInstance, apiPrefix: string, pageHeaders: IncomingHttpHeaders): ApiTransport {
  const headers: Record<string, string> = { accept: 'application/json' };
  for (const name of PASSED_HEADERS) {
    const value = pageHeaders[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return async ({ path, query }) => {
    const search = new URLSearchParams(query).toString();
    const response = await app.inject({
      method: 'GET',
      url: `${apiPrefix}${path}${search ? `?${search}` : ''}`,
      headers,
    });
    let data: unknown = null;
    try {
      data = response.json();
    } catch {
      // Not JSON: the status alone says the page cannot be drawn from it.
    }
    return { status: response.statusCode, data };
  };
}

// --- the page ---------------------------------------------------------------------

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** Loads the app's scripts once the page has been painted (at once in a hidden tab, which paints nothing). */
function scriptLoader(sources: string[]): string {
  const list = JSON.stringify(sources).replace(/</g, '\\u003c');
  return (
    '<script>(function(){function load(){' +
    `${list}.forEach(function(src){var s=document.createElement("script");s.src=src;s.async=false;document.body.appendChild(s)})}` +
    'if(document.visibilityState==="hidden")load();else requestAnimationFrame(function(){setTimeout(load,0)})})()</script>'
  );
}

/** The exported chunks by name, from the manifest written beside the bundle. */
export function readChunkManifest(path: string): Record<string, string> {
  try {
    const manifest = JSON.parse(readFileSync(path, 'utf8')) as { chunks?: Record<string, string> };
    return manifest.chunks ?? {};
  } catch {
    return {};
  }
}

/** The export's hint naming the chunk the lazy screens share (see app/scripts/defer_shared_chunk.mjs). */
const SHARED_CHUNK_HINT = /<link rel="prefetch" as="script" href="[^"]*" id="velmoran-shared-chunk">/;

/**
 * The exported index.html with what the server knows of the page: a drawn
 * page's markup, head, title, data and late scripts; for any page, the
 * route's own chunk asked for beside the app's scripts and the likely next
 * chunks fetched once the page has loaded.
 */
export function composePage(template: string, result: PageResult, chunks: Record<string, string>): string {
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...template.matchAll(scriptTag)].map((match) => match[1] ?? '');
  const own = result.chunk ? chunks[result.chunk] : undefined;
  const hints = [
    ...(own ? [`<link rel="preload" as="script" href="${escapeHtml(own)}">`] : []),
    ...result.prefetch.flatMap((name) => {
      const href = chunks[name];
      return href ? [`<link rel="prefetch" as="script" href="${escapeHtml(href)}">`] : [];
    }),
  ];
  const { page } = result;
  // The code the lazy screens share comes with the route's own chunk, which cannot run without it.
  const withShared = own
    ? template.replace(SHARED_CHUNK_HINT, (hint) => hint.replace('"prefetch"', '"preload"'))
    : template;
  // Replaced through functions: a "$&" or "$'" in what members wrote is text, not a replacement pattern.
  if (!page) return withShared.replace('</head>', () => `${hints.join('')}</head>`);

  // No preload of the scripts: on a slow link they would share it with the page they follow.
  return withShared
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(page.title)}</title>`)
    .replace('</head>', () => `${page.head}${hints.join('')}</head>`)
    .replace(/<noscript>[\s\S]*?<\/noscript>/, '')
    .replace(scriptTag, '')
    .replace('</body>', () => `${page.data}${scriptLoader(scripts)}</body>`)
    .replace('<div id="root"></div>', () => `<div id="root">${page.html}</div>`);
}

/** The page in the encoding the client takes best, compressed now (drawn pages differ per request). */
export function encodePage(html: string, encoding: 'br' | 'gzip' | null): Buffer {
  const bytes = Buffer.from(html, 'utf8');
  if (encoding === 'br') {
    return brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
  }
  if (encoding === 'gzip') return gzipSync(bytes, { level: 6 });
  return bytes;
}

/** The renderer of a web export, when the export has one. */
export function pageRendererFor(
  webDistDir: string,
  options: PageRenderingOptions,
): { renderer: PageRenderer; manifestPath: string } | null {
  const bundlePath = join(webDistDir, 'server', 'page_renderer.js');
  if (!existsSync(bundlePath)) return null;
  return { renderer: new PageRenderer(bundlePath, options), manifestPath: join(webDistDir, 'server', 'manifest.json') };
}
