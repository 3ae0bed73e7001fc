import { isDeepStrictEqual } from 'node:util';

// Route schemas are written for Ajv (draft-07 with TypeBox's forms), while an
// OpenAPI 3.1 document speaks JSON Schema 2020-12. These helpers turn the one
// into the other for the document only; validation keeps the original.

type Json = Record<string, unknown>;

const SINGLE_SCHEMA = new Set([
  'items',
  'additionalItems',
  'not',
  'if',
  'then',
  'else',
  'additionalProperties',
  'contains',
  'propertyNames',
  'unevaluatedItems',
  'unevaluatedProperties',
  'contentSchema',
]);
const SCHEMA_LIST = new Set(['allOf', 'anyOf', 'oneOf', 'prefixItems']);
const SCHEMA_MAP = new Set(['properties', 'patternProperties', '$defs', 'definitions', 'dependentSchemas']);
/** Keywords whose values are data, copied as they are. */
const VALUE = new Set([
  '$id',
  '$schema',
  '$ref',
  '$anchor',
  '$dynamicRef',
  '$dynamicAnchor',
  '$comment',
  'type',
  'enum',
  'const',
  'multipleOf',
  'maximum',
  'exclusiveMaximum',
  'minimum',
  'exclusiveMinimum',
  'maxLength',
  'minLength',
  'pattern',
  'maxItems',
  'minItems',
  'uniqueItems',
  'maxContains',
  'minContains',
  'maxProperties',
  'minProperties',
  'required',
  'dependentRequired',
  'format',
  'contentEncoding',
  'contentMediaType',
  'title',
  'description',
  'default',
  'deprecated',
  'readOnly',
  'writeOnly',
  'examples',
  'example',
  'discriminator',
  'xml',
  'externalDocs',
]);

const isObject = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A copy of a schema in JSON Schema 2020-12 terms: tuples become
 * `prefixItems`, `nullable` becomes a "null" type, and keywords no OpenAPI
 * reader knows (Ajv plug-in keywords an `Unsafe` schema may carry) are left
 * out. Extensions (`x-…`) stay.
 */
export function toOpenApiSchema(schema: unknown): unknown {
  if (typeof schema === 'boolean') return schema;
  if (!isObject(schema)) return {};
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key.startsWith('x-') || VALUE.has(key)) out[key] = value;
    else if (SINGLE_SCHEMA.has(key))
      out[key] = Array.isArray(value) ? value.map(toOpenApiSchema) : toOpenApiSchema(value);
    else if (SCHEMA_LIST.has(key) && Array.isArray(value)) out[key] = value.map(toOpenApiSchema);
    else if (SCHEMA_MAP.has(key) && isObject(value))
      out[key] = Object.fromEntries(Object.entries(value).map(([name, item]) => [name, toOpenApiSchema(item)]));
  }
  // Draft-07 tuples: `items: [...]` with `additionalItems`.
  if (Array.isArray(out.items)) {
    out.prefixItems = out.items;
    if ('additionalItems' in out) out.items = out.additionalItems;
    else delete out.items;
  }
  delete out.additionalItems;
  if (schema.nullable === true && typeof out.type === 'string') out.type = [out.type, 'null'];
  return out;
}

/** The route schema parts the document reads, each in 2020-12 terms. */
export function routeSchemaForDocument(schema: Json): Json {
  const out: Json = { ...schema };
  for (const part of ['params', 'querystring', 'body', 'headers'] as const) {
    if (schema[part] !== undefined) out[part] = toOpenApiSchema(schema[part]);
  }
  // A query value with a default may be left out, though the validator fills it in and calls it required.
  const query = out.querystring;
  if (isObject(query) && Array.isArray(query.required) && isObject(query.properties)) {
    const properties = query.properties;
    out.querystring = {
      ...query,
      required: query.required.filter((name) => !(isObject(properties[name]) && 'default' in properties[name])),
    };
  }
  if (isObject(schema.response)) {
    out.response = Object.fromEntries(
      Object.entries(schema.response).map(([status, answer]) => {
        if (!isObject(answer) || !isObject(answer.content)) return [status, toOpenApiSchema(answer)];
        const content = Object.fromEntries(
          Object.entries(answer.content).map(([type, media]) => [
            type,
            isObject(media) ? { ...media, schema: toOpenApiSchema(media.schema) } : media,
          ]),
        );
        return [status, { ...answer, content }];
      }),
    );
  }
  return out;
}

const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];
/** Keywords whose values are data: a `title` inside them names nothing. */
const DATA = new Set(['enum', 'const', 'default', 'examples', 'example']);

const ERROR_SCHEMA = 'ApiError';
const schemaRef = (name: string) => `#/components/schemas/${name}`;

/**
 * A copy of `node` in which every schema with a `title` is replaced by a
 * reference to `components.schemas[title]`, collected in `named`. Two
 * different schemas under one name are a mistake in the routes, refused here.
 */
function hoistNamed(node: unknown, named: Map<string, unknown>): unknown {
  if (Array.isArray(node)) return node.map((item) => hoistNamed(item, named));
  if (!isObject(node)) return node;
  const out: Json = {};
  for (const [key, value] of Object.entries(node)) out[key] = DATA.has(key) ? value : hoistNamed(value, named);
  if (typeof out.title !== 'string' || !('type' in out || 'anyOf' in out || 'properties' in out)) return out;
  const name = out.title;
  const known = named.get(name);
  if (known !== undefined && !isDeepStrictEqual(known, out)) {
    throw new Error(`Two different schemas are named ${name} in the API document`);
  }
  named.set(name, out);
  return { $ref: schemaRef(name) };
}

/** An answer whose body is the shared error schema, as a reference to the one error answer. */
function sharedErrorAnswer(answer: unknown): unknown {
  if (!isObject(answer) || !isObject(answer.content)) return answer;
  const media = answer.content['application/json'];
  const isError =
    Object.keys(answer.content).length === 1 &&
    isObject(media) &&
    isObject(media.schema) &&
    media.schema.$ref === schemaRef(ERROR_SCHEMA);
  return isError ? { $ref: '#/components/responses/ApiError' } : answer;
}

/**
 * The served document, finished: named schemas (those with a `title`) listed
 * once under `components.schemas`, and every error answer pointing at the one
 * `ApiError` answer (`{ message, errors? }`).
 */
export function finishDocument(document: Json): Json {
  const components = isObject(document.components) ? document.components : {};
  const named = new Map<string, unknown>();
  const paths = hoistNamed(isObject(document.paths) ? document.paths : {}, named) as Json;
  for (const item of Object.values(paths)) {
    if (!isObject(item)) continue;
    for (const [method, operation] of Object.entries(item)) {
      if (!HTTP_METHODS.includes(method) || !isObject(operation) || !isObject(operation.responses)) continue;
      operation.responses = Object.fromEntries(
        Object.entries(operation.responses).map(([status, answer]) => [status, sharedErrorAnswer(answer)]),
      );
    }
  }
  const schemas = Object.fromEntries([...named].sort(([a], [b]) => a.localeCompare(b)));
  return {
    ...document,
    paths,
    components: {
      ...components,
      schemas: { ...(isObject(components.schemas) ? components.schemas : {}), ...schemas },
      responses: {
        ...(isObject(components.responses) ? components.responses : {}),
        ApiError: {
          description: 'The request was refused or failed.',
          content: { 'application/json': { schema: { $ref: schemaRef(ERROR_SCHEMA) } } },
        },
      },
    },
  };
}
