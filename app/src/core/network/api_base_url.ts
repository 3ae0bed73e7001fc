import { ALLOW_INSECURE_API, CONFIGURED_API_BASE_URL } from './api_base_url_env';

/** The API base URL is fixed at build time by `EXPO_PUBLIC_API_BASE_URL`. */
export const DEFAULT_API_BASE_URL = 'https://velmoran.community/api/v1';

export const API_BASE_URL = resolveApiBaseUrl(CONFIGURED_API_BASE_URL, pageOrigin());

/**
 * A relative value ("/api/v1") means "the server that served this page" and
 * is only meaningful on the web; elsewhere it is left as it is and refused by
 * `checkApiBaseUrl` when a client is built.
 */
export function resolveApiBaseUrl(configured: string | undefined, origin: string | null): string {
  const value = configured?.trim() || DEFAULT_API_BASE_URL;
  if (value.startsWith('/') && !value.startsWith('//') && origin) {
    return stripTrailingSlashes(origin.replace(/\/+$/, '') + value);
  }
  return stripTrailingSlashes(value);
}

/**
 * Tokens travel on every request, so the base URL must be HTTPS; plain HTTP
 * is accepted only for a server on this machine (development and tests), or
 * when a development build opts in to reach a server on the LAN from a phone.
 */
export function checkApiBaseUrl(url: string, allowInsecure = ALLOW_INSECURE_API): void {
  const parts = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:@]*)(?::\d*)?(?:[/?#]|$)/i.exec(url);
  if (!parts) {
    throw new Error(`The API base URL must be an absolute http(s) URL, got "${url}"`);
  }
  const scheme = (parts[1] ?? '').toLowerCase();
  const host = (parts[2] ?? '').toLowerCase();
  if (scheme === 'https' && host !== '') return;
  if (scheme === 'http' && host !== '' && (allowInsecure || isLoopbackHost(host))) return;
  throw new Error(`The API base URL must use HTTPS (plain HTTP only for a loopback host), got "${url}"`);
}

/**
 * Checked once at start-up: a build with a wrong base URL shows what is wrong
 * instead of failing in every screen that builds a client.
 */
export function apiBaseUrlProblem(url: string = API_BASE_URL): string | null {
  try {
    checkApiBaseUrl(url);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (bare === 'localhost' || bare === '::1') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(bare);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : null;
}
