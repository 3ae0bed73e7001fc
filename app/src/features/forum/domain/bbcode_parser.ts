/**
 * BBCode of post bodies, parsed in two passes: a block pass (text, code, quote,
 * spoiler, video) and an inline pass (bold, italic, underline, strike-through,
 * colour, links) inside text-like blocks. Nothing nests: a block's inner text is
 * never split again and an inline tag's inner text is never styled again.
 *
 * WARNING: the results must stay exactly those of the two regular expressions
 * kept in `app/test/bbcode_regex_oracle.ts` (ECMAScript semantics, lazy contents, case
 * folded for ASCII letters only). The expressions themselves are not used here:
 * with lazy alternatives a body of many unclosed tags makes them quadratic, and
 * one such post froze the thread screen for everyone who opened it. These
 * scanners find each closing tag through a shared forward index instead, so a
 * whole body is scanned in linear time. The property test compares the two.
 */

/** The five kinds of display block, in their fixed order. */
export const BLOCK_TYPES = ['text', 'code', 'quote', 'spoiler', 'hlsVideo'] as const;
export type BlockType = (typeof BLOCK_TYPES)[number];

/** One display block of a post body. */
export interface BbBlock {
  readonly type: BlockType;
  /** Inner text; code, quote and spoiler contents are untrimmed, video URLs trimmed. */
  readonly content: string;
  /** Quote attribution as written after "=" (quotes included); null without "=". */
  readonly author: string | null;
  /** Spoiler title as written after "="; null without "=" (the renderer shows "Spoiler"). */
  readonly title: string | null;
}

/** How an inline run changes the block's text style. */
export type InlineRunKind = 'plain' | 'bold' | 'italic' | 'underline' | 'strike' | 'color' | 'link';

/**
 * One styled run of a text block. `color` is set only for `color` runs whose
 * value parsed (0xAARRGGBB); a `color` run with null keeps the block's colour.
 * `link` runs are drawn in the link colour, underlined; their target is not kept.
 */
export interface InlineRun {
  readonly kind: InlineRunKind;
  readonly text: string;
  readonly color: number | null;
}

/** Characters of ECMAScript `\s`, which is also what `String.prototype.trim` removes. */
function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Case-insensitive matching folds ASCII letters only (no Unicode flag). */
function foldedAt(text: string, at: number): number {
  const c = text.charCodeAt(at);
  return c >= 65 && c <= 90 ? c + 32 : c;
}

/** `literal` (lower case) starts at `at`, ASCII letters in any case. */
function startsWithFolded(text: string, at: number, literal: string): boolean {
  if (at + literal.length > text.length) return false;
  for (let k = 0; k < literal.length; k++) {
    if (foldedAt(text, at + k) !== literal.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Every start of one literal (first character not a letter), found lazily from
 * left to right and kept, so each character is looked at once for the literal
 * however many unclosed tags ask for its next occurrence.
 */
class Occurrences {
  private readonly found: number[] = [];
  /** Every occurrence starting before this index is in `found`. */
  private scanned = 0;
  private readonly head: string;

  constructor(
    private readonly text: string,
    private readonly literal: string,
  ) {
    this.head = literal.charAt(0);
  }

  /** The first occurrence at or after `from`, or -1. */
  next(from: number): number {
    const found = this.found;
    let last = found.length > 0 ? (found[found.length - 1] as number) : -1;
    while (last < from) {
      last = this.scanFrom(this.scanned);
      if (last < 0) {
        this.scanned = this.text.length;
        return -1;
      }
      found.push(last);
      this.scanned = last + 1;
    }
    let low = 0;
    let high = found.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((found[mid] as number) < from) low = mid + 1;
      else high = mid;
    }
    return found[low] as number;
  }

  private scanFrom(start: number): number {
    const { text, literal, head } = this;
    let at = text.indexOf(head, start);
    while (at >= 0) {
      if (startsWithFolded(text, at, literal)) return at;
      at = text.indexOf(head, at + 1);
    }
    return -1;
  }
}

/** The `Occurrences` of each literal a scan asks for, built on first need. */
class LiteralIndex {
  private readonly byLiteral = new Map<string, Occurrences>();

  constructor(private readonly text: string) {}

  of(literal: string): Occurrences {
    let found = this.byLiteral.get(literal);
    if (found === undefined) {
      found = new Occurrences(this.text, literal);
      this.byLiteral.set(literal, found);
    }
    return found;
  }
}

function isUrlChar(c: number): boolean {
  switch (c) {
    case 60: // <
    case 62: // >
    case 34: // "
    case 123: // {
    case 125: // }
    case 124: // |
    case 94: // ^
    case 126: // ~
    case 91: // [
    case 93: // ]
    case 96: // `
      return false;
    default:
      return !isWhiteSpace(c);
  }
}

function isFenceLanguageChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

interface Match<T> {
  readonly end: number;
  readonly value: T;
}

function block(type: BlockType, content: string, author: string | null = null, title: string | null = null): BbBlock {
  return { type, content, author, title };
}

class BlockScanner {
  private readonly index: LiteralIndex;
  // The maximal run of URL characters last measured, with its last ".m3u8".
  private runStart = -1;
  private runEnd = -1;
  private runLastM3u8 = -1;

  constructor(private readonly text: string) {
    this.index = new LiteralIndex(text);
  }

  /** The block whose match starts at `at`, tried in the grammar's order. */
  matchAt(at: number): Match<BbBlock> | null {
    const text = this.text;
    const c = text.charCodeAt(at);
    if (c === 91) {
      if (startsWithFolded(text, at, '[code]')) return this.closed(at + 6, this.index.of('[/code]'), 7, 'code', null);
      if (startsWithFolded(text, at, '[quote')) return this.tagged(at + 6, this.index.of('[/quote]'), 8, 'quote');
      if (startsWithFolded(text, at, '[spoiler'))
        return this.tagged(at + 8, this.index.of('[/spoiler]'), 10, 'spoiler');
      if (startsWithFolded(text, at, '[m3u8]'))
        return this.closed(at + 6, this.index.of('[/m3u8]'), 7, 'hlsVideo', null);
      return null;
    }
    if (c === 96) return this.fenced(at);
    if (c === 104 || c === 72) return this.bareUrl(at);
    return null;
  }

  private closed(
    contentStart: number,
    close: Occurrences,
    closeLength: number,
    type: BlockType,
    attribution: string | null,
  ): Match<BbBlock> | null {
    const end = close.next(contentStart);
    if (end < 0) return null;
    const content = this.text.slice(contentStart, end);
    if (type === 'hlsVideo') return { end: end + closeLength, value: block(type, content.trim()) };
    if (type === 'quote') return { end: end + closeLength, value: block(type, content, attribution) };
    if (type === 'spoiler') return { end: end + closeLength, value: block(type, content, null, attribution) };
    return { end: end + closeLength, value: block(type, content) };
  }

  /** `[name]` or `[name=value]`; the value runs to the first "]". */
  private tagged(afterName: number, close: Occurrences, closeLength: number, type: BlockType): Match<BbBlock> | null {
    const c = this.text.charCodeAt(afterName);
    if (c === 93) return this.closed(afterName + 1, close, closeLength, type, null);
    if (c !== 61) return null;
    const bracket = this.index.of(']').next(afterName + 1);
    if (bracket < 0) return null;
    return this.closed(bracket + 1, close, closeLength, type, this.text.slice(afterName + 1, bracket));
  }

  private fenced(at: number): Match<BbBlock> | null {
    const text = this.text;
    if (text.charCodeAt(at + 1) !== 96 || text.charCodeAt(at + 2) !== 96) return null;
    let q = at + 3;
    while (q < text.length && isFenceLanguageChar(text.charCodeAt(q))) q++;
    if (text.charCodeAt(q) !== 10) return null;
    const end = this.index.of('```').next(q + 1);
    if (end < 0) return null;
    return { end: end + 3, value: block('code', text.slice(q + 1, end)) };
  }

  private bareUrl(at: number): Match<BbBlock> | null {
    const text = this.text;
    if (!startsWithFolded(text, at, 'http')) return null;
    let start = at + 4;
    if (foldedAt(text, start) === 115) start++;
    if (!text.startsWith('://', start)) return null;
    start += 3;
    this.measureRun(start);
    // Greedy characters then ".m3u8": the last ".m3u8" of the run wins, and
    // at least one character must come before it.
    const m3u8 = this.runLastM3u8;
    if (m3u8 < start + 1) return null;
    const end = text.charCodeAt(m3u8 + 5) === 63 ? this.runEnd : m3u8 + 5;
    return { end, value: block('hlsVideo', text.slice(at, end).trim()) };
  }

  private measureRun(start: number): void {
    if (start >= this.runStart && start < this.runEnd) return;
    const text = this.text;
    let end = start;
    while (end < text.length && isUrlChar(text.charCodeAt(end))) end++;
    let last = -1;
    for (let k = end - 5; k >= start; k--) {
      if (text.charCodeAt(k) === 46 && startsWithFolded(text, k, '.m3u8')) {
        last = k;
        break;
      }
    }
    this.runStart = start;
    this.runEnd = end;
    this.runLastM3u8 = last;
  }
}

/** The block pass over a post body. */
export function splitBlocks(input: string): BbBlock[] {
  return splitBlocksUpTo(input, Infinity).blocks;
}

/**
 * The first `limit` blocks of `splitBlocks`, and whether it has more, found
 * without scanning the rest of the body: a post drawn collapsed needs no more.
 */
export function splitBlocksUpTo(input: string, limit: number): { blocks: BbBlock[]; hasMore: boolean } {
  const text = input.trim();
  const scanner = new BlockScanner(text);
  const blocks: BbBlock[] = [];
  const addText = (from: number, to: number) => {
    const piece = text.slice(from, to).trim();
    if (piece !== '') blocks.push(block('text', piece));
  };
  let previousEnd = 0;
  let at = 0;
  while (at < text.length) {
    // Only "[", "`" and "h" can start a block.
    const c = text.charCodeAt(at);
    const match = c === 91 || c === 96 || c === 104 || c === 72 ? scanner.matchAt(at) : null;
    if (match === null) {
      at++;
      continue;
    }
    addText(previousEnd, at);
    blocks.push(match.value);
    previousEnd = at = match.end;
    if (blocks.length > limit) return { blocks: blocks.slice(0, limit), hasMore: true };
  }
  addText(previousEnd, text.length);
  if (blocks.length === 0) blocks.push(block('text', text));
  return blocks.length > limit ? { blocks: blocks.slice(0, limit), hasMore: true } : { blocks, hasMore: false };
}

/**
 * The body with every quote block taken out and the rest left as written,
 * found by the same block pass as the rendering (so a quote inside a code
 * block is code, and stays). A "[/quote]" left over from a nested quote goes
 * too: inside a new quote it would close that quote early.
 */
export function withoutQuotes(input: string): string {
  const text = input.trim();
  const scanner = new BlockScanner(text);
  let kept = '';
  let previousEnd = 0;
  const keepText = (to: number) => {
    kept += text.slice(previousEnd, to).replace(/\[\/quote\]/gi, '');
  };
  let at = 0;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    const match = c === 91 || c === 96 || c === 104 || c === 72 ? scanner.matchAt(at) : null;
    if (match === null) {
      at++;
      continue;
    }
    keepText(at);
    if (match.value.type !== 'quote') kept += text.slice(at, match.end);
    previousEnd = at = match.end;
  }
  keepText(text.length);
  return kept;
}

class InlineScanner {
  private readonly index: LiteralIndex;

  constructor(private readonly text: string) {
    this.index = new LiteralIndex(text);
  }

  matchAt(at: number): Match<InlineRun> | null {
    const text = this.text;
    if (text.charCodeAt(at) !== 91) return null;
    const letter = foldedAt(text, at + 1);
    if (text.charCodeAt(at + 2) === 93) {
      if (letter === 98) return this.closed(at + 3, this.index.of('[/b]'), 4, 'bold', null);
      if (letter === 105) return this.closed(at + 3, this.index.of('[/i]'), 4, 'italic', null);
      if (letter === 117) return this.closed(at + 3, this.index.of('[/u]'), 4, 'underline', null);
      if (letter === 115) return this.closed(at + 3, this.index.of('[/s]'), 4, 'strike', null);
      return null;
    }
    if (startsWithFolded(text, at, '[color=')) return this.valued(at + 7, this.index.of('[/color]'), 8, 'color');
    if (startsWithFolded(text, at, '[url=')) return this.valued(at + 5, this.index.of('[/url]'), 6, 'link');
    if (startsWithFolded(text, at, '[url]')) return this.closed(at + 5, this.index.of('[/url]'), 6, 'link', null);
    return null;
  }

  private closed(
    contentStart: number,
    close: Occurrences,
    closeLength: number,
    kind: InlineRunKind,
    color: number | null,
  ): Match<InlineRun> | null {
    const end = close.next(contentStart);
    if (end < 0) return null;
    return { end: end + closeLength, value: { kind, text: this.text.slice(contentStart, end), color } };
  }

  /** `[name=value]` with a non-empty value up to the first "]". */
  private valued(
    valueStart: number,
    close: Occurrences,
    closeLength: number,
    kind: InlineRunKind,
  ): Match<InlineRun> | null {
    const bracket = this.index.of(']').next(valueStart);
    if (bracket <= valueStart) return null;
    const match = this.closed(bracket + 1, close, closeLength, kind, null);
    if (match === null || kind !== 'color') return match;
    return { end: match.end, value: { ...match.value, color: parseColor(this.text.slice(valueStart, bracket)) } };
  }
}

function plainRun(text: string): InlineRun {
  return { kind: 'plain', text, color: null };
}

/**
 * The inline pass: the body is first put through `stripHtml`, then split into
 * runs. Empty runs are kept, so every tag boundary is visible to the renderer.
 */
export function parseInlineSpans(input: string): InlineRun[] {
  const text = stripHtml(input);
  const scanner = new InlineScanner(text);
  const runs: InlineRun[] = [];
  let previousEnd = 0;
  let at = text.indexOf('[');
  while (at >= 0) {
    const match = scanner.matchAt(at);
    if (match === null) {
      at = text.indexOf('[', at + 1);
      continue;
    }
    runs.push(plainRun(text.slice(previousEnd, at)));
    runs.push(match.value);
    previousEnd = match.end;
    at = text.indexOf('[', previousEnd);
  }
  if (runs.length === 0) return [plainRun(text)];
  runs.push(plainRun(text.slice(previousEnd)));
  return runs;
}

/**
 * Whether a raw text block is drawn as rich text: an opening bracket, one of
 * b, i, u, s, color or url, then anything up to a "]". Tags such as [size] or
 * [img] pass too, because they begin with those letters.
 */
export function hasInlineTag(text: string): boolean {
  const lastBracket = text.lastIndexOf(']');
  let at = text.indexOf('[');
  while (at >= 0 && at < lastBracket) {
    const letter = foldedAt(text, at + 1);
    if (letter === 98 || letter === 105 || letter === 117 || letter === 115) {
      if (lastBracket >= at + 2) return true;
    } else if (letter === 99 && startsWithFolded(text, at + 1, 'color') && lastBracket >= at + 6) {
      return true;
    }
    at = text.indexOf('[', at + 1);
  }
  return false;
}

// A Map, so that values such as "constructor" find nothing.
const NAMED_COLORS: ReadonlyMap<string, number> = new Map([
  ['red', 0xffff5252],
  ['green', 0xff10b981],
  ['cyan', 0xff00d2ff],
  ['blue', 0xff40c4ff],
  ['yellow', 0xfff59e0b],
  ['gold', 0xfff59e0b],
  ['purple', 0xffa855f7],
  ['violet', 0xffa855f7],
]);

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** A `[color=…]` value as 0xAARRGGBB: six or eight hex digits (any "#" dropped) or a known name; else null. */
export function parseColor(value: string): number | null {
  const digits = value.trim().replaceAll('#', '');
  if (HEX_DIGITS.test(digits)) {
    if (digits.length === 6) return parseInt(`FF${digits}`, 16);
    if (digits.length === 8) return parseInt(digits, 16);
  }
  // Names match only exactly: surrounding spaces or a "#" give no colour.
  return NAMED_COLORS.get(value.toLowerCase()) ?? null;
}

/**
 * Plain text of an HTML body: every "<…>" removed, five entities decoded
 * ("&amp;" first, so "&amp;lt;" ends as "<"), then trimmed.
 */
export function stripHtml(text: string): string {
  // A "<" with no ">" after it stays, and so does everything after the last
  // ">", so one forward walk removes exactly what "<[^>]*>" would.
  const lastClose = text.lastIndexOf('>');
  let plain = '';
  let kept = 0;
  let at = text.indexOf('<');
  while (at >= 0 && at < lastClose) {
    const close = text.indexOf('>', at);
    plain += text.slice(kept, at);
    kept = close + 1;
    at = text.indexOf('<', kept);
  }
  plain += text.slice(kept);
  return plain
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .trim();
}
