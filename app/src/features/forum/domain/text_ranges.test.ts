/*
 * Checks how highlightPieces cuts a text into plain and matched pieces. Each row lists ranges as
 * number pairs, and the pieces are joined back into one string with brackets around the matched
 * ones.
 */
import { highlightPieces, type TextPiece } from './text_ranges';

/**
 * Brackets keep piece borders visible: overlapping ranges give "[abc][de]f", two adjoining matched
 * pieces, because the second range is cut to start where the first ended.
 */
const marked = (pieces: TextPiece[]) =>
  pieces.map((piece) => (piece.matched ? `[${piece.text}]` : piece.text)).join('');

describe('highlightPieces', () => {
  it.each<[string, string, [number, number][], string]>([
    ['no ranges', 'plain text', [], 'plain text'],
    [
      'two words',
      'a heliotrope sky',
      [
        [2, 12],
        [13, 16],
      ],
      'a [heliotrope] [sky]',
    ],
    [
      'ranges out of order',
      'ab cd',
      [
        [3, 5],
        [0, 2],
      ],
      '[ab] [cd]',
    ],
    [
      'overlapping ranges, merged',
      'abcdef',
      [
        [0, 3],
        [2, 5],
      ],
      '[abc][de]f',
    ],
    ['a range past the end, clamped', 'abc', [[1, 99]], 'a[bc]'],
    [
      'empty, reversed and negative ranges, dropped',
      'abc',
      [
        [1, 1],
        [2, 1],
        [-5, -1],
      ],
      'abc',
    ],
    ['a range from before the start', 'abc', [[-2, 1]], '[a]bc'],
  ])('cuts %s', (_case, text, ranges, expected) => {
    // The pairs keep the table short; here they become the objects the function takes.
    const pieces = highlightPieces(
      text,
      ranges.map(([start, end]) => ({ start, end })),
    );
    expect(marked(pieces)).toBe(expected);
    // Every letter is drawn exactly once.
    expect(pieces.map((piece) => piece.text).join('')).toBe(text);
  });
});
