import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifySchema, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ErrorAnswer } from '../schemas/shared_answers.js';

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type Answers = Record<string, unknown>;

function methodsOf(route: RouteOptions): string[] {
  return Array.isArray(route.method) ? route.method : [route.method];
}

/**
 * The refusals an API route can answer whatever it does, added to the answers
 * it declares itself (which win), so the document lists them for every
 * operation and no route restates them:
 * - 500, when something fails on the server;
 * - 400, for an address or JSON body that cannot be read; 413 and 415 for a
 *   body too large or not JSON, on routes that take one;
 * - 401, for a bearer token that is present but not valid, except where a
 *   stale token is tolerated (the route declares its own 401 when it has one);
 * - 422, when the route validates its path, query or body;
 * - 414, for a path parameter longer than the router reads;
 * - 429, on rate-limited routes.
 */
export function sharedRefusals(route: RouteOptions): number[] {
  const schema = (route.schema ?? {}) as FastifySchema;
  const statuses = [400, 500];
  if (route.config?.tolerateStaleToken !== true) statuses.push(401);
  if (schema.params || schema.querystring || schema.body) statuses.push(422);
  if (schema.params) statuses.push(414);
  if (methodsOf(route).some((method) => BODY_METHODS.has(method))) statuses.push(413, 415);
  if (route.config && 'rateLimit' in route.config) statuses.push(429);
  return statuses.sort((a, b) => a - b);
}

/** Adds the shared refusals to every route under `prefix`; register before the routes and the document. */
export function declareSharedRefusals(app: FastifyInstance, prefix: string, skip: (url: string) => boolean): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${prefix}/`) || skip(route.url)) return;
    const schema = (route.schema ?? {}) as FastifySchema;
    const shared = Object.fromEntries(sharedRefusals(route).map((status) => [status, ErrorAnswer]));
    route.schema = { ...schema, response: { ...shared, ...((schema.response as Answers | undefined) ?? {}) } };
  });
}

/** The schema a route declares for a status: the exact code, else its class ("4xx"). */
function declaredAnswer(answers: Answers, status: number): TSchema | undefined {
  const answer = answers[String(status)] ?? answers[`${String(status)[0]}xx`] ?? answers[`${String(status)[0]}XX`];
  if (answer === undefined) return undefined;
  const content = (answer as { content?: Record<string, { schema: TSchema }> }).content;
  return content ? content['application/json']?.schema : (answer as TSchema);
}

/**
 * What a route answered against what it declares: undefined when they agree.
 * The text is parsed again, so an answer written from prepared bytes is held
 * to its schema like a serialised one; `before` is the value the route gave
 * the serialiser, which must come out unchanged (a field the schema leaves out
 * is dropped, an integer field rounds a fraction).
 */
export function answerProblem(answers: Answers, status: number, text: string, before?: string): string | undefined {
  const schema = declaredAnswer(answers, status);
  if (!schema) return `answered ${status}, which it does not declare`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `answered ${status} with a body that is not JSON`;
  }
  if (!Value.Check(schema, body)) {
    const [first] = Value.Errors(schema, body);
    return `answered ${status} against its schema: ${first?.instancePath || '/'} ${first?.message ?? ''}`;
  }
  if (!isDeepStrictEqual(Value.Clean(schema, Value.Clone(body)), body)) {
    return `answered ${status} with fields its schema does not declare`;
  }
  if (before !== undefined && !isDeepStrictEqual(JSON.parse(before), body)) {
    return `answered ${status} with what the serialiser changed or dropped: ${before.slice(0, 400)}`;
  }
  return undefined;
}

/**
 * For tests: every API answer must be one its route declares and match that
 * schema; one that does not becomes a 500 naming the route and the fault, so
 * any route test that meets it fails.
 */
export function checkAnswers(app: FastifyInstance, prefix: string, skip: (url: string) => boolean): void {
  const given = new WeakMap<FastifyReply, string>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    given.set(reply, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.routeOptions.url;
    if (url === undefined || !url.startsWith(`${prefix}/`) || skip(url)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const answers = ((request.routeOptions.schema as FastifySchema | undefined)?.response ?? {}) as Answers;
    const problem = answerProblem(answers, reply.statusCode, payload.toString(), given.get(reply));
    if (problem === undefined) return payload;
    reply.code(500);
    return JSON.stringify({ message: `${request.method} ${url} ${problem}` });
  });
}
