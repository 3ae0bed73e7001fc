/*
 * Checks the pure text edits behind writing a reply: quoting a post, placing a block at the
 * cursor, and finding, completing and suggesting mentions. The edits that return a cursor are
 * compared as a whole, since a right text with a wrong cursor would make the next typed letter
 * land in the wrong place. Positions are plain string indices, so the expected numbers can be
 * counted off the strings.
 */
import { completeMention, insertBlock, mentionAt, mentionSuggestions, quoteOf } from './reply_composition';

describe('quoteOf', () => {
  it.each([
    ['plain BBCode is kept as written', 'ada', 'Hello [b]world[/b]', '[quote=ada]Hello [b]world[/b][/quote]'],
    ['a quote inside is dropped', 'ada', '[quote=bob]old words[/quote]\nMy answer', '[quote=ada]\nMy answer[/quote]'],
    [
      'a nested quote leaves no stray closing tag',
      'ada',
      '[quote=bob][quote=cy]a[/quote] b[/QUOTE] mine',
      '[quote=ada] b mine[/quote]',
    ],
    [
      'a quote inside code is code',
      'ada',
      '[code][quote]x[/quote][/code]',
      '[quote=ada][code][quote]x[/quote][/code][/quote]',
    ],
    ['brackets never reach the tag', 'we]ird[', 'x', '[quote=weird]x[/quote]'],
    ['a name of brackets only gives a bare quote', '[]', 'x', '[quote]x[/quote]'],
  ])('%s', (_case, author, raw, expected) => {
    expect(quoteOf(author, raw)).toBe(expected);
  });
});

describe('insertBlock', () => {
  // Over a selection, "keep " is 5 characters and the inserted block with its two line breaks is 5
  // more, so the cursor lands at 10.
  it.each([
    ['into an empty reply', '', 0, 0, '[Q]\n', 4],
    ['at the end of a line', 'Hi', 2, 2, 'Hi\n[Q]\n', 7],
    ['at the cursor, mid-text', 'ab\ncd', 3, 3, 'ab\n[Q]\ncd', 7],
    ['over a selection', 'keep DROP keep', 5, 9, 'keep \n[Q]\n keep', 10],
    ['with a cursor past the end', 'x', 99, 99, 'x\n[Q]\n', 6],
  ])('%s', (_case, text, start, end, expected, cursor) => {
    expect(insertBlock(text, { start, end }, '[Q]')).toEqual({ text: expected, cursor });
  });
});

describe('mentions', () => {
  it.each([
    ['@r', 2, { start: 0, prefix: 'r' }],
    ['hi @ro', 6, { start: 3, prefix: 'ro' }],
    ['hi @ro and more', 6, { start: 3, prefix: 'ro' }],
    ['(@lena-prime', 12, { start: 1, prefix: 'lena-prime' }],
    ['@', 1, null],
    ['mail@host', 9, null],
    ['@ro ', 4, null],
    ['@@ro', 4, null],
  ])('%p with the cursor at %p', (text, cursor, expected) => {
    expect(mentionAt(text, cursor)).toEqual(expected);
  });

  it('completes the name being typed and puts the cursor after its space', () => {
    expect(completeMention('hi @ro', { start: 3, prefix: 'ro' }, 'rowan')).toEqual({ text: 'hi @rowan ', cursor: 10 });
    expect(completeMention('@ro there', { start: 0, prefix: 'ro' }, 'rowan')).toEqual({
      text: '@rowan there',
      cursor: 7,
    });
  });

  it("offers the thread's posters first, then the server's, each once, at most eight", () => {
    const posters = ['Rowan', 'ada', 'robin'];
    // "rowan" repeats the poster "Rowan" in another case and is skipped, so two posters, "roberta"
    // and five numbered names make eight.
    const server = ['rowan', 'roberta', ...Array.from({ length: 10 }, (_, n) => `ro${n}`)];
    expect(mentionSuggestions('RO', posters, server)).toEqual([
      'Rowan',
      'robin',
      'roberta',
      'ro0',
      'ro1',
      'ro2',
      'ro3',
      'ro4',
    ]);
  });
});
