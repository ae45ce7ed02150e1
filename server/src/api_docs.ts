import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import swagger, { type FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { eventStream } from './answers/common.js';
import { serverRoot, type Config } from './config.js';

export const API_VERSION = (
  JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as { version: string }
).version;

/** The OpenAPI document, generated from the routes' zod schemas. */
export const DOCUMENT_PATH = '/api/v1/openapi.json';
/** The reference page that reads it (Swagger UI): in development, and in production with API_DOCS. */
export const REFERENCE_PATH = '/api/docs';

const API = /^\/api\/v1(\/|$)/;

// The document's sections, by path; the first that matches names a route's.
const TAGS: [RegExp, string][] = [
  [/^\/api\/v1\/admin\//, 'Kitchen'],
  [/^\/api\/v1\/staff\//, 'Staff'],
  [/^\/api\/v1\/users\//, 'Customer'],
  [/^\/api\/v1\/auth\//, 'Sign-in'],
  [/^\/api\/v1\/products\/:product_id\/(reviews|can-review)$/, 'Reviews'],
  [/^\/api\/v1\/(payments|dev)\//, 'Payments'],
  [/^\/api\/v1\/(categories|products|combos|banners|reward-config)/, 'Menu'],
];

/** The sign-ins of the API, as the document names them on each route that needs one. */
export type SignIn = 'customer' | 'staff' | 'admin';

const SIGN_INS: Record<SignIn, { type: 'http'; scheme: 'bearer'; bearerFormat: string }> = {
  customer: {
    type: 'http',
    scheme: 'bearer',
    bearerFormat: 'access token of POST /api/v1/auth/firebase-phone',
  },
  staff: {
    type: 'http',
    scheme: 'bearer',
    bearerFormat: 'staff token of POST /api/v1/staff/auth/firebase-phone',
  },
  admin: {
    type: 'http',
    scheme: 'bearer',
    bearerFormat: 'ADMIN_TOKEN, or a staff token whose role the route allows',
  },
};

/** Names, in the document, the sign-in every route of this scope needs; the scope's hook enforces it. */
export function documentSignIn(app: FastifyInstance, signIn: SignIn) {
  app.addHook('onRoute', (route) => {
    (route.schema ??= {}).security = [{ [signIn]: [] }];
  });
}

type Transform = NonNullable<FastifyDynamicSwaggerOptions['transform']>;

/**
 * The API's routes in the document, nothing else the server answers (pictures, pages, the map emulation).
 * Zod schemas become JSON schemas; answers without a body get none, a multipart form its fields.
 */
const transform: Transform = (input) => {
  const { schema, url } = input;
  if (!API.test(url) || !schema) return { schema: { ...schema, hide: true }, url };
  // A form is documented as the route's body, which Fastify itself never sees parsed.
  const { form, ...rest } = schema;
  const out = jsonSchemaTransform({ ...input, schema: form ? { ...rest, body: form } : rest } as never) as {
    schema: Record<string, unknown> & { response?: Record<string, object> };
    url: string;
  };
  const s = out.schema;
  for (const code of ['204', '304'])
    if (s.response?.[code]) s.response[code] = { ...s.response[code], type: 'null' };
  // A stream's events are text of their own; its refusals are JSON as everywhere.
  if (s.response && (rest.response as Record<string, unknown> | undefined)?.[200] === eventStream)
    s.response['200'] = {
      ...s.response['200'],
      content: { 'text/event-stream': { schema: { type: 'string' } } },
    };
  if (form) s.consumes = ['multipart/form-data'];
  s.tags ??= [TAGS.find(([re]) => re.test(url))?.[1] ?? 'API'];
  return out;
};

/**
 * Collects every route as it is registered, for the document at DOCUMENT_PATH (served by the API index
 * routes); with `config.apiDocs`, the reference page at REFERENCE_PATH. Registered before any route.
 */
export async function documentApi(app: FastifyInstance, config: Config) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Tarvo API', version: API_VERSION },
      components: { securitySchemes: SIGN_INS },
    },
    transform,
  });
  if (config.apiDocs)
    await app.register(swaggerUi, {
      routePrefix: REFERENCE_PATH,
      uiConfig: { docExpansion: 'list', deepLinking: true },
      theme: { title: 'Tarvo API' },
    });
}
