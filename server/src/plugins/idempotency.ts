import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { runInTransaction } from '../db/transaction.js';
import { ApiError } from '../errors.js';
import { IDEMPOTENCY_HEADER, IdempotencyKeyHeader } from '../schemas/idempotency.js';
import { ErrorAnswer } from '../schemas/shared_answers.js';
import {
  claimKey,
  purgeExpiredKeys,
  requestHash,
  saveAnswer,
  type StoredAnswer,
} from '../services/idempotency_keys.js';

/** Sent with an answer that was given before, to the first request with the key. */
const REPLAYED_HEADER = 'Idempotent-Replayed';

const KEY_REUSED = 'This Idempotency-Key was already used for a different request. Send a new key with a new request.';
const KEY_FORMAT =
  'The Idempotency-Key header must be 1 to 255 visible ASCII characters: letters, digits or punctuation, no spaces.';
const KEY_BUSY = 'The first request with this Idempotency-Key is still being processed. Try again in a moment.';

const PURGE_EVERY_MS = 60 * 60 * 1000;

const headerName = IDEMPOTENCY_HEADER.toLowerCase();

interface RunningRequest {
  route: string;
  hash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Keyed writes still running in this process, by member id and key. */
    idempotencyInFlight: Map<string, RunningRequest>;
  }
}

/**
 * A reply that holds back `send`: the handler's answer is only known, stored
 * and sent once the transaction it ran in has committed, so a client never
 * sees a success the database then lost. Everything else (headers, the
 * status code) goes to the real reply.
 */
function heldReply(reply: FastifyReply): { reply: FastifyReply; sent: () => { payload: unknown } | null } {
  let held: { payload: unknown } | null = null;
  const proxy: FastifyReply = new Proxy(reply, {
    get(target, property) {
      if (property === 'send') {
        return (payload?: unknown) => {
          held = { payload };
          return proxy;
        };
      }
      // A reply is thenable (it settles once sent): a handler returning this one
      // from an async function would otherwise wait for a send held back here.
      if (property === 'then') return undefined;
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      // Chained calls (`reply.status(201).send(...)`) must stay on the proxy.
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return result === target ? proxy : result;
      };
    },
  });
  return { reply: proxy, sent: () => held };
}

/** The route handler Fastify would type for a route with schema `S`. */
type RouteHandler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  unknown,
  S,
  TypeBoxTypeProvider
>;

type KeyedHandler<S extends FastifySchema> = (
  request: Parameters<RouteHandler<S>>[0],
  reply: Parameters<RouteHandler<S>>[1],
  db: Db,
) => Promise<unknown>;

type RouteSchema = FastifySchema & { headers?: { properties?: Record<string, unknown> } };

/** The route's schema with the key header and the answers a keyed request can add. */
function withKeyHeader(schema: RouteSchema): RouteSchema {
  const headers = schema.headers ?? Type.Object({});
  return {
    ...schema,
    headers: {
      ...headers,
      properties: { ...headers.properties, [IDEMPOTENCY_HEADER]: Type.Optional(IdempotencyKeyHeader) },
    },
    response: { 409: ErrorAnswer, 422: ErrorAnswer, ...(schema.response as Record<string, unknown> | undefined) },
  };
}

/**
 * `app.post` for a write a client may retry: the same arguments (the
 * instance first), and the handler gets the database to write through as a
 * third one. A request without an `Idempotency-Key` gets the plain database
 * and behaves as it always did. One with a key runs the handler inside a
 * transaction that also claims the key and stores the answer, so the write
 * and its record commit together: a repeat gets the stored answer and writes
 * nothing. The route's schema gains the header and the 409 and 422 answers.
 *
 * Making a route retry-safe is one line:
 * `app.post(url, options, async (request, reply) => …)` becomes
 * `postIdempotent(app, url, options, async (request, reply, db) => …)`; the
 * new `db` shadows the plugin's, so the body needs no change.
 *
 * Every query of the handler must go through that third argument: on the
 * single SQLite connection, one through the app's own database would wait
 * for the open transaction forever.
 *
 * "Still running" must hold in two settings. With SQLite the app has one
 * connection, whose transactions run one after another: a repeat would just
 * queue behind the first and then replay it, so the map of keys in flight in
 * this process is what answers 409 at once. With several server processes on
 * one PostgreSQL, the map sees only its own process; there the key's row,
 * inserted under its primary key inside the write's transaction before the
 * write itself, makes a repeat's insert wait until the first commits, after
 * which the repeat finds the stored answer (or claims the key, had the first
 * rolled back). Either way the write happens once.
 */
export function postIdempotent<S extends RouteSchema>(
  app: FastifyInstance<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    FastifyBaseLogger,
    TypeBoxTypeProvider
  >,
  url: string,
  options: { schema: S; [option: string]: unknown },
  handler: KeyedHandler<S>,
): void {
  const keyed = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const run = handler as unknown as (request: FastifyRequest, reply: FastifyReply, db: Db) => Promise<unknown>;
    const key = request.headers[headerName];
    // Keys are the member's own; a guest's request fails its sign-in check in the handler.
    if (typeof key !== 'string' || request.member === null) return run(request, reply, app.db);

    // Visible ASCII only: the key is compared byte for byte and stored as sent.
    if (!/^[\x21-\x7e]{1,255}$/.test(key)) throw new ApiError(422, KEY_FORMAT);
    const memberId = request.member.id;
    const route = `${request.method} ${request.routeOptions.url ?? url}`;
    const hash = requestHash(request.params, request.body);
    const slot = `${memberId}:${key}`;
    const running = app.idempotencyInFlight.get(slot);
    if (running) {
      const sameRequest = running.route === route && running.hash === hash;
      throw sameRequest ? new ApiError(409, KEY_BUSY) : new ApiError(422, KEY_REUSED);
    }
    app.idempotencyInFlight.set(slot, { route, hash });
    try {
      const outcome = await runInTransaction(app.db, async (trx) => {
        const claim = await claimKey(trx, { memberId, key, route, requestHash: hash, now: app.config.now() });
        if (claim.kind === 'replay') return { answer: claim.answer, replayed: true };
        if (claim.kind === 'mismatch') throw new ApiError(422, KEY_REUSED);
        if (claim.kind === 'pending') throw new ApiError(409, KEY_BUSY);
        const held = heldReply(reply);
        const returned = await run(request, held.reply, trx);
        const answer: StoredAnswer = { status: reply.statusCode, body: held.sent()?.payload ?? returned };
        await saveAnswer(trx, memberId, key, answer);
        return { answer, replayed: false };
      });
      if (outcome.replayed) void reply.header(REPLAYED_HEADER, 'true');
      return reply.code(outcome.answer.status).send(outcome.answer.body);
    } finally {
      app.idempotencyInFlight.delete(slot);
    }
  };
  app.post(url, { ...options, schema: withKeyHeader(options.schema) as S }, keyed as unknown as RouteHandler<S>);
}

/** The state `postIdempotent` routes share: keys in flight, and the purge of expired ones. */
export default fp(
  async function idempotencyPlugin(app: FastifyInstance) {
    app.decorate('idempotencyInFlight', new Map<string, RunningRequest>());

    // A key is worthless after a day; purging keeps the table to one day of writes.
    const purge = () =>
      purgeExpiredKeys(app.db, app.config.now()).catch((error: unknown) => {
        app.log.error({ err: error }, 'idempotency key purge failed');
      });
    let timer: NodeJS.Timeout | null = null;
    app.addHook('onReady', async () => {
      await purge();
      timer = setInterval(() => void purge(), PURGE_EVERY_MS);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'idempotency' },
);
