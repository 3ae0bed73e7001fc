/*
 * Assembles the HTTP server: buildApp opens the database, loads the secrets, hangs both on the
 * Fastify instance, then adds the body parser, error handler, plugins and routes, and returns an
 * app that is not yet listening. Decorations and plugins come before the routes that rely on them,
 * so the order of the calls matters. Errors that reach the error handler pass through toApiError,
 * which settles the status and wording and hides the text of unexpected failures.
 */
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { loadSecrets, type ServerSecrets } from './auth/secrets.js';
import { DevIdentityProvider } from './auth/dev_identity_provider.js';
import { TokenService } from './auth/tokens.js';
import type { AppConfig } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { ApiError, type FieldErrors } from './errors.js';
import actingDevicePlugin from './plugins/acting_device.js';
import { checkAnswers, declareSharedRefusals } from './plugins/answer_contract.js';
import authPlugin from './plugins/auth.js';
import idempotencyPlugin from './plugins/idempotency.js';
import livePlugin from './plugins/live.js';
import pushPlugin from './plugins/push.js';
import { API_PREFIX, OPENAPI_PATH, registerOpenApi } from './plugins/openapi.js';
import { registerStaticFiles } from './plugins/static_files.js';
import authRoutes from './routes/auth/index.js';
import devIdentityRoutes from './routes/auth/dev_identity.js';
import creditsRoutes from './routes/credits/index.js';
import conversationRoutes from './routes/conversations/index.js';
import forumRoutes from './routes/forum/index.js';
import liveRoutes from './routes/live/index.js';
import pushRoutes from './routes/push/index.js';
import notificationRoutes from './routes/notifications/index.js';
import shopRoutes from './routes/shop/index.js';
import membersRoutes from './routes/members/index.js';
import profileRoutes from './routes/profile/index.js';
import searchRoutes from './routes/search/index.js';
import ticketsRoutes from './routes/tickets/index.js';
import { seedDatabase } from './seed/index.js';
import { MAX_TRIMMED_LENGTH, validatorCompilers } from './validation.js';

/**
 * Types only: each name here needs its matching app.decorate call in buildApp, because the
 * compiler does not notice when one is missing.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    db: Db;
    secrets: ServerSecrets;
    tokens: TokenService;
    /** Route option for login, register and refresh: `config: { rateLimit: app.authRateLimit }`. */
    authRateLimit: { max: number; timeWindow: number };
    /** The development identity provider; null unless the setting enables it. */
    devIdentity: DevIdentityProvider | null;
  }
}

/**
 * 1,048,576 bytes. The 413 message in toApiError spells out "1 MiB" by hand, so the two have to
 * change together.
 */
export const BODY_LIMIT_BYTES = 1024 * 1024;

interface AjvError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
  message?: string;
}

function fieldName(error: AjvError): string {
  // Ajv reports a missing property against the object that lacks it, so the name has to come from
  // the params; the path would point at the parent.
  if (error.keyword === 'required' && typeof error.params?.missingProperty === 'string') {
    return error.params.missingProperty;
  }
  // "/items/0/title" becomes "items.0.title". An empty path means the value as a whole was
  // refused, and it is filed under "body".
  const path = (error.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return path || 'body';
}

/** "idempotency-key" → "Idempotency-Key", as headers are written. */
function headerLabel(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_match, dash: string, letter: string) => dash + letter.toUpperCase());
}

function describe(field: string, error: AjvError, part: string | undefined): string {
  // Underscores are opened up for reading: "display_name" gives "The display name field". The key
  // in the errors object keeps its original spelling.
  const subject = part === 'headers' ? `${headerLabel(field)} header` : `${field.replace(/_/g, ' ')} field`;
  switch (error.keyword) {
    case 'required':
      return `The ${subject} is required.`;
    case 'type':
      return `The ${subject} must be ${String(error.params?.type ?? 'valid')}.`;
    case 'minLength':
      return `The ${subject} must not be empty.`;
    case 'maxLength':
    // The trimmed-length keyword shares this wording, so its errors must carry `limit` in their
    // params as Ajv's own maxLength does.
    case MAX_TRIMMED_LENGTH:
      return `The ${subject} must be at most ${String(error.params?.limit)} characters.`;
    default:
      return `The ${subject} ${error.message ?? 'is invalid'}.`;
  }
}

/**
 * Turns Ajv's list into `{ field: [messages] }` and a first message the client
 * can show; `part` is the request part that was refused (a header is named as one).
 */
export function validationError(errors: AjvError[], part?: string): ApiError {
  const byField: FieldErrors = {};
  for (const error of errors) {
    const field = fieldName(error);
    // The validator runs with allErrors, so one field can fail several rules at once and collects
    // a message for each.
    (byField[field] ??= []).push(describe(field, error, part));
  }
  // The fallback text is used only when the list of errors is empty.
  const first = Object.values(byField)[0]?.[0] ?? 'The given data was invalid.';
  return new ApiError(422, first, byField);
}

/**
 * The order of the checks matters: an ApiError passes untouched, then validation lists, then known
 * Fastify codes, and only then the bare status code.
 */
function toApiError(error: FastifyError | ApiError | Error): ApiError {
  if (error instanceof ApiError) return error;
  const fastifyError = error as FastifyError;
  if (Array.isArray(fastifyError.validation)) {
    return validationError(fastifyError.validation as AjvError[], fastifyError.validationContext);
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'The request body is too large (1 MiB at most).');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'Send the request body as JSON.');
    default:
      break;
  }
  if (fastifyError.statusCode === 400 && error instanceof SyntaxError) {
    return new ApiError(400, 'The request body is not valid JSON.');
  }
  // An error without a status counts as 500. A 4xx keeps its own message, which is how the rate
  // limiter's 429 text reaches the client; anything else, a 503 included, becomes the generic 500.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ApiError(status, error.message || 'Bad request.');
  return new ApiError(500, 'Something went wrong on the server. Please try again.');
}

export interface BuildOptions {
  /**
   * A logger given here replaces the default one whole, its level and redaction list included.
   */
  logger?: FastifyServerOptions['logger'];
  /**
   * Hold every API answer to the schema its route declares: one that is not
   * declared, or does not match, becomes a 500 naming the fault. Tests turn it on.
   */
  checkAnswers?: boolean;
}

/**
 * The caller owns the result and must close it, which also closes the database. Calling it without
 * options gives the default logger and no answer checking.
 */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: false,
    logger: options.logger ?? {
      level: config.logLevel,
      // Tokens, passwords and codes travel in headers and bodies; neither is logged.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    schemaController: validatorCompilers({ removeAdditional: 'all', useDefaults: true, allErrors: true }),
    // Addresses the router itself refuses answer in the same JSON shape, without echoing the address.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      // An overlong route parameter answers 414, and the router's other refusals answer 400. These
      // replies are sent directly and do not pass through the error handler set below.
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void reply
        .status(tooLong ? 414 : 400)
        .type('application/json; charset=utf-8')
        .send({ message: tooLong ? 'The address is too long.' : 'The address is not valid.' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = await openDatabase(config);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  const secrets = loadSecrets(config);
  // Decorated on the root instance before any plugin registers, so nested scopes inherit the
  // values.
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('secrets', secrets);
  app.decorate('tokens', new TokenService(config, secrets.signingKey));
  app.decorate('devIdentity', config.devIdentityProvider ? new DevIdentityProvider(config) : null);
  // A window of 60,000 ms, so rateLimitMax counts requests per minute.
  app.decorate('authRateLimit', { max: config.rateLimitMax, timeWindow: 60_000 });

  // An empty body with a JSON content type (what the client sends for body-less
  // POSTs) reads as no body instead of failing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (request, body, done) => {
      if (typeof body === 'string' && body.trim() === '') {
        done(null, undefined);
        return;
      }
      // The default parser was created with 'error' for both settings, so a body with a
      // `__proto__` key is refused with this same 400.
      parseJson(request, body as string, (error, parsed) => {
        if (error) done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
        else done(null, parsed);
      });
    },
  );
  // Bodies are JSON only; the development sign-in page adds its form parser in its own scope.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const apiError = toApiError(error);
    // Logs the original error, since apiError may already hold only the generic text.
    if (apiError.status >= 500) request.log.error({ err: error }, 'request failed');
    // `extra` is spread after the message, so a `message` key inside it would win; field errors
    // are set last.
    const body: Record<string, unknown> = { message: apiError.message, ...apiError.extra };
    if (apiError.errors) body.errors = apiError.errors;
    return reply.status(apiError.status).type('application/json; charset=utf-8').send(body);
  });

  // Awaited before any route is added, because the plugin attaches its limits as routes are
  // declared. With `global: false`, only routes that carry a rateLimit config are limited.
  await app.register(rateLimit, {
    global: false,
    // The returned object is handled as an error, so statusCode has to be set for toApiError to
    // keep the 429. `ttl` is in milliseconds and rounded up: 12,300 gives 13 seconds.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
    }),
  });
  await app.register(authPlugin);
  // Retry-safe writes share its record of keys in flight and its purge of expired ones.
  await app.register(idempotencyPlugin);
  await app.register(actingDevicePlugin);
  await app.register(livePlugin);
  await app.register(pushPlugin);
  // Before every route and the document, which collect routes as they are added.
  const outsideContract = (url: string) => url === OPENAPI_PATH;
  declareSharedRefusals(app, API_PREFIX, outsideContract);
  if (options.checkAnswers) checkAnswers(app, API_PREFIX, outsideContract);
  await registerOpenApi(app);

  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(forumRoutes);
      await api.register(searchRoutes);
      await api.register(creditsRoutes);
      await api.register(conversationRoutes);
      await api.register(notificationRoutes);
      await api.register(shopRoutes);
      await api.register(profileRoutes);
      await api.register(membersRoutes);
      await api.register(ticketsRoutes);
      await api.register(liveRoutes);
      await api.register(pushRoutes);
    },
    { prefix: API_PREFIX },
  );
  // Hangs on the same setting that creates app.devIdentity, so these routes exist only when the
  // provider is not null. They sit outside the API prefix.
  if (config.devIdentityProvider) await app.register(devIdentityRoutes, { prefix: '/dev-identity' });
  await registerStaticFiles(app, config.webDistDir, config.mediaDir, {
    serverRendering: config.serverRendering,
    renderTimeoutMs: config.serverRenderTimeoutMs,
    apiPrefix: API_PREFIX,
  });

  // Awaited before returning, so the demo data is in place before the caller can start listening,
  // and a seeding failure rejects buildApp.
  if (config.seedDemo) await seedDatabase(db, config, secrets);
  return app;
}
