import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config.js';
import type { Routes } from '../schema.js';

const { version } = JSON.parse(fs.readFileSync(path.join(serverRoot, 'package.json'), 'utf8')) as {
  version: string;
};

/** `GET /api/v1`: what answers here, so the address `npm start` prints leads somewhere. */
const apiIndexRoutes: Routes = async (app) => {
  app.get('/', async () => ({
    data: {
      name: 'Tarvo API',
      version,
      health: '/health',
      docs: 'server/README.md in the Tarvo repository (endpoints, errors, settings)',
    },
  }));
};

export default apiIndexRoutes;
