/*
 * Pins down the reading rules of JsonReader and readListAnswer, both at run time and in the type
 * checker. The first tables run one rule on one small object and compare either the value read or
 * the key path in the JsonTypeError. The last group types a reader by a record and relies on the
 * type check to refuse unknown keys, while its assertions show that the types change nothing at
 * run time.
 */
import { isJsonObject, JsonReader, JsonTypeError, readListAnswer, type OlderKeys } from './json_reader';

/**
 * The root path 'thread' is what the expected error paths below start with.
 */
const read = (json: unknown) => new JsonReader(json, 'thread');

describe('JsonReader rules', () => {
  // Each row gives a rule, the object it reads and the result. Absent and null both count as
  // missing, so either one leads to the default or the next key.
  it.each([
    ['integer accepts whole numbers', (r: JsonReader) => r.integer('v', 0), { v: 12 }, 12],
    ['integer default on absent', (r: JsonReader) => r.integer('v', 3), {}, 3],
    ['integer default on null', (r: JsonReader) => r.integer('v', 3), { v: null }, 3],
    ['number truncates toward zero', (r: JsonReader) => r.number('v', 0), { v: 12.9 }, 12],
    ['number truncates negatives toward zero', (r: JsonReader) => r.number('v', 0), { v: -4.9 }, -4],
    ['float keeps fractions', (r: JsonReader) => r.float('v', 0), { v: 2.5 }, 2.5],
    ['text default', (r: JsonReader) => r.text('v', 'Member'), { v: null }, 'Member'],
    ['optional text is null when absent', (r: JsonReader) => r.optionalText('v'), {}, null],
    ['flag true only for literal true', (r: JsonReader) => r.flag('v'), { v: true }, true],
    ['flag false for 1', (r: JsonReader) => r.flag('v'), { v: 1 }, false],
    ['flag false for "true"', (r: JsonReader) => r.flag('v'), { v: 'true' }, false],
    ['fallback key used when first is null', (r: JsonReader) => r.text(['a', 'b'], ''), { a: null, b: 'x' }, 'x'],
    ['first key wins when present', (r: JsonReader) => r.text(['a', 'b'], ''), { a: 'y', b: 'x' }, 'y'],
    ['number list truncates', (r: JsonReader) => r.numberList('v'), { v: [1.7, -2.2] }, [1, -2]],
    [
      'wallet balance preferred',
      (r: JsonReader) => r.walletBalance(),
      { wallet: { credits_balance: 12 }, credits_balance: 99 },
      12,
    ],
    [
      'wallet null balance falls back',
      (r: JsonReader) => r.walletBalance(),
      { wallet: {}, credits_balance: 99.5 },
      99.5,
    ],
    ['string balance gives zero', (r: JsonReader) => r.walletBalance(), { credits_balance: '5' }, 0],
  ])('%s', (_name, rule, json, expected) => {
    expect(rule(read(json))).toEqual(expected);
  });

  // A present value of the wrong type stops the read: with a = 1 and b = 'x', text(['a', 'b'])
  // fails at thread.a and does not try b.
  it.each([
    ['integer refuses fractions', (r: JsonReader) => r.integer('v', 0), { v: 12.5 }, 'thread.v'],
    ['integer refuses strings', (r: JsonReader) => r.integer('v', 0), { v: '5' }, 'thread.v'],
    ['text refuses numbers', (r: JsonReader) => r.text('v', ''), { v: 5 }, 'thread.v'],
    [
      'a present wrong-typed key does not fall through',
      (r: JsonReader) => r.text(['a', 'b'], ''),
      { a: 1, b: 'x' },
      'thread.a',
    ],
    ['list refuses a non-object element', (r: JsonReader) => r.list('v', (j) => j), { v: [{}, 3] }, 'thread.v[1]'],
    ['number list refuses null elements', (r: JsonReader) => r.numberList('v'), { v: [1, null] }, 'thread.v[1]'],
    ['wallet must be an object', (r: JsonReader) => r.walletBalance(), { wallet: 3 }, 'thread.wallet'],
    ['type-tested key', (r: JsonReader) => r.typeTest('id', 'integer'), { id: 'x' }, 'thread.id'],
  ])('%s', (_name, rule, json, path) => {
    // This check must come first: if the rule did not throw, the try block below would finish
    // without reaching its path assertion.
    expect(() => rule(read(json))).toThrow(JsonTypeError);
    try {
      rule(read(json));
    } catch (error) {
      expect((error as JsonTypeError).path).toBe(path);
    }
  });

  it('nested readers extend the key path', () => {
    const forum = (json: unknown, path?: string) => new JsonReader(json, path).integer('id', 0);
    // optionalObject hands 'thread.forum' to the nested reader, which adds its own key. Given a
    // string, toThrow looks for it within the message.
    expect(() => read({ forum: { id: 'x' } }).optionalObject('forum', forum)).toThrow('thread.forum.id');
  });

  it('refuses a non-object answer', () => {
    expect(() => new JsonReader([1, 2])).toThrow(JsonTypeError);
  });
});

describe('readListAnswer', () => {
  const id = (json: unknown, path?: string) => new JsonReader(json, path).integer('id', 0);

  // A missing member and a scalar both give an empty list instead of an error, so a caller cannot
  // tell them from a list with no entries.
  it.each([
    ['a bare array', [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a named member', { awards: [{ id: 3 }] }, [3]],
    ['a missing member', {}, []],
    ['a scalar answer', 'nope', []],
  ])('reads %s', (_name, answer, expected) => {
    expect(readListAnswer(answer, 'awards', id)).toEqual(expected);
  });
});

// The `@ts-expect-error` lines are the test: the type check fails if a key
// the record does not declare ever compiles. At run time the rules stay as
// they were.
describe('a reader typed by its record', () => {
  interface Thread {
    title: string;
    user: { username: string } | null;
  }
  interface ThreadHead {
    title: string;
    views_count: number;
  }

  it("names only the record's keys, and reads by the same rules", () => {
    // The title is a number although Thread says string: the record type limits key names, not
    // values, so this compiles and fails only when text() reads it.
    const r = new JsonReader<Thread & OlderKeys<'author'>>({ title: 7, author: { username: 'a' } }, 'thread');
    // @ts-expect-error a misspelt key
    expect(r.text('titel', 'none')).toBe('none');
    // @ts-expect-error a misspelt fallback
    expect(r.isMissing(['user', 'auther'])).toBe(true);
    // user is absent, so the older key author decides the result.
    expect(r.isMissing(['user', 'author'])).toBe(false);
    expect(() => r.text('title', '')).toThrow('thread.title');
  });

  it('takes the keys of every shape of a union', () => {
    // keyof on a union would allow only the shared key title. JsonKey takes the keys of each shape
    // in turn, so views_count compiles as well.
    const r = new JsonReader<Thread | ThreadHead>({ views_count: 3 });
    // The absent title reads as an empty string of length 0, so the sum is 3 + 0.
    expect(r.number('views_count', 0) + r.text('title', '').length).toBe(3);
    // @ts-expect-error a key of neither shape
    expect(r.flag('is_pinned')).toBe(false);
  });

  it("narrows a raw object to the record's keys", () => {
    const answer: unknown = { title: 'x' };
    // Throwing here narrows answer from unknown for the lines below. The guard checks only that it
    // is an object, so the values stay unknown.
    if (!isJsonObject<Thread>(answer)) throw new Error('an object');
    expect(answer.title).toBe('x');
    // @ts-expect-error a misspelt key
    expect(answer.titel).toBeUndefined();
  });
});
