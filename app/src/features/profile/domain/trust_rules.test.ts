/*
 * Fixes the trust rules as tables of input and expected result, mostly at the edges: ties in
 * rounding, zero, blank text and unknown kinds. Colours are compared with the theme's `palette`,
 * so a changed shade there does not break these tests.
 */
import { palette } from '@/core/theme/app_theme';
import {
  dealTypeOf,
  isVouchCommentLongEnough,
  parseDealValue,
  pointsPill,
  positiveShare,
  signedScore,
  vouchKindStyle,
} from './trust_rules';

describe('positiveShare', () => {
  it.each([
    [2, 1, 67],
    [1, 1, 50],
    [1, 7, 13], // 12.5 rounds up
    [0, 0, null],
    [0, 3, 0],
    [5, 0, 100],
  ])('%i positive and %i negative give %p', (positive, negative, share) => {
    // The share is a whole percentage of positives plus negatives: 2 of 3 is 66.7, so 67. With no
    // votes there is no share, hence null, while 0 of 3 is a real 0.
    expect(positiveShare(positive, negative)).toBe(share);
  });
});

describe('pointsPill', () => {
  it.each([
    [3, '+3 Points', palette.success],
    [1, '+1 Points', palette.success],
    [0, '0 Points', palette.amber],
    [-0, '0 Points', palette.amber],
    [-1, '-1 Points', palette.error],
  ])('%p points read %p', (points, text, colour) => {
    expect(pointsPill(points)).toEqual({ text, colour });
  });
});

describe('vouch comment length', () => {
  it.each([
    ['abcde', true],
    ['  abcd  ', false],
    ['  abcde ', true],
    // Counted in UTF-16 units: each emoji is two.
    ['😀😀', false],
    ['😀😀a', true],
    ['', false],
  ])('%p is long enough: %p', (comment, ok) => {
    // Blanks at the ends do not count: '  abcd  ' has eight units but four after trimming, one
    // short of the five that pass.
    expect(isVouchCommentLongEnough(comment)).toBe(ok);
  });
});

describe('deal value and type', () => {
  it.each([
    ['12.5', 12.5],
    [' 25 ', 25],
    ['12,5', null],
    ['12abc', null],
    ['', null],
    ['.5', 0.5],
    ['Infinity', null],
  ])('value %p is sent as %p', (text, value) => {
    // The whole text must be a number; `parseFloat` alone would accept '12abc' as 12.
    expect(parseDealValue(text)).toBe(value);
  });

  it.each([
    ['   ', 'Trade'],
    ['  Dev ', 'Dev'],
  ])('deal type %p is sent as %p', (text, sent) => {
    expect(dealTypeOf(text)).toBe(sent);
  });
});

describe('kinds and scores', () => {
  it.each([
    ['positive', '+1 Positive', palette.success],
    ['negative', '-1 Negative', palette.error],
    ['neutral', 'Neutral', palette.amber],
    ['mixed', 'Neutral', palette.amber],
  ])('a %p vouch shows %p', (type, label, colour) => {
    // An unknown kind such as 'mixed' is shown as neutral.
    expect(vouchKindStyle(type)).toEqual({ label, colour });
  });

  it.each([
    [0, '+0'],
    [12, '+12'],
    [-3, '-3'],
  ])('score %p is written %p', (score, text) => {
    // Zero takes a plus here, unlike in `pointsPill`.
    expect(signedScore(score)).toBe(text);
  });
});
