import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type PoolOptions = Parameters<ReturnType<typeof AjvCompiler>>[1];

/**
 * Path parameters and query strings arrive as text, so they are coerced to
 * their schema's types ("2" becomes 2). JSON bodies are not: a body that
 * says `"amount": true` is refused with 422 instead of moving 1 credit.
 */
export function validatorCompilers(ajvOptions: Record<string, unknown>): SchemaController {
  const pool = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas, options) {
        const base = (options ?? {}) as { customOptions?: Record<string, unknown> };
        const compiler = (coerceTypes: 'array' | false) =>
          pool(externalSchemas, {
            ...base,
            customOptions: { ...ajvOptions, ...base.customOptions, coerceTypes },
          } as PoolOptions);
        const coercing = compiler('array');
        const strict = compiler(false);
        return (route) => (route.httpPart === 'body' ? strict(route) : coercing(route));
      },
    },
  };
}
