import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import { composePage, encodePage, injectedApi, pageRendererFor, readChunkManifest } from './page_rendering.js';

// The mime table knows these, but browsers refuse wasm and hls.js refuses
// playlists served under any other type, so they are pinned here.
const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** Siblings the web export writes next to each compressible file. */
const ENCODED_SUFFIXES = ['.br', '.gz'];

/** Files whose names carry their content hash never change under the same URL. */
const HASHED_FOLDERS = [join('_expo', 'static'), 'assets'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function withoutEncodingSuffix(path: string): string {
  const suffix = ENCODED_SUFFIXES.find((ending) => path.endsWith(ending));
  return suffix ? path.slice(0, -suffix.length) : path;
}

function setContentType(reply: FastifyReply, path: string): void {
  const dot = path.lastIndexOf('.');
  const type = dot >= 0 ? CONTENT_TYPES[path.slice(dot).toLowerCase()] : undefined;
  if (type) reply.header('content-type', type);
}

function webAppHeaders(webDistDir: string) {
  return (reply: FastifyReply, path: string): void => {
    const servedPath = withoutEncodingSuffix(path);
    setContentType(reply, servedPath);
    const inDist = relative(webDistDir, servedPath);
    const hashed = HASHED_FOLDERS.some((folder) => inDist.startsWith(folder + sep));
    reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
  };
}

interface EncodedPage {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** index.html and its encoded copies, read again only after a new export replaced them. */
function encodedPageReader(path: string): () => EncodedPage {
  let cached: { mtimeMs: number; page: EncodedPage } | null = null;
  const optional = (file: string) => (existsSync(file) ? readFileSync(file) : undefined);
  return () => {
    const { mtimeMs } = statSync(path);
    if (cached?.mtimeMs !== mtimeMs) {
      cached = {
        mtimeMs,
        page: { identity: readFileSync(path), br: optional(path + '.br'), gzip: optional(path + '.gz') },
      };
    }
    return cached.page;
  };
}

/** The encoding a client accepts (q > 0) among those we hold, brotli first. */
export function chooseEncoding(acceptEncoding: string | undefined, available: string[]): string | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    if (name) accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*');
  return available.find((encoding) => (accepted.get(encoding) ?? wildcard ?? 0) > 0) ?? null;
}

function sendIndexPage(request: FastifyRequest, reply: FastifyReply, page: EncodedPage) {
  const available = (['br', 'gzip'] as const).filter((encoding) => page[encoding]);
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...available]) as 'br' | 'gzip' | null;
  reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).header('vary', 'accept-encoding');
  if (!encoding) return reply.send(page.identity);
  return reply.header('content-encoding', encoding).send(page[encoding]);
}

export interface PageOptions {
  /** Draw a guest's first screen with the export's server bundle, when it has one. */
  serverRendering: boolean;
  renderTimeoutMs: number;
  /** Where the API the drawn pages read from is mounted. */
  apiPrefix: string;
}

/** The export's folder of the server's bundle of the app: never sent to a browser. */
const SERVER_BUNDLE_FOLDER = 'server';

/**
 * Demo media under /media and the exported web app at the root. Paths that
 * are neither an API route nor a file get the app's index.html, so the app's
 * own routes (/threads/abc) load on a refresh; /api and /media misses stay
 * JSON 404s. A guest's first screen (see page_rendering.ts) comes drawn into
 * that page. The export writes brotli and gzip copies beside each file; the
 * one the client accepts is sent. Hashed bundles and assets are cached for a
 * year, everything else is revalidated so a new export shows at once.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  webDistDir: string,
  mediaDir: string,
  pages: PageOptions = { serverRendering: false, renderTimeoutMs: 0, apiPrefix: '/api/v1' },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: true,
    dotfiles: 'deny',
    setHeaders: setContentType,
  });
  const indexPath = join(webDistDir, 'index.html');
  const hasWebApp = existsSync(indexPath);
  const indexPage = hasWebApp ? encodedPageReader(indexPath) : null;
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDistDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      preCompressed: true,
      cacheControl: false,
      setHeaders: webAppHeaders(webDistDir),
      // "/" is a page like any other (the forum index, which may come drawn), not the folder's index.html.
      allowedPath: (pathName) => pathName !== '/' && !pathName.startsWith(`/${SERVER_BUNDLE_FOLDER}/`),
    });
  }
  const drawing =
    hasWebApp && pages.serverRendering
      ? pageRendererFor(webDistDir, { timeoutMs: pages.renderTimeoutMs, log: app.log })
      : null;
  if (drawing) app.addHook('onClose', () => drawing.renderer.close());

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAsset =
      path.startsWith('/api/') || path === '/api' || path.startsWith('/media/') || path.startsWith('/dev-identity');
    if (isAsset || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new ApiError(404, 'Not found.');
    }
    if (!indexPage) throw new ApiError(404, 'The web app is not built. Run `npm start` from the repository root.');
    if (drawing && request.method === 'GET') {
      const result = await drawing.renderer.render(request.url, injectedApi(app, pages.apiPrefix, request.headers));
      if (result) {
        const html = composePage(
          indexPage().identity.toString('utf8'),
          result,
          readChunkManifest(drawing.manifestPath),
        );
        const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']) as 'br' | 'gzip' | null;
        reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).header('vary', 'accept-encoding');
        if (encoding) reply.header('content-encoding', encoding);
        return reply.send(encodePage(html, encoding));
      }
    }
    return sendIndexPage(request, reply, indexPage());
  });
}
