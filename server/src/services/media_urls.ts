import type { FastifyRequest } from 'fastify';
import { ORIGIN_PLACEHOLDER } from '../seed/fixtures/forum.js';

// A Host header is the client's own claim; anything beyond a host name, an
// IPv6 literal and a port is refused so it cannot smuggle markup or a path
// into the bodies we send back.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Where absolute media URLs point: the `PUBLIC_URL` setting when it is set,
 * since a Host header is only the client's claim. Without it (local runs),
 * the origin the request came in on, so a phone on the LAN and a test server
 * on a random port both get URLs they can open; the listening address when
 * the Host header is missing or not a plain host.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { host, port, publicUrl } = request.server.config;
  if (publicUrl !== null) return publicUrl;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  const fallback = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  const claimed = request.host;
  return `${scheme}://${claimed && HOST_PATTERN.test(claimed) ? claimed : fallback}`;
}

/** Stored text with the seed's origin placeholder replaced by the request's origin. */
export function withOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN_PLACEHOLDER) ? text.split(ORIGIN_PLACEHOLDER).join(origin) : text;
}

/**
 * Media paths are stored relative to this server ("/media/avatars/…"), but the
 * client only loads URLs that start with "http", so every answer that carries
 * one goes through here.
 */
export function absoluteMediaUrl(url: string | null, origin: string): string | null {
  if (url === null || url === '') return url;
  if (url.startsWith('/')) return origin + url;
  return withOrigin(url, origin);
}
