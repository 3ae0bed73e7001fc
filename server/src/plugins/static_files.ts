import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../errors.js';

// The mime table knows these, but browsers refuse wasm and hls.js refuses
// playlists served under any other type, so they are pinned here.
const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

function setContentType(reply: FastifyReply, path: string): void {
  const dot = path.lastIndexOf('.');
  const type = dot >= 0 ? CONTENT_TYPES[path.slice(dot).toLowerCase()] : undefined;
  if (type) reply.header('content-type', type);
}

/**
 * Demo media under /media and the exported web app at the root. Paths that
 * are neither an API route nor a file get the app's index.html, so the app's
 * own routes (/threads/abc) load on a refresh; /api and /media misses stay
 * JSON 404s.
 */
export async function registerStaticFiles(app: FastifyInstance, webDistDir: string, mediaDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: true,
    dotfiles: 'deny',
    setHeaders: setContentType,
  });
  const hasWebApp = existsSync(join(webDistDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDistDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      setHeaders: setContentType,
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAsset =
      path.startsWith('/api/') || path === '/api' || path.startsWith('/media/') || path.startsWith('/dev-identity');
    if (isAsset || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new ApiError(404, 'Not found.');
    }
    if (!hasWebApp) throw new ApiError(404, 'The web app is not built. Run `npm start` from the repository root.');
    return reply.type('text/html; charset=utf-8').sendFile('index.html', webDistDir);
  });
}
