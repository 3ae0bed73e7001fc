/**
 * The one implementation of the JSON reading rules every `fromJson` uses.
 *
 * A missing key and a JSON null are the same thing; fallback keys are tried
 * only while the keys before them are missing. A value of the wrong JSON type
 * fails the whole read with a `JsonTypeError` that names the key path, so a
 * caller never gets a half-read record.
 *
 * NOTE: JSON.parse cannot tell 5 from 5.0, so "integer" means a number with
 * no fractional part.
 *
 * A reader is typed by the record it reads, mostly one of the generated API
 * document (`JsonReader<SchemaThread>`): only the record's keys compile, so
 * a misspelt key fails the build instead of quietly reading the default. The
 * type names keys only; what a key's value may be stays with the rules, which
 * accept more than the document promises (an integer where it says float, a
 * missing key, null).
 */

export type JsonObject = Record<string, unknown>;

/**
 * The keys of record `T`: every key of every shape when `T` is a union (a
 * forum read both from the index and from a thread's head), any key when no
 * record is named.
 */
export type JsonKey<T> = T extends unknown ? Extract<keyof T, string> : never;

/**
 * Keys the API document does not name but older answers still send. A reader
 * that accepts one adds it to its record type (`SchemaThread &
 * OlderKeys<'author'>`) and says beside it which answers use it.
 */
export type OlderKeys<K extends string> = { readonly [P in K]?: unknown };

/** A JSON object with the keys of record `T`, their values not yet read. */
export type JsonFields<T> = { [K in JsonKey<T>]?: unknown };

export type FromJson<T> = (json: unknown, path?: string) => T;

export class JsonTypeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path || 'value'}: expected ${expected}, got ${describeJson(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Any JSON object passes; `T` only names the keys the caller may then look up. */
export function isJsonObject<T = JsonObject>(value: unknown): value is JsonFields<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer must be a JSON object; anything else is a read failure. */
export function asJsonObject<T = JsonObject>(value: unknown, path = ''): JsonFields<T> {
  if (!isJsonObject<T>(value)) throw new JsonTypeError(path, 'object', value);
  return value;
}

export type TypeTestRule = 'integer' | 'number' | 'text';

/** One key of record `T`, or the key and the fallbacks tried after it. */
export type JsonKeys<T> = JsonKey<T> | readonly JsonKey<T>[];

type AnyKeys = string | readonly string[];

export class JsonReader<T = JsonObject> {
  readonly json: JsonObject;

  constructor(
    json: unknown,
    readonly path = '',
  ) {
    this.json = asJsonObject(json, path);
  }

  /** The first of `keys` whose value is neither absent nor null. */
  private pick(keys: AnyKeys): { key: string; value: unknown } {
    const list = typeof keys === 'string' ? [keys] : keys;
    for (const key of list) {
      const value = this.json[key];
      if (value !== undefined && value !== null) return { key, value };
    }
    return { key: list[0] ?? '', value: null };
  }

  pathOf(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  /** True when the key (or every fallback) is absent or null. */
  isMissing(keys: JsonKeys<T>): boolean {
    return this.pick(keys).value === null;
  }

  raw(keys: JsonKeys<T>): unknown {
    return this.pick(keys).value;
  }

  integer(keys: JsonKeys<T>, fallback: number): number {
    return this.optionalInteger(keys) ?? fallback;
  }

  optionalInteger(keys: JsonKeys<T>): number | null {
    const { key, value } = this.pick(keys);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(this.pathOf(key), 'integer', value);
    }
    return value;
  }

  /** Integer or floating point, truncated toward zero. */
  number(keys: JsonKeys<T>, fallback: number): number {
    return this.optionalNumber(keys) ?? fallback;
  }

  optionalNumber(keys: JsonKeys<T>): number | null {
    const value = this.optionalFloat(keys);
    return value === null ? null : Math.trunc(value);
  }

  /** Integer or floating point, kept as a float. */
  float(keys: JsonKeys<T>, fallback: number): number {
    return this.optionalFloat(keys) ?? fallback;
  }

  optionalFloat(keys: JsonKeys<T>): number | null {
    const { key, value } = this.pick(keys);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new JsonTypeError(this.pathOf(key), 'number', value);
    }
    return value;
  }

  text(keys: JsonKeys<T>, fallback: string): string {
    return this.optionalText(keys) ?? fallback;
  }

  optionalText(keys: JsonKeys<T>): string | null {
    const { key, value } = this.pick(keys);
    if (value === null) return null;
    if (typeof value !== 'string') throw new JsonTypeError(this.pathOf(key), 'text', value);
    return value;
  }

  /** Only the JSON literal true is true; a flag never fails. */
  flag(keys: JsonKeys<T>): boolean {
    return this.pick(keys).value === true;
  }

  optionalObject<R>(keys: JsonKeys<T>, read: FromJson<R>): R | null {
    const { key, value } = this.pick(keys);
    if (value === null) return null;
    if (!isJsonObject(value)) throw new JsonTypeError(this.pathOf(key), 'object', value);
    return read(value, this.pathOf(key));
  }

  /** Absent or null gives an empty list; every element must be an object. */
  list<R>(keys: JsonKeys<T>, read: FromJson<R>): R[] {
    const { key, value } = this.pick(keys);
    if (value === null) return [];
    const path = this.pathOf(key);
    if (!Array.isArray(value)) throw new JsonTypeError(path, 'array', value);
    return value.map((element: unknown, index) => {
      const elementPath = `${path}[${index}]`;
      if (!isJsonObject(element)) throw new JsonTypeError(elementPath, 'object', element);
      return read(element, elementPath);
    });
  }

  /** Absent or null gives an empty list; every element must be a number, truncated. */
  numberList(keys: JsonKeys<T>): number[] {
    const { key, value } = this.pick(keys);
    if (value === null) return [];
    const path = this.pathOf(key);
    if (!Array.isArray(value)) throw new JsonTypeError(path, 'array', value);
    return value.map((element: unknown, index) => {
      if (typeof element !== 'number' || !Number.isFinite(element)) {
        throw new JsonTypeError(`${path}[${index}]`, 'number', element);
      }
      return Math.trunc(element);
    });
  }

  /**
   * A credits balance: `wallet.credits_balance` when the wallet object holds a
   * non-null one, else the object's own `credits_balance`. A non-number value
   * gives 0 instead of failing; a wallet that is not an object fails. For
   * the member records (`User`, `Author`), which carry both keys.
   */
  walletBalance(): number {
    const member = new JsonReader<{ wallet: unknown; credits_balance: unknown }>(this.json, this.path);
    const wallet = member.optionalObject(
      'wallet',
      (json, path) => new JsonReader<{ credits_balance: unknown }>(json, path),
    );
    const value =
      wallet && !wallet.isMissing('credits_balance') ? wallet.raw('credits_balance') : member.raw('credits_balance');
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  /** A key the client keeps nowhere, but whose type must still be right. */
  typeTest(key: JsonKey<T>, rule: TypeTestRule): void {
    if (rule === 'integer') this.optionalInteger(key);
    else if (rule === 'number') this.optionalFloat(key);
    else this.optionalText(key);
  }
}

/**
 * Reads a list answer given either as a bare array or under one of `keys` of
 * the answer record `A`.
 */
export function readListAnswer<R, A = JsonObject>(answer: unknown, keys: JsonKeys<A>, read: FromJson<R>): R[] {
  if (Array.isArray(answer)) return new JsonReader({ items: answer }).list('items', read);
  if (isJsonObject(answer)) return new JsonReader<A>(answer).list(keys, read);
  return [];
}
