import type { FastifyInstance, FastifyPluginAsync, FastifySchemaCompiler, RawServerDefault } from 'fastify';
import { serializerCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z, type ZodTypeAny } from 'zod';
import { problem } from './answers/common.js';
import type { Ctx } from './context.js';
import { fromZod, type Where } from './errors.js';

export type { ZodTypeProvider };

declare module 'fastify' {
  interface FastifySchema {
    /** A multipart form's fields, for the API document only: the route reads and checks the form itself. */
    form?: ZodTypeAny;
  }
}

const WHERE: Record<string, Where> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

/**
 * Fastify validates each declared part with its zod schema before the handler runs; a failure is the
 * same 422 `{detail: [{msg, loc}]}` that `parse` gives, located in the part that failed.
 */
export const zodValidator: FastifySchemaCompiler<ZodTypeAny> = ({ schema, httpPart }) => {
  const where = WHERE[httpPart ?? 'body'] ?? 'body';
  // A missing body reaches the validator as null; it is validated as an empty object.
  return (data) => {
    const result = schema.safeParse(data ?? {});
    return result.success ? { value: result.data } : { error: fromZod(result.error, where) };
  };
};

/**
 * Installs zod in a scope: every route registered inside it may declare zod schemas, the request's parts
 * checked by our validator, the answers sent through the type provider's serializer (which sends only the
 * declared fields).
 */
export function useZod(app: FastifyInstance) {
  app.setValidatorCompiler(zodValidator);
  app.setSerializerCompiler(serializerCompiler);
}

/** Every route of the scope that declares what it answers also answers its refusals as `{detail}`. */
export function declareRefusals(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    if (!response) return;
    response['4xx'] ??= problem;
    response['5xx'] ??= problem;
  });
}

/** A route plugin of ours: it receives the services and declares its schemas in zod. */
export type Routes = FastifyPluginAsync<{ ctx: Ctx }, RawServerDefault, ZodTypeProvider>;

/** Params of every `/users/:user_id/…` route; routes with more params extend it. */
export const userParams = z.object({ user_id: z.string() });

/** An id the client must send: present, text, not empty. */
export const requiredId = (name: string) =>
  z
    .string({ required_error: `${name} is required`, invalid_type_error: `${name} must be text` })
    .min(1, `${name} is required`);
