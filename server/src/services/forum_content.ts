import { ORIGIN_PLACEHOLDER } from '../seed/fixtures/forum.js';

/**
 * Turns stored text into what a client of this server can open: the seed's
 * placeholder becomes the origin the request came in on, so a phone on the LAN
 * and a test server on a random port both get working absolute URLs.
 */
export function withOrigin(text: string, origin: string): string {
  return text.includes(ORIGIN_PLACEHOLDER) ? text.split(ORIGIN_PLACEHOLDER).join(origin) : text;
}

/** Avatar paths are stored relative to this server; the client only loads "http…" URLs. */
export function absoluteMediaUrl(url: string | null, origin: string): string | null {
  if (url === null || url === '') return url;
  if (url.startsWith('/')) return origin + url;
  return withOrigin(url, origin);
}

// A Host header is the client's own claim; anything beyond a host name, an
// IPv6 literal and a port is refused so it cannot smuggle markup or a path
// into the bodies we send back.
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function requestOrigin(protocol: string, host: string | undefined, fallbackHost: string): string {
  const scheme = protocol === 'https' ? 'https' : 'http';
  const chosen = host !== undefined && HOST_PATTERN.test(host) ? host : fallbackHost;
  return `${scheme}://${chosen}`;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The HTML form of a post for clients that do not read BBCode: the source,
 * escaped, with its line breaks kept. Markup in posts is never passed through.
 */
export function renderHtml(raw: string): string {
  return raw.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch).replace(/\r?\n/g, '<br>');
}

/** User names as the account rules allow them: letters, digits, "_", "-" and ".". */
const MENTION_PATTERN = /(^|[^A-Za-z0-9_.-])@([A-Za-z0-9_.-]{3,32})/g;
const MAX_MENTIONS = 10;

/** Lower-cased user names mentioned in a post, in order, without repeats. */
export function mentionedNames(content: string): string[] {
  const names = new Set<string>();
  for (const match of content.matchAll(MENTION_PATTERN)) {
    // A sentence that ends right after a name ("thanks @alice.") keeps its dot.
    const name = (match[2] ?? '').replace(/\.+$/, '').toLowerCase();
    if (name.length >= 3) names.add(name);
    if (names.size >= MAX_MENTIONS) break;
  }
  return [...names];
}
