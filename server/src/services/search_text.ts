import { ORIGIN_PLACEHOLDER } from '../seed/fixtures/forum.js';

/** The tags the app's BBCode renderer knows; any other bracketed text is shown, and so searched, as typed. */
const KNOWN_TAGS = 'b|i|u|s|color|size|url|quote|code|spoiler|img|m3u8';
/** Tags whose inside is a media address, shown as a picture or a player, never as words. */
const MEDIA_BLOCK = /\[(img|m3u8)(?:=[^\]]*)?\][\s\S]*?\[\/\1\]/gi;
const TAG = new RegExp(`\\[\\/?(?:${KNOWN_TAGS})(?:=[^\\]]*)?\\]`, 'gi');
const HTML_TAG = /<\/?[a-z][^>]*>/gi;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' };

/**
 * A post body as words a reader sees: BBCode and HTML tags dropped, the few
 * named entities decoded, media addresses left out. What is indexed and what
 * snippets are cut from, so offsets in a snippet point into this text.
 */
export function plainText(body: string): string {
  return body
    .split(ORIGIN_PLACEHOLDER)
    .join('')
    .replace(MEDIA_BLOCK, ' ')
    .replace(TAG, ' ')
    .replace(HTML_TAG, ' ')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Runs of letters and digits: the words the index's tokenizer also cuts a text into. */
const WORD = /[\p{L}\p{N}\p{Co}\p{M}]+/gu;

/** A word folded as the index folds it: lower case, without accents. */
export function foldWord(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The folded words of a text, in order, repeats included: what an index built outside the engine holds. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = foldWord(match[0]);
    if (word !== '') words.push(word);
  }
  return words;
}

/** At most this many words of a query are searched; more only narrows an AND to nothing at greater cost. */
export const MAX_SEARCH_TERMS = 12;

export interface SearchTerms {
  /** Folded words, in the order typed, without repeats. */
  words: string[];
  /** The last word also matches longer words that start with it (the member may still be typing it). */
  lastIsPrefix: boolean;
}

/**
 * The words of what a member typed. Only words survive: quotes, stars,
 * brackets, minus signs and operators are separators, so nothing typed can
 * reach the engine as query syntax.
 */
export function searchTerms(query: string): SearchTerms {
  const words: string[] = [];
  let lastEnd = -1;
  for (const match of query.matchAll(WORD)) {
    const word = foldWord(match[0]);
    if (word === '' || words.includes(word)) continue;
    words.push(word);
    lastEnd = match.index + match[0].length;
    if (words.length >= MAX_SEARCH_TERMS) break;
  }
  // Only a word the query ends in may still be being typed ("tea " has
  // finished it); one letter is too little to stand for every word it starts.
  const last = words[words.length - 1] ?? '';
  return { words, lastIsPrefix: lastEnd === query.length && last.length >= 2 };
}

/** A matched word in a text: `start` inclusive, `end` exclusive, in JavaScript string indices. */
export interface TextRange {
  start: number;
  end: number;
}

/** Where the searched words occur in a text. */
export function matchRanges(text: string, terms: SearchTerms): TextRange[] {
  const ranges: TextRange[] = [];
  const last = terms.words.length - 1;
  for (const match of text.matchAll(WORD)) {
    const word = foldWord(match[0]);
    const hit = terms.words.some((term, index) =>
      index === last && terms.lastIsPrefix ? word.startsWith(term) : word === term,
    );
    if (hit) ranges.push({ start: match.index, end: match.index + match[0].length });
  }
  return ranges;
}

export const SNIPPET_LENGTH = 160;

export interface Snippet {
  text: string;
  ranges: TextRange[];
}

/**
 * About `SNIPPET_LENGTH` characters of a text around its first match (its
 * start when nothing matches), cut at word boundaries, with "…" where text
 * was left out and the matches inside it as offsets into the snippet.
 */
export function snippetOf(text: string, terms: SearchTerms, length = SNIPPET_LENGTH): Snippet {
  const all = matchRanges(text, terms);
  const first = all[0];
  let from = first ? Math.max(0, first.start - Math.floor(length / 3)) : 0;
  let to = Math.min(text.length, from + length);
  if (to === text.length) from = Math.max(0, to - length);
  // Move the cuts back to a space so no word is shown in part.
  if (from > 0) {
    const space = text.indexOf(' ', from);
    if (space >= 0 && space < (first?.start ?? to)) from = space + 1;
  }
  if (to < text.length) {
    const space = text.lastIndexOf(' ', to);
    if (space > from && space >= (first?.end ?? from)) to = space;
  }
  const lead = from > 0 ? '… ' : '';
  const tail = to < text.length ? ' …' : '';
  const ranges = all
    .filter((range) => range.start >= from && range.end <= to)
    .map((range) => ({ start: range.start - from + lead.length, end: range.end - from + lead.length }));
  return { text: `${lead}${text.slice(from, to)}${tail}`, ranges };
}
