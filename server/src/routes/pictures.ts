import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { matchesEtag } from '../etag.js';
import { PictureStore, pictureStore } from '../pictures/store.js';
import { useZod, type ZodTypeProvider } from '../schema.js';

// Long-lived but not immutable: a new drawing of the same dish keeps its address and is found by its ETag.
const CACHE_CONTROL = 'public, max-age=2592000, stale-while-revalidate=86400';

const side = z.coerce.number().int().min(1).max(10_000).optional();

/**
 * The seeded menu and banner pictures, drawn by the server so that a fresh install has them without any
 * download. Databases seeded before the pictures became WebP name them `.png`: both answer the same WebP.
 */
export default async function pictureRoutes(fastify: FastifyInstance, opts: { dataDir?: string }) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  useZod(app);
  const store = opts.dataDir ? pictureStore(opts.dataDir) : new PictureStore();
  app.get(
    '/static/:folder/:file',
    {
      schema: {
        params: z.object({ folder: z.string(), file: z.string() }),
        // The box the picture is to cover, in pixels; answered with the narrowest listed copy that does.
        querystring: z.object({ w: side, h: side }),
      },
    },
    async (req, reply) => {
      const { folder, file } = req.params;
      const m = /^([a-z0-9-]{1,80})\.(?:webp|png)$/.exec(file);
      const picture = m && (await store.get(folder, m[1], req.query));
      if (!picture) return reply.status(404).send({ detail: 'Not found' });
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('etag', picture.etag)
        .header('x-content-type-options', 'nosniff');
      if (matchesEtag(req.headers['if-none-match'], picture.etag)) return reply.status(304).send();
      return reply.type(picture.type).send(picture.bytes);
    },
  );
}
