/*
 * Tests the BBCode scanners in three ways. Tables of examples pin the edge cases of each exported
 * function, and random bodies compare the scanners with the regular expressions that define the
 * right results. The last group times bodies of unclosed tags to show that the cost grows in step
 * with the length. The random bodies are built from fragments of the syntax, since plain random
 * strings would rarely form a tag.
 */
import * as fc from 'fast-check';

import {
  hasInlineTag,
  parseColor,
  parseInlineSpans,
  splitBlocks,
  splitBlocksUpTo,
  stripHtml,
  type BbBlock,
  type InlineRun,
} from './bbcode_parser';
import {
  hasInlineTagByRegex,
  parseInlineSpansByRegex,
  splitBlocksByRegex,
  stripHtmlByRegex,
} from '../../../../test/bbcode_regex_oracle';

const text = (content: string): BbBlock => ({ type: 'text', content, author: null, title: null });
const code = (content: string): BbBlock => ({ type: 'code', content, author: null, title: null });
const video = (content: string): BbBlock => ({ type: 'hlsVideo', content, author: null, title: null });
/**
 * A null author stands for a tag without "=", while `[quote=]` gives an empty string; the two must
 * stay distinct. `spoiler` titles follow the same rule.
 */
const quote = (content: string, author: string | null = null): BbBlock => ({
  type: 'quote',
  content,
  author,
  title: null,
});
const spoiler = (content: string, title: string | null = null): BbBlock => ({
  type: 'spoiler',
  content,
  author: null,
  title,
});
const plain = (t: string): InlineRun => ({ kind: 'plain', text: t, color: null });

describe('splitBlocks', () => {
  it.each<[string, string, BbBlock[]]>([
    ['tags in any case', '[CODE]x[/Code]', [code('x')]],
    ['text around a quote', 'Hi [quote=bob]yo[/quote] bye', [text('Hi'), quote('yo', 'bob'), text('bye')]],
    ['quote without attribution', '[quote]a[/quote]', [quote('a', null)]],
    ['quote with empty attribution', '[quote=]a[/quote]', [quote('a', '')]],
    ['attribution kept with its quotation marks', '[quote="Ann"]a[/quote]', [quote('a', '"Ann"')]],
    [
      'nested quotes close at the first closing tag',
      '[quote][quote]in[/quote]out[/quote]',
      [quote('[quote]in'), text('out[/quote]')],
    ],
    ['spoiler without title', '[spoiler]x[/spoiler]', [spoiler('x', null)]],
    ['spoiler with empty title', '[spoiler=]x[/spoiler]', [spoiler('x', '')]],
    ['fenced code drops the language word', '```js\nconst a = 1;\n```', [code('const a = 1;\n')]],
    ['fence without a line break is text', '```js const a```', [text('```js const a```')]],
    ['code contents are not trimmed', '[code]  x  [/code]', [code('  x  ')]],
    [
      'bare m3u8 link splits the text',
      'watch https://cdn.example/live.m3u8?t=1 now',
      [text('watch'), video('https://cdn.example/live.m3u8?t=1'), text('now')],
    ],
    ['upper-case scheme and ending', 'HTTPS://X.ORG/A.M3U8', [video('HTTPS://X.ORG/A.M3U8')]],
    ['the last .m3u8 of a link wins', 'http://a/x.m3u8/y.m3u8z', [video('http://a/x.m3u8/y.m3u8'), text('z')]],
    [
      'link inside a url tag with a target',
      '[url=http://v/a.m3u8]Live[/url]',
      [text('[url='), video('http://v/a.m3u8'), text(']Live[/url]')],
    ],
    ['m3u8 tag content is trimmed', '[m3u8] http://v/a.m3u8 [/m3u8]', [video('http://v/a.m3u8')]],
    ['a link inside a code tag stays code', '[code]http://v/a.m3u8[/code]', [code('http://v/a.m3u8')]],
    ['unclosed tags stay text', '[quote=bob]never closed', [text('[quote=bob]never closed')]],
    ['white space only gives one empty text block', ' \n\t ', [text('')]],
  ])('%s', (_name, input, expected) => {
    expect(splitBlocks(input)).toEqual(expected);
  });
});

describe('parseInlineSpans', () => {
  // A plain run stands before, between and after the matches even when it is empty, so n tags give
  // 2n + 1 runs: three tags in a row give seven. Text without a match gives one plain run.
  it.each<[string, string, InlineRun[]]>([
    [
      'no nesting: inner tags stay',
      '[b][i]x[/i][/b]',
      [plain(''), { kind: 'bold', text: '[i]x[/i]', color: null }, plain('')],
    ],
    [
      'each tag kind, empty runs kept',
      '[I]a[/i][u]b[/u][s]c[/s]',
      [
        plain(''),
        { kind: 'italic', text: 'a', color: null },
        plain(''),
        { kind: 'underline', text: 'b', color: null },
        plain(''),
        { kind: 'strike', text: 'c', color: null },
        plain(''),
      ],
    ],
    [
      'hex colour',
      'x [color=#ff0000]r[/color] y',
      [plain('x '), { kind: 'color', text: 'r', color: 0xffff0000 }, plain(' y')],
    ],
    [
      'unknown colour keeps the style colour',
      '[color=pink]p[/color]',
      [plain(''), { kind: 'color', text: 'p', color: null }, plain('')],
    ],
    ['empty colour value is no tag', '[color=]p[/color]', [plain('[color=]p[/color]')]],
    [
      'link with target keeps the label only',
      '[url=http://a]site[/url]',
      [plain(''), { kind: 'link', text: 'site', color: null }, plain('')],
    ],
    ['bare url tag', '[URL]http://a[/url]', [plain(''), { kind: 'link', text: 'http://a', color: null }, plain('')]],
    ['size tags have no inline match', '[size=3]big[/size]', [plain('[size=3]big[/size]')]],
    [
      'html is stripped first',
      '<p>[b]a &amp; b[/b]</p>',
      [plain(''), { kind: 'bold', text: 'a & b', color: null }, plain('')],
    ],
  ])('%s', (_name, input, expected) => {
    expect(parseInlineSpans(input)).toEqual(expected);
  });
});

describe('hasInlineTag', () => {
  // True does not promise a styled run: `[size=3]big[/size]` passes here because of its "s", yet
  // `parseInlineSpans` leaves it as one plain run. In `] [b` the only "]" comes before the tag, so
  // it does not count.
  it.each<[string, boolean]>([
    ['[b]x', true],
    ['[size=3]big[/size]', true],
    ['[img]a', true],
    ['[COLOR=red]', true],
    ['[color', false],
    ['[b', false],
    ['] [b', false],
    ['[quote]x[/quote]', false],
    ['plain text', false],
  ])('%j → %s', (input, expected) => {
    expect(hasInlineTag(input)).toBe(expected);
  });
});

describe('parseColor', () => {
  // Each "#" is dropped before the digits are counted, so `##00f#f00` becomes `00ff00` and gets
  // the alpha FF. Eight digits carry their own alpha first. Trimming helps hex values only, which
  // is why ` red` finds nothing. `-1234567` has eight characters, but the minus sign fails the hex
  // test.
  it.each<[string, number | null]>([
    ['#ff0000', 0xffff0000],
    ['80ff0000', 0x80ff0000],
    [' #00ff00 ', 0xff00ff00],
    ['##00f#f00', 0xff00ff00],
    ['Gold', 0xfff59e0b],
    ['violet', 0xffa855f7],
    ['pink', null],
    [' red', null],
    ['#red', null],
    ['fffff', null],
    ['-1234567', null],
    ['constructor', null],
  ])('%j → %s', (input, expected) => {
    expect(parseColor(input)).toBe(expected);
  });
});

describe('stripHtml', () => {
  // Tags are removed before entities are decoded, so the `<b>` made from `&amp;lt;b&amp;gt;`
  // survives. Trimming comes last and also takes the spaces left by `&nbsp;`. In `<<b>x` the first
  // "<" runs to the first ">", taking the second "<" with it.
  it.each<[string, string]>([
    ['<p>a &amp; b</p>', 'a & b'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&nbsp;x&quot;y&quot;&nbsp;', 'x"y"'],
    ['a < b and c', 'a < b and c'],
    ['<<b>x', 'x'],
    ['x <unclosed', 'x <unclosed'],
  ])('%j → %j', (input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });
});

describe('agreement with the regular expressions', () => {
  // The array has exactly one boolean per character, so each letter's case is drawn on its own.
  const randomCase = (word: string) =>
    fc
      .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
      .map((upper) => [...word].map((ch, k) => (upper[k] ? ch.toUpperCase() : ch)).join(''));
  const tagNames = ['code', 'quote', 'spoiler', 'm3u8', 'b', 'i', 'u', 's', 'color', 'url', 'size', 'img'];
  // Makes near misses as well as real tags: the value "s" turns `code` into `[codes]`, and an
  // empty end leaves the bracket out. "]" is listed three times so that cut-off tags come up less
  // often. A closing tag ignores the drawn value.
  const tag = fc
    .tuple(
      fc.constantFrom(...tagNames),
      fc.boolean(),
      fc.constantFrom('', '=', '=bob', '="Ann"', '=#ff0000', '=gold', '=80ff0000', ' x', 's'),
      fc.constantFrom(']', ']', ']', ''),
    )
    .chain(([name, closing, value, end]) =>
      randomCase(name).map((n) => (closing ? `[/${n}${end}` : `[${n}${value}${end}`)),
    );
  const url = fc
    .tuple(
      fc.constantFrom('http', 'https').chain(randomCase),
      fc.constantFrom('cdn.example', 'a', ''),
      fc.constantFrom('/live', '/x.m3u8/y', ''),
      fc.constantFrom('.m3u8', '.M3u8', '.mp4'),
      fc.constantFrom('', '?t=1', '?', '?a.m3u8', 'x'),
    )
    .map(([scheme, host, path, ending, query]) => `${scheme}://${host}${path}${ending}${query}`);
  // Tags have 6 of the 17 shares of weight. Letters such as "ſ" and "ı" are included because
  // Unicode case mapping ties them to ASCII letters, while the scanners must fold ASCII only.
  const piece = fc.oneof(
    { weight: 6, arbitrary: tag },
    { weight: 2, arbitrary: url },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '[',
        ']',
        '=',
        '/',
        '`',
        '```',
        '```js\n',
        '```C-1\n',
        '\n',
        ' ',
        '\t',
        '\u00a0',
        '\u2028',
      ),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        'http://',
        'https://',
        'HTTP://',
        'hTtPs://',
        '.m3u8',
        '.M3U8',
        '?',
        'cdn.example/v',
        'x',
      ),
    },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '&amp;',
        '&lt;',
        '&gt;',
        '&quot;',
        '&nbsp;',
        '&amp;lt;',
        '<',
        '>',
        '<p>',
        '</p>',
        '<br/>',
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom('İ', 'ſ', 'K', 'ı', '"', '{', '|', '^', '~', 'h', 'H') },
    { weight: 2, arbitrary: fc.string({ maxLength: 4 }) },
  );
  const body = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(''));

  it('gives the same blocks, runs, tag test and stripped text on every input', () => {
    fc.assert(
      fc.property(body, (input) => {
        expect(splitBlocks(input)).toEqual(splitBlocksByRegex(input));
        expect(parseInlineSpans(input)).toEqual(parseInlineSpansByRegex(input));
        expect(hasInlineTag(input)).toBe(hasInlineTagByRegex(input));
        expect(stripHtml(input)).toBe(stripHtmlByRegex(input));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the leading blocks of the whole parse when asked for only a few', () => {
    // A limit of 0 must give no blocks and `hasMore` true, since the whole parse has at least one
    // block.
    fc.assert(
      fc.property(body, fc.integer({ min: 0, max: 6 }), (input, limit) => {
        // `splitBlocks` runs the same code with an infinite limit, so this checks only the cut;
        // whether the blocks are right rests on the comparison above.
        const all = splitBlocks(input);
        expect(splitBlocksUpTo(input, limit)).toEqual({ blocks: all.slice(0, limit), hasMore: all.length > limit });
      }),
      { numRuns: 1000 },
    );
  });
});

describe('bodies of many unclosed tags', () => {
  // `stripHtml` is timed too, through `parseInlineSpans`; the row of "<" depends on that.
  const parseAll = (input: string) => {
    splitBlocks(input);
    parseInlineSpans(input);
    hasInlineTag(input);
  };

  /** Milliseconds per parse: the best of three rounds, each repeating the parse for at least 25 ms. */
  function costOf(input: string): number {
    let best = Infinity;
    for (let round = 0; round < 3; round++) {
      let runs = 0;
      const started = performance.now();
      // The body runs before the test, so `runs` is at least 1 and the division below is sound.
      do {
        parseAll(input);
        runs++;
      } while (performance.now() - started < 25);
      // Other work on the machine can only add time, so the smallest figure is the closest to the
      // true cost.
      best = Math.min(best, (performance.now() - started) / runs);
    }
    return best;
  }

  // A machine may be fast or busy, so no absolute limit: doubling the body
  // must not much more than double the time. The regular expressions quadruple
  // it on each of these (and need minutes at these sizes).
  it.each([
    ['[quote]', 20_000],
    ['[quote=', 20_000],
    ['[spoiler=a]', 20_000],
    ['http://a', 20_000],
    ['[color=red]', 20_000],
    ['[b]', 40_000],
    ['<', 100_000],
  ])('%j × %i takes about twice as long at twice the length', (unit, count) => {
    const body = (n: number) => `x${unit.repeat(n)}`;
    // An untimed parse first, so the cost of running the code for the first time stays out of the
    // ratio.
    parseAll(body(count));
    // A busy machine can spoil one measurement; a quadratic parse spoils every one.
    let ratio = Infinity;
    // Doubling the length gives a ratio near 2 for a linear parse and near 4 for a quadratic one,
    // so 3 separates them. The loop stops at the first ratio below 3.
    for (let attempt = 0; attempt < 3 && ratio >= 3; attempt++) {
      ratio = Math.min(ratio, costOf(body(2 * count)) / costOf(body(count)));
    }
    expect(ratio).toBeLessThan(3);
  });
});
