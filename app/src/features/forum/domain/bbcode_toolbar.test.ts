/*
 * Table-driven checks of wrapSelection: each row gives a text, a selection and a tag, then the
 * text and selection expected back. The returned selection is part of the check because it must
 * still cover the same letters, or the same cursor spot, after the opening tag has shifted them.
 * Rows differ in how the selection is formed: backwards, empty or too long.
 */
import { wrapSelection, type TextSelection, type ToolbarTag } from './bbcode_toolbar';

describe('wrapSelection', () => {
  it.each<[string, string, TextSelection, ToolbarTag, string, TextSelection]>([
    [
      'a selected word',
      'say hello there',
      { start: 4, end: 9 },
      'bold',
      'say [b]hello[/b] there',
      { start: 7, end: 12 },
    ],
    [
      'a selection made backwards',
      'say hello',
      { start: 9, end: 4 },
      'italic',
      'say [i]hello[/i]',
      { start: 7, end: 12 },
    ],
    ['the cursor alone', 'ab', { start: 1, end: 1 }, 'spoiler', 'a[spoiler][/spoiler]b', { start: 10, end: 10 }],
    ['an empty body', '', { start: 0, end: 0 }, 'quote', '[quote][/quote]', { start: 7, end: 7 }],
    ['a selection past the end', 'code', { start: 2, end: 40 }, 'code', 'co[code]de[/code]', { start: 8, end: 10 }],
    ['the whole text', 'x.y', { start: 0, end: 3 }, 'link', '[url]x.y[/url]', { start: 5, end: 8 }],
  ])('wraps %s', (_case, text, selection, tag, expectedText, expectedSelection) => {
    // For the row past the end, 40 is clamped to 4, so "de" is wrapped and its selection starts at
    // 2 + 6 = 8.
    expect(wrapSelection(text, selection, tag)).toEqual({ text: expectedText, selection: expectedSelection });
  });
});
