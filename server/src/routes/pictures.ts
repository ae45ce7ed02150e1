import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { placeholderPng } from '../png.js';
import { useZod, type ZodTypeProvider } from '../schema.js';

const FOLDERS = ['menu', 'banners'];

/** Menu pictures are drawn by the server so a fresh install has images without any download. */
export default async function pictureRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  useZod(app);
  const pictures = new Map<string, Buffer>();
  app.get(
    '/static/:folder/:file',
    { schema: { params: z.object({ folder: z.string(), file: z.string() }) } },
    async (req, reply) => {
      const { folder, file } = req.params;
      const m = /^([a-z0-9-]{1,80})\.png$/.exec(file);
      if (!m || !FOLDERS.includes(folder)) return reply.status(404).send({ detail: 'Not found' });
      const key = `${folder}/${m[1]}`;
      let png = pictures.get(key);
      if (!png) {
        png = folder === 'banners' ? placeholderPng(m[1], 720, 320) : placeholderPng(m[1]);
        // Bounded so that made-up names cannot grow the cache without end.
        if (pictures.size < 2000) pictures.set(key, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
