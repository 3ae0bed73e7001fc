/*
 * Shapes for forum search: the words and page that go in, and a page of matching posts with
 * highlight positions that comes out. Each result carries enough about its thread, forum and
 * author to be shown and linked without a further request.
 */
import { Type, type Static } from 'typebox';
import { SEARCH_MAX_LENGTH } from '../services/forum_search.js';
import { PageNumber } from './common.js';
import { Author } from './users.js';
import { ErrorAnswer } from './shared_answers.js';

/**
 * An absent q has the empty string as its default, and the two-character minimum stands only in
 * the description, so this shape lets shorter text through to the search itself.
 */
export const SearchQuery = Type.Object({
  q: Type.String({
    maxLength: SEARCH_MAX_LENGTH,
    default: '',
    description:
      'Words to find (at least 2 characters); every word must occur. Read as words only, never as query syntax.',
  }),
  page: PageNumber,
});
export type SearchQuery = Static<typeof SearchQuery>;

/**
 * In the title "Big cats" the word "cats" is start 4, end 8, which fits title.slice(4, 8)
 * directly. An emoji outside the basic plane takes two indices, so counting code points would
 * shift the highlight.
 */
const Range = Type.Object(
  { start: Type.Integer(), end: Type.Integer() },
  { description: 'A matched word: start inclusive, end exclusive, as JavaScript string (UTF-16) indices.' },
);

const SearchResult = Type.Object({
  slug: Type.String({ description: "The thread's slug." }),
  title: Type.String({ description: "The thread's title." }),
  title_ranges: Type.Array(Range, { description: 'Matches in the title (only on the opening post).' }),
  forum: Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String() }),
  post_id: Type.Integer(),
  post_number: Type.Integer({ description: 'Open the thread at it with GET /threads/{slug}?post=N.' }),
  author: Type.Union([Author, Type.Null()]),
  created_at: Type.String(),
  snippet: Type.Object({
    text: Type.String({ description: 'Plain text around the first match, BBCode removed; "…" marks cuts.' }),
    ranges: Type.Array(Range),
  }),
});

export const SearchSchema = {
  summary: 'Search thread titles and posts (20 a page, best match first, then newest)',
  querystring: SearchQuery,
  response: {
    200: Type.Object({
      data: Type.Array(SearchResult),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Integer(),
      total: Type.Integer(),
    }),
    401: ErrorAnswer,
    422: ErrorAnswer,
  },
};
