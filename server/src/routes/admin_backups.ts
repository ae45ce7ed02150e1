import type { FastifyInstance } from 'fastify';
import type { Backups } from '../services/backups.js';

/** `/admin/backups`: the same admin token, and the same count of wrong ones, as the rest of the admin API. */
export default async function adminBackupRoutes(app: FastifyInstance, opts: { backups: Backups }) {
  app.addHook('onRequest', app.adminAuth);

  app.get('/backups', async () => {
    const items = opts.backups.list();
    return { data: { items, total: items.length } };
  });

  app.post('/backups', async (_req, reply) => reply.status(201).send({ data: await opts.backups.create() }));
}
