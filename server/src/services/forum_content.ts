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
