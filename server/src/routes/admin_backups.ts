import { data } from '../answers/common.js';
import { backup, backupList } from '../answers/kitchen.js';
import type { Routes } from '../schema.js';

/** `/admin/backups`: managers take and list copies of the database. */
const adminBackupRoutes: Routes = async (app, { ctx }) => {
  const { backups } = ctx;

  app.get('/backups', { schema: { response: { 200: data(backupList) } } }, async () => {
    const items = backups.list();
    return { data: { items, total: items.length } };
  });

  app.post('/backups', { schema: { response: { 201: data(backup) } } }, async (_req, reply) =>
    reply.status(201).send({ data: await backups.create() }),
  );
};

export default adminBackupRoutes;
