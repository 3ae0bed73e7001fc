import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type PoolOptions = Parameters<ReturnType<typeof AjvCompiler>>[1];

type NumberKind = 'integer' | 'number';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message: string;
}

interface Validator {
  (data: unknown, context?: unknown): boolean;
  errors?: unknown;
  schemaEnv?: unknown;
}

interface JsonSchema {
  type?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  items?: unknown;
  minimum?: number;
  maximum?: number;
}

// Only plain decimal digits count as a number in a path or query value.
// Ajv's own coercion goes through Number(), which also reads "0x10",
// "1e3", " 5" and "Infinity", and lets a 5,000-digit page through as an
// infinite one that SQLite then refuses.
const DECIMAL = { integer: /^-?\d+$/, number: /^-?\d+(?:\.\d+)?$/ } as const;

const isSchema = (value: unknown): value is JsonSchema =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The numeric kind a property accepts, when a number is all it accepts (null and its union aside). */
function numberKind(schema: JsonSchema | undefined): NumberKind | null {
  if (!schema) return null;
  const alternatives = schema.anyOf ?? schema.oneOf;
  if (alternatives) {
    const kinds = alternatives.filter((option) => option.type !== 'null').map(numberKind);
    if (kinds.length === 0 || kinds.some((kind) => kind === null)) return null;
    return kinds.includes('number') ? 'number' : 'integer';
  }
  return schema.type === 'integer' || schema.type === 'number' ? schema.type : null;
}

function numericProperties(schema: unknown): Map<string, { kind: NumberKind; schema: JsonSchema }> {
  const found = new Map<string, { kind: NumberKind; schema: JsonSchema }>();
  const properties = (schema as JsonSchema | null)?.properties ?? {};
  for (const [name, property] of Object.entries(properties)) {
    // A repeated query key (`?id=1&id=2`) arrives as a list; its items are read the same way.
    const single = property.type === 'array' && isSchema(property.items) ? property.items : property;
    const kind = numberKind(single);
    if (kind) found.set(name, { kind, schema: single });
  }
  return found;
}

/** The number a text holds, or the issue that refuses it. */
function readDecimal(
  text: string,
  name: string,
  kind: NumberKind,
  schema: JsonSchema,
): { value: number } | { issue: ValidationIssue } {
  const instancePath = `/${name}`;
  if (!DECIMAL[kind].test(text)) {
    return { issue: { instancePath, keyword: 'type', params: { type: kind }, message: `must be ${kind}` } };
  }
  const value = Number(text);
  const inRange = kind === 'integer' ? Number.isSafeInteger(value) : Number.isFinite(value);
  if (inRange) return { value };
  const negative = text.startsWith('-');
  const limit = negative ? (schema.minimum ?? -Number.MAX_SAFE_INTEGER) : (schema.maximum ?? Number.MAX_SAFE_INTEGER);
  const keyword = negative ? 'minimum' : 'maximum';
  return {
    issue: { instancePath, keyword, params: { limit }, message: `must be ${negative ? '>=' : '<='} ${limit}` },
  };
}

/**
 * Reads the numeric properties of a path or query object as decimals before
 * Ajv sees them, so every route that declares an integer or number gets the
 * same strict reading, whichever schema helper it used.
 */
function withDecimalNumbers(schema: unknown, validate: Validator): Validator {
  const numeric = numericProperties(schema);
  if (numeric.size === 0) return validate;
  const checked: Validator = (data, context) => {
    const issues: ValidationIssue[] = [];
    if (data !== null && typeof data === 'object') {
      const values = data as Record<string, unknown>;
      for (const [name, { kind, schema: property }] of numeric) {
        const raw = values[name];
        const read = (item: unknown): unknown => {
          if (typeof item !== 'string') return item;
          const result = readDecimal(item, name, kind, property);
          if ('issue' in result) {
            issues.push(result.issue);
            return item;
          }
          return result.value;
        };
        if (Array.isArray(raw)) values[name] = raw.map(read);
        else if (raw !== undefined) values[name] = read(raw);
      }
    }
    if (issues.length > 0) {
      checked.errors = issues;
      return false;
    }
    const ok = validate(data, context);
    checked.errors = validate.errors;
    return ok;
  };
  // Fastify hands Ajv's functions the parent object so coercion can replace the root value.
  checked.schemaEnv = validate.schemaEnv;
  return checked;
}

/**
 * `x-max-trimmed-length`: the longest a text may be once trimmed, in code
 * points like `maxLength`. Services trim what members write before judging
 * it, so padding a client left in does not count against the limit, and a
 * refusal states the limit itself (a loose `maxLength` would state its own).
 */
export const MAX_TRIMMED_LENGTH = 'x-max-trimmed-length';

interface KeywordCheck {
  (limit: number, data: string): boolean;
  /** Ajv fills in where the text sits (`instancePath`). */
  errors?: Omit<ValidationIssue, 'instancePath'>[];
}

const checkTrimmedLength: KeywordCheck = (limit, data) => {
  if ([...data.trim()].length <= limit) return true;
  checkTrimmedLength.errors = [
    { keyword: MAX_TRIMMED_LENGTH, params: { limit }, message: `must be at most ${limit} characters` },
  ];
  return false;
};

const maxTrimmedLength = {
  keyword: MAX_TRIMMED_LENGTH,
  type: 'string',
  schemaType: 'number',
  errors: true,
  validate: checkTrimmedLength,
};

/**
 * Path parameters and query strings arrive as text, so they are coerced to
 * their schema's types ("2" becomes 2), numbers only from plain decimals.
 * JSON bodies are not coerced: a body that says `"amount": true` is refused
 * with 422 instead of moving 1 credit. Non-finite numbers (a JSON 1e400
 * parses as Infinity) are refused everywhere.
 */
export function validatorCompilers(ajvOptions: Record<string, unknown>): SchemaController {
  const pool = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas, options) {
        const base = (options ?? {}) as { customOptions?: Record<string, unknown> };
        const compiler = (overrides: Record<string, unknown>) =>
          pool(externalSchemas, {
            ...base,
            customOptions: {
              ...ajvOptions,
              ...base.customOptions,
              strictNumbers: true,
              keywords: [maxTrimmedLength],
              ...overrides,
            },
          } as PoolOptions);
        const coercing = compiler({ coerceTypes: 'array' });
        const strict = compiler({ coerceTypes: false });
        // Headers are validated in place: stripping the ones a schema does not
        // name would take the bearer token and the rest from every later reader.
        const headers = compiler({ coerceTypes: 'array', removeAdditional: false });
        return (route) => {
          if (route.httpPart === 'body') return strict(route);
          if (route.httpPart === 'headers') return headers(route);
          const validate = coercing(route);
          return route.httpPart === 'params' || route.httpPart === 'querystring'
            ? (withDecimalNumbers(route.schema, validate as Validator) as unknown as typeof validate)
            : validate;
        };
      },
    },
  };
}
