import { withoutQuotes } from './bbcode_parser';

/** A place in the reply's text: the cursor, or the selected range, as string indices. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The reply's text after an edit, and where the cursor goes. */
export interface EditedText {
  readonly text: string;
  readonly cursor: number;
}

/**
 * `[quote=author]…[/quote]` holding a post's own BBCode with the quotes it
 * holds taken out, so quoting never nests deeper than one level. Brackets in
 * the name would end the tag early, so they are left out of it.
 */
export function quoteOf(author: string, raw: string): string {
  const name = author.replace(/[[\]]/g, '');
  const tag = name === '' ? '[quote]' : `[quote=${name}]`;
  return `${tag}${withoutQuotes(raw)}[/quote]`;
}

/**
 * `block` put in place of `range` on lines of its own: a line break is added
 * before it unless it starts the text or a line, and after it always, so the
 * member goes on writing below the quote.
 */
export function insertBlock(text: string, range: TextRange, block: string): EditedText {
  const { start, end } = clampRange(text, range);
  const before = text.slice(0, start);
  const after = text.slice(end);
  const lead = before === '' || before.endsWith('\n') ? '' : '\n';
  const trail = after.startsWith('\n') ? '' : '\n';
  const inserted = `${lead}${block}${trail}`;
  return { text: `${before}${inserted}${after}`, cursor: before.length + inserted.length };
}

/** The "@name" being typed just before the cursor: at least one character after "@", at a word's start. */
export interface MentionQuery {
  /** Where the "@" is. */
  readonly start: number;
  /** What follows it, up to the cursor. */
  readonly prefix: string;
}

/** Characters of a member's name (letters, digits, "_", "." and "-"). */
const NAME_TAIL = /(^|[^\p{L}\p{N}_.\-@])@([\p{L}\p{N}_.\-]{1,50})$/u;

export function mentionAt(text: string, cursor: number): MentionQuery | null {
  const upToCursor = text.slice(0, Math.max(0, Math.min(cursor, text.length)));
  const match = NAME_TAIL.exec(upToCursor);
  if (match === null) return null;
  const prefix = match[2] ?? '';
  return { start: upToCursor.length - prefix.length - 1, prefix };
}

/** The mention being typed replaced by "@name " (a space after it), the cursor after the space. */
export function completeMention(text: string, mention: MentionQuery, name: string): EditedText {
  const end = mention.start + 1 + mention.prefix.length;
  const rest = text.slice(end);
  const inserted = `@${name} `;
  const after = rest.startsWith(' ') ? rest.slice(1) : rest;
  return { text: `${text.slice(0, mention.start)}${inserted}${after}`, cursor: mention.start + inserted.length };
}

export const MAX_MENTION_SUGGESTIONS = 8;

/**
 * The names offered for `prefix`: the thread's own posters first (in the
 * order they are given), then the server's matches, each once (names are
 * compared without case), at most eight.
 */
export function mentionSuggestions(
  prefix: string,
  posters: readonly string[],
  serverMatches: readonly string[],
): string[] {
  const folded = prefix.toLowerCase();
  const seen = new Set<string>();
  const names: string[] = [];
  for (const name of [...posters.filter((poster) => poster.toLowerCase().startsWith(folded)), ...serverMatches]) {
    const key = name.toLowerCase();
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
    if (names.length === MAX_MENTION_SUGGESTIONS) break;
  }
  return names;
}

function clampRange(text: string, range: TextRange): TextRange {
  const start = Math.max(0, Math.min(range.start, text.length));
  const end = Math.max(start, Math.min(range.end, text.length));
  return { start, end };
}
