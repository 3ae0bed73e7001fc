/*
 * Checks the OpenAPI document the server publishes, the functions that build it, and the plugin
 * that holds answers to their declared schemas. The first group compares the document with the
 * routes registered in the router, so a route missing on either side fails. The next ones walk the
 * document's answers and shared schemas, then give small hand-made schemas to `finishDocument` and
 * `toOpenApiSchema`. The last builds a bare Fastify app to see which answers are turned into a
 * 500.
 */
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { describe, it } from 'node:test';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import { Type } from 'typebox';
import { checkAnswers, declareSharedRefusals } from '../../src/plugins/answer_contract.js';
import { finishDocument, toOpenApiSchema } from '../../src/plugins/openapi_schema.js';
import { buildTestApp, json } from '../helper.js';

/** Method and path of every route the router knows, read from its printed tree. */
function registeredRoutes(app: FastifyInstance): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = [];
  // `parents[d]` is the full path of the latest route line seen at depth d.
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path piece and the methods in brackets. Lines without methods
    // do not match and are skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters. A line starting with `│   ├── ` has
    // four before the branch, so its depth is 1 and its path is appended to `parents[0]`.
    const depth = match[1]!.length / 4;
    const path = (parents[depth - 1] ?? '') + match[2]!;
    parents[depth] = path;
    // Drops deeper levels left over from an earlier branch, so that a later line cannot be joined
    // to a path from it.
    parents.length = depth + 1;
    for (const method of match[3]!.split(', ')) routes.push({ method, path });
  }
  return routes;
}

describe('GET /api/v1/openapi.json', () => {
  it('documents every API route with its operation, and nothing outside the API', async (t) => {
    const app = await buildTestApp(t);
    const response = await app.inject({ url: '/api/v1/openapi.json' });
    assert.equal(response.statusCode, 200);
    const document = json(response);
    assert.equal(document.openapi, '3.1.0');
    assert.deepEqual(document.servers, [{ url: '/api/v1' }]);

    // The document does not list its own route, and Fastify adds HEAD routes beside GET ones by
    // itself, so both are left out of the comparison.
    const api = registeredRoutes(app).filter(
      ({ method, path }) => path.startsWith('/api/v1/') && path !== '/api/v1/openapi.json' && method !== 'HEAD',
    );
    // A lower bound, so that the comparison below cannot succeed on two empty lists if the tree is
    // no longer parsed.
    assert.ok(api.length >= 17, `found ${api.length} routes`);
    const documented = new Set<string>();
    for (const [path, item] of Object.entries<Record<string, any>>(document.paths)) {
      for (const method of Object.keys(item)) documented.add(`${method.toUpperCase()} ${path}`);
    }
    // Turns a router path into the document's form: POST `/api/v1/posts/:id/react` becomes `POST
    // /posts/{id}/react`. The prefix goes because the `servers` entry carries it.
    const expected = new Set(
      api.map(({ method, path }) => `${method} ${path.slice('/api/v1'.length).replace(/:(\w+)/g, '{$1}')}`),
    );
    assert.deepEqual([...documented].sort(), [...expected].sort());

    const react = document.paths['/posts/{id}/react'].post;
    assert.deepEqual(
      react.parameters.map((p: any) => [p.in, p.name, p.schema.type]),
      [['path', 'id', 'integer']],
    );
    assert.deepEqual(react.requestBody.content['application/json'].schema.required, ['reaction_type']);
    // JavaScript lists number-like keys in ascending order, so this list does not depend on the
    // order in which the answers were declared.
    assert.deepEqual(
      Object.keys(react.responses),
      ['200', '400', '401', '404', '413', '414', '415', '422', '500'],
      'its own answers and the refusals every such route shares',
    );
    const page = document.paths['/threads/{slug}'].get.parameters.find((p: any) => p.name === 'page');
    // The parameter has a default, so a request may leave it out.
    assert.deepEqual([page.in, page.required, page.schema.default], ['query', false, 1]);
  });
});

describe('answers in the document', () => {
  const ERROR_ANSWER = { $ref: '#/components/responses/ApiError' };

  it('give every operation a JSON schema for its success and the one error answer for each refusal', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const document = json(await app.inject({ url: '/api/v1/openapi.json' }));
    // Faults are gathered and compared once at the end, so a failing run names each operation at
    // fault and not just the first.
    const faults: string[] = [];
    for (const [path, item] of Object.entries<Record<string, any>>(document.paths)) {
      for (const [method, operation] of Object.entries<any>(item)) {
        const name = `${method.toUpperCase()} ${path}`;
        const answers = Object.entries<any>(operation.responses ?? {});
        const successes = answers.filter(([status]) => status.startsWith('2'));
        // A WebSocket's success is the switch of protocols; what it then carries is in its description.
        const upgrades = answers.some(([status]) => status === '101');
        if (successes.length === 0 && !upgrades) faults.push(`${name} declares no success`);
        for (const [status, answer] of successes) {
          const schema = answer.content?.['application/json']?.schema;
          // An empty schema accepts every value and so says nothing; it counts as none. This also
          // means that a success without a JSON body is reported.
          if (!schema || Object.keys(schema).length === 0) faults.push(`${name} ${status} has no schema`);
        }
        for (const [status, answer] of answers.filter(([code]) => /^[45]/.test(code))) {
          // The answer must be the bare reference. A copy of the same schema written inline would
          // be reported.
          if (!isDeepStrictEqual(answer, ERROR_ANSWER)) faults.push(`${name} ${status} is not the error answer`);
        }
        if (!answers.some(([status]) => status === '500')) faults.push(`${name} leaves out 500`);
      }
    }
    assert.deepEqual(faults, []);
    assert.deepEqual(document.components.schemas.ApiError.required, ['message']);
    // Compares a list, so the order of the properties matters as well.
    assert.deepEqual(Object.keys(document.components.schemas.ApiError.properties), ['message', 'errors', 'error']);
  });

  it('name each shared record once and point to it', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const document = json(await app.inject({ url: '/api/v1/openapi.json' }));
    const thread = document.paths['/threads/{slug}'].get.responses['200'].content['application/json'].schema;
    assert.deepEqual(thread, { $ref: '#/components/schemas/ThreadPage' });
    // The posts of a thread come as a page object, whose `data` holds the items.
    const posts = document.components.schemas.ThreadPage.properties.posts.properties.data;
    assert.deepEqual(posts.items, { $ref: '#/components/schemas/Post' });
    // Every reference leads somewhere.
    const names = new Set(Object.keys(document.components.schemas));
    // Searching the serialised document finds references at every depth without walking it. A name
    // may turn up many times, which does no harm here.
    const refs = [...JSON.stringify(document).matchAll(/"#\/components\/schemas\/([^"]+)"/g)].map((m) => m[1]!);
    assert.deepEqual(
      refs.filter((name) => !names.has(name)),
      [],
    );
  });

  it('refuse two different schemas under one name', () => {
    // The title serves as the schema's name. Both schemas are called Thing but only the second
    // requires `x`, so one shared entry could not describe both.
    const named = (extra: Record<string, unknown>) => ({ title: 'Thing', type: 'object', ...extra });
    const document = {
      paths: {
        '/a': { get: { responses: { 200: { content: { 'application/json': { schema: named({}) } } } } } },
        '/b': {
          get: { responses: { 200: { content: { 'application/json': { schema: named({ required: ['x'] }) } } } } },
        },
      },
    };
    assert.throws(() => finishDocument(document), /Two different schemas are named Thing/);
  });
});

describe('route schemas in the document', () => {
  it('are written as JSON Schema 2020-12, whatever form the validator was given', () => {
    // Each case holds a label, the input and the expected output. In the tuple case `items`
    // becomes `prefixItems`, and `additionalItems: false` becomes `items: false`. In the nested
    // case `errorMessage` goes but `x-note` stays. In the last case `type` is the name of a
    // property, so its value is a schema and must not be read as the keyword.
    const cases = [
      [
        'a draft-07 tuple',
        { type: 'array', items: [{ type: 'string' }, { type: 'number' }], additionalItems: false, minItems: 2 },
        { type: 'array', prefixItems: [{ type: 'string' }, { type: 'number' }], items: false, minItems: 2 },
      ],
      [
        'an Unsafe schema with a validator-only keyword, nested',
        { type: 'object', properties: { when: { type: 'string', errorMessage: 'x', 'x-note': 1 } } },
        { type: 'object', properties: { when: { type: 'string', 'x-note': 1 } } },
      ],
      ['a nullable type', { type: 'string', nullable: true }, { type: ['string', 'null'] }],
      [
        'a union keeps its alternatives and property names that look like keywords',
        { anyOf: [{ type: 'object', properties: { type: { const: 'a' } } }, { type: 'null' }] },
        { anyOf: [{ type: 'object', properties: { type: { const: 'a' } } }, { type: 'null' }] },
      ],
    ] as const;
    for (const [label, schema, expected] of cases) assert.deepEqual(toOpenApiSchema(schema), expected, label);
  });
});

describe('the answer check tests run under', () => {
  it('turns an answer its route does not declare, or one the serialiser would change, into a named 500', async (t) => {
    const app = Fastify();
    t.after(() => app.close());
    // Answers false for each route it is asked about, so none is exempt.
    const skip = () => false;
    // Both calls come before the routes are added, since Fastify's route hooks reach only routes
    // registered after them.
    declareSharedRefusals(app, '/api', skip);
    checkAnswers(app, '/api', skip);
    const schema: FastifySchema = { response: { 200: Type.Object({ id: Type.Integer(), name: Type.String() }) } };
    // Each case is a label, the status sent, the body sent and the status expected. The extra
    // `secret` and the fraction 1.5 would not survive serialisation against this schema unchanged,
    // so they must fail. The 401 is not in the schema either, but passes as one of the shared
    // refusals, which 409 is not.
    const cases: Array<[string, number, unknown, number]> = [
      ['as declared', 200, { id: 1, name: 'a' }, 200],
      ['a status it does not declare', 409, { message: 'Taken.' }, 500],
      ['a field the schema leaves out', 200, { id: 1, name: 'a', secret: 'x' }, 500],
      ['a fraction in an integer field', 200, { id: 1.5, name: 'a' }, 500],
      ['a shared refusal', 401, { message: 'Unauthenticated.' }, 401],
    ];
    // Each case gets its own route, numbered by its index, so the second loop can request it by
    // the same number.
    for (const [index, [, status, body]] of cases.entries()) {
      app.get(`/api/case/${index}`, { schema }, async (_request, reply) => reply.status(status).send(body));
    }
    for (const [index, [label, , , expected]] of cases.entries()) {
      const response = await app.inject({ url: `/api/case/${index}` });
      assert.equal(response.statusCode, expected, `${label}: ${response.body}`);
      // The message has to begin with the method and path, so that a failing test shows which
      // route gave the answer.
      if (expected === 500) assert.match(json(response).message, new RegExp(`^GET /api/case/${index} answered`));
    }
  });
});
