import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { finishDocument, routeSchemaForDocument } from './openapi_schema.js';

export const API_PREFIX = '/api/v1';
export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/** `GET /api/v1/threads/:slug` → `getThreadsSlug`, unique per method and path. */
function operationId(method: string, url: string): string {
  const words = url
    .slice(API_PREFIX.length)
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((word) => word[0]!.toUpperCase() + word.slice(1))].join('');
}

/**
 * The OpenAPI document of every API route, built from the schemas the routes
 * declare: a route is documented by being written. Must be registered before
 * the routes, since it collects them as they are added. Pages outside the API
 * (the web app, media, the development sign-in page) are left out.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Community forum API',
        version: '1.0.0',
        description:
          'The JSON API of the forum, its credit economy, shop, messages, notifications, profiles and support desk. ' +
          'Errors answer `{ message, errors? }`. Writes a client may retry take an `Idempotency-Key` header.',
      },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: {
          bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' },
        },
      },
      // Every route takes a bearer token; without one the request is a guest's.
      security: [{}, { bearerAuth: [] }],
    },
    transform: ({ schema, url, route }) => {
      if (!url.startsWith(`${API_PREFIX}/`) || url === OPENAPI_PATH) {
        return { schema: { ...schema, hide: true }, url };
      }
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      return {
        schema: {
          operationId: operationId(methods[0]!, url),
          ...routeSchemaForDocument(schema as Record<string, unknown>),
        },
        url,
      };
    },
  });
  // Built at the first request, when every route is known; routes cannot be added after start.
  let document: Record<string, unknown> | null = null;
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => {
    document ??= finishDocument(app.swagger() as unknown as Record<string, unknown>);
    return document;
  });
}
