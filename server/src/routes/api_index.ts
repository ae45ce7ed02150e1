import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { data } from '../answers/common.js';
import { API_VERSION, DOCUMENT_PATH } from '../api_docs.js';
import type { Routes } from '../schema.js';

const index = z.object({
  name: z.string(),
  version: z.string(),
  health: z.string(),
  openapi: z.string().describe('the OpenAPI document of this API'),
  docs: z.string(),
});

// Open on purpose: it is the document as @fastify/swagger generates it.
const openapiDocument = z
  .object({ openapi: z.string(), info: z.object({ title: z.string(), version: z.string() }).passthrough() })
  .passthrough();

/** `GET /api/v1`: what answers here, so the address `npm start` prints leads somewhere; and the API's document. */
const apiIndexRoutes: Routes = async (app) => {
  app.get('/', { schema: { response: { 200: data(index) } } }, async () => ({
    data: {
      name: 'Tarvo API',
      version: API_VERSION,
      health: '/health',
      openapi: DOCUMENT_PATH,
      docs: 'server/README.md in the Tarvo repository (endpoints, errors, settings)',
    },
  }));

  let document: string | undefined;
  app.get(
    '/openapi.json',
    { schema: { hide: true, response: { 200: openapiDocument } } },
    async (_req, reply) => {
      // Made once, from every route registered; sent as that text, past the serializer.
      document ??= JSON.stringify(app.swagger());
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(document);
    },
  );
};

export default apiIndexRoutes;
