import type { FastifyInstance } from 'fastify';
import { safeEqual } from '../auth.js';
import { unauthorized } from '../errors.js';
import type { Backups } from '../services/backups.js';

/** `/admin/backups`: the same admin token as the rest of the admin API. */
export default async function adminBackupRoutes(
  app: FastifyInstance,
  opts: { backups: Backups; adminToken: string },
) {
  app.addHook('onRequest', async (req) => {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m || !safeEqual(m[1], opts.adminToken)) throw unauthorized('Admin token required');
  });

  app.get('/backups', async () => {
    const items = opts.backups.list();
    return { data: { items, total: items.length } };
  });

  app.post('/backups', async (_req, reply) => reply.status(201).send({ data: await opts.backups.create() }));
}
