/**
 * The BBCode grammar as the original regular expressions, kept as the
 * reference that the linear scanners of `bbcode_parser.ts` must agree with.
 * Only tests and the bench import this: on bodies with many unclosed tags these
 * expressions take quadratic time.
 */
import { parseColor, type BbBlock, type InlineRun } from '@/features/forum/domain/bbcode_parser';

/**
 * The outer groups tell which alternative matched: 1 code, 3 fenced code, 5 quote, 8 spoiler, 11
 * m3u8, 13 a bare playlist address. The groups between them hold arguments and bodies, so a new
 * group shifts the numbers `splitBlocksByRegex` reads. Bodies are lazy and end at the first
 * closing tag.
 */
export const BLOCK_PATTERN =
  /(\[code\]([\s\S]*?)\[\/code\])|(```(?:[a-z0-9_-]*)\n([\s\S]*?)```)|(\[quote(?:=([^\]]*))?\]([\s\S]*?)\[\/quote\])|(\[spoiler(?:=([^\]]*))?\]([\s\S]*?)\[\/spoiler\])|(\[m3u8\]([\s\S]*?)\[\/m3u8\])|(https?:\/\/[^\s<>"{}|\^~\[\]`]+\.m3u8(?:\?[^\s<>"{}|\^~\[\]`]*)?)/gi;

export const INLINE_PATTERN =
  /\[b\]([\s\S]*?)\[\/b\]|\[i\]([\s\S]*?)\[\/i\]|\[u\]([\s\S]*?)\[\/u\]|\[s\]([\s\S]*?)\[\/s\]|\[color=([^\]]+)\]([\s\S]*?)\[\/color\]|\[url=([^\]]+)\]([\s\S]*?)\[\/url\]|\[url\]([\s\S]*?)\[\/url\]/gi;

/**
 * Has no `g` flag, so `test` keeps no position between calls. An opening tag is enough: "[b]x"
 * matches without its closing tag.
 */
export const INLINE_TAG_PATTERN = /\[(b|i|u|s|color|url)[^\]]*\]/i;

export const HTML_TAG_PATTERN = /<[^>]*>/g;

function block(
  type: BbBlock['type'],
  content: string,
  author: string | null = null,
  title: string | null = null,
): BbBlock {
  return { type, content, author, title };
}

export function splitBlocksByRegex(input: string): BbBlock[] {
  const text = input.trim();
  const blocks: BbBlock[] = [];
  let previousEnd = 0;
  for (const m of text.matchAll(BLOCK_PATTERN)) {
    // Text between matches is trimmed and dropped when blank: "hi [code]x[/code] bye" gives text
    // "hi", code "x" and text "bye".
    const before = text.slice(previousEnd, m.index).trim();
    if (before !== '') blocks.push(block('text', before));
    // Compared with undefined, not by truthiness, and on the outer group: "[code][/code]" has an
    // empty body but is still a code block.
    if (m[1] !== undefined) blocks.push(block('code', m[2] ?? ''));
    else if (m[3] !== undefined) blocks.push(block('code', m[4] ?? ''));
    else if (m[5] !== undefined) blocks.push(block('quote', m[7] ?? '', m[6] ?? null));
    else if (m[8] !== undefined) blocks.push(block('spoiler', m[10] ?? '', null, m[9] ?? null));
    else if (m[11] !== undefined) blocks.push(block('hlsVideo', (m[12] ?? '').trim()));
    else if (m[13] !== undefined) blocks.push(block('hlsVideo', m[13].trim()));
    previousEnd = m.index + m[0].length;
  }
  const after = text.slice(previousEnd).trim();
  if (after !== '') blocks.push(block('text', after));
  // Reached with no blocks only when the trimmed input is empty, so callers get at least one
  // block.
  if (blocks.length === 0) blocks.push(block('text', text));
  return blocks;
}

export function stripHtmlByRegex(text: string): string {
  // Tags go before entities are decoded, so an escaped "&lt;b&gt;" survives as the visible text
  // "<b>".
  return text
    .replace(HTML_TAG_PATTERN, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .trim();
}

export function hasInlineTagByRegex(text: string): boolean {
  return INLINE_TAG_PATTERN.test(text);
}

export function parseInlineSpansByRegex(input: string): InlineRun[] {
  const text = stripHtmlByRegex(input);
  const runs: InlineRun[] = [];
  let previousEnd = 0;
  for (const m of text.matchAll(INLINE_PATTERN)) {
    // Pushed even when empty: "[b]x[/b]" gives plain "", bold "x" and plain "". Tags inside a
    // matched body stay in its text, as bodies are not parsed again.
    runs.push({ kind: 'plain', text: text.slice(previousEnd, m.index), color: null });
    if (m[1] !== undefined) runs.push({ kind: 'bold', text: m[1], color: null });
    else if (m[2] !== undefined) runs.push({ kind: 'italic', text: m[2], color: null });
    else if (m[3] !== undefined) runs.push({ kind: 'underline', text: m[3], color: null });
    else if (m[4] !== undefined) runs.push({ kind: 'strike', text: m[4], color: null });
    else if (m[5] !== undefined) runs.push({ kind: 'color', text: m[6] ?? '', color: parseColor(m[5]) });
    else if (m[7] !== undefined) runs.push({ kind: 'link', text: m[8] ?? '', color: null });
    else runs.push({ kind: 'link', text: m[9] ?? '', color: null });
    previousEnd = m.index + m[0].length;
  }
  if (runs.length === 0) return [{ kind: 'plain', text, color: null }];
  runs.push({ kind: 'plain', text: text.slice(previousEnd), color: null });
  return runs;
}
