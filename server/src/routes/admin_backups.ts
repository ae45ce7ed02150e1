import type { Routes } from '../schema.js';

/** `/admin/backups`: managers take and list copies of the database. */
const adminBackupRoutes: Routes = async (app, { ctx }) => {
  const { backups } = ctx;

  app.get('/backups', async () => {
    const items = backups.list();
    return { data: { items, total: items.length } };
  });

  app.post('/backups', async (_req, reply) => reply.status(201).send({ data: await backups.create() }));
};

export default adminBackupRoutes;
