import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import { z, type ZodTypeAny } from 'zod';
import type { Ctx } from './context.js';
import { fromZod, type Where } from './errors.js';

/** Types a route's params, querystring and body from the zod schemas it declares. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends ZodTypeAny ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends ZodTypeAny ? z.input<this['schema']> : unknown;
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

/** Installs the zod validator in a scope: every route registered inside it may declare zod schemas. */
export function useZod(app: FastifyInstance) {
  app.setValidatorCompiler(zodValidator);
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
