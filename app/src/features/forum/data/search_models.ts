/*
 * Turns the JSON of a forum search answer into a page of typed results. `readSearchPage` reads the
 * paging numbers and passes `SearchResultModel.fromJson` as the reader for the entries of `data`.
 * That method flattens the nested `forum` and `snippet` objects into plain fields, and match
 * positions go through `readRange`.
 */
import { JsonReader } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { TextRange } from '../domain/text_ranges';
import { PostAuthorModel } from './post_models';

function readRange(json: unknown, path = ''): TextRange {
  const r = new JsonReader(json, path);
  return { start: r.integer('start', 0), end: r.integer('end', 0) };
}

export interface SearchResultFields {
  readonly slug: string;
  readonly title: string;
  /** Matches in the title (only on the opening post's result). */
  readonly titleRanges: readonly TextRange[];
  readonly forumName: string;
  readonly postId: number;
  /** Opens the thread at this post. */
  readonly postNumber: number;
  readonly author: PostAuthorModel | null;
  readonly createdAt: string | null;
  /** Plain text around the first match; "…" marks cuts. */
  readonly snippet: string;
  /**
   * Read from the same nested object as `snippet`, so when that object is absent the text is empty
   * and there are no ranges either.
   */
  readonly snippetRanges: readonly TextRange[];
}

/** One post that holds every searched word. */
export class SearchResultModel extends JsonRecord<SearchResultFields>() {
  static fromJson(json: unknown, path = ''): SearchResultModel {
    const r = new JsonReader(json, path);
    // The nested objects are kept as readers so their fields can be picked out below; an absent
    // `forum` leaves an empty name.
    const forum = r.optionalObject('forum', (value, at) => new JsonReader(value, at));
    const snippet = r.optionalObject('snippet', (value, at) => new JsonReader(value, at));
    return new SearchResultModel({
      slug: r.text('slug', ''),
      title: r.text('title', ''),
      titleRanges: r.list('title_ranges', readRange),
      forumName: forum?.text('name', '') ?? '',
      postId: r.integer('post_id', 0),
      postNumber: r.number('post_number', 1),
      author: r.optionalObject('author', PostAuthorModel.fromJson),
      createdAt: r.optionalText('created_at'),
      snippet: snippet?.text('text', '') ?? '',
      snippetRanges: snippet?.list('ranges', readRange) ?? [],
    });
  }
}

export interface SearchPage {
  readonly results: readonly SearchResultModel[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
}

export function readSearchPage(json: unknown): SearchPage {
  const r = new JsonReader(json);
  // A page of 0 or less becomes 1. `lastPage` is then held at or above it, so a current page of 5
  // with a last page of 3 gives 5 for both.
  const page = Math.max(1, r.number('current_page', 1));
  return {
    results: r.list('data', SearchResultModel.fromJson),
    page,
    lastPage: Math.max(page, r.number('last_page', 1)),
    total: r.number('total', 0),
  };
}
