import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { openDb } from './db.js';
import { seed } from './seed.js';
import { FirebaseVerifier, Tokens } from './auth.js';
import type { Ctx } from './context.js';
import { installErrorHandling } from './errors.js';
import { placeholderPng } from './png.js';
import { PushService } from './services/push.js';
import { createGateway } from './services/payments.js';
import { OrderService } from './services/orders.js';
import { WalletService } from './services/wallet.js';
import { Simulator } from './services/simulator.js';
import userRoutes from './routes/users.js';
import catalogueRoutes from './routes/catalogue.js';
import cartRoutes from './routes/cart.js';
import addressRoutes from './routes/addresses.js';
import orderRoutes from './routes/orders.js';
import reviewRoutes, { VIDEO_LIMIT } from './routes/reviews.js';
import adminRoutes from './routes/admin.js';
import devRoutes, { otpRoute } from './routes/dev.js';
import mapsPlugin from './maps/index.js';

export interface TarvoServer {
  app: FastifyInstance;
  ctx: Ctx;
  simulator: Simulator;
}

export async function buildServer(config: Config): Promise<TarvoServer> {
  const app = Fastify({
    logger: { level: config.logLevel, redact: ['req.headers.authorization'] },
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
  });
  const log = (m: string) => app.log.warn(m);
  const db = openDb(config.dataDir);
  seed(db, config);

  const firebase = new FirebaseVerifier(config);
  const push = new PushService(db, config.firebaseServiceAccount ? firebase.firebaseApp : null, log);
  const payments = createGateway(config);
  const wallet = new WalletService(db, config);
  const orders = new OrderService(db, config, wallet, push, () => payments, log);
  const ctx: Ctx = { config, db, tokens: new Tokens(config), firebase, push, payments, orders, wallet };
  const simulator = new Simulator(db, config, orders, log);

  installErrorHandling(app);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: VIDEO_LIMIT, files: 3, fields: 10, fieldSize: 20_000, parts: 13 },
  });

  const uploads = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploads, { recursive: true });
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', index: false, maxAge: '7d' });

  // Menu pictures are drawn by the server so a fresh install has images without any download.
  const pictures = new Map<string, Buffer>();
  app.get('/static/:folder/:file', async (req, reply) => {
    const { folder, file } = req.params as { folder: string; file: string };
    const m = /^([a-z0-9-]{1,80})\.png$/.exec(file);
    if (!m || !['menu', 'banners'].includes(folder)) return reply.status(404).send({ detail: 'Not found' });
    const key = `${folder}/${m[1]}`;
    let png = pictures.get(key);
    if (!png) {
      png = folder === 'banners' ? placeholderPng(m[1], 720, 320) : placeholderPng(m[1]);
      if (pictures.size < 2000) pictures.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/health', async () => ({ status: 'ok' }));

  await app.register(
    async (api) => {
      await api.register(userRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(cartRoutes, { ctx });
      await api.register(addressRoutes, { ctx });
      await api.register(orderRoutes, { ctx });
      await api.register(reviewRoutes, { ctx });
      await api.register(adminRoutes, { ctx, prefix: '/admin' });
      if (!config.production) await api.register(devRoutes, { ctx, prefix: '/dev' });
    },
    { prefix: '/api/v1' },
  );
  if (!config.production) await app.register(otpRoute, { ctx });
  if (config.mapsEmulation && !config.production) await app.register(mapsPlugin, { prefix: '/maps/api' });

  if (config.simulator) simulator.start();
  const expirySweep = setInterval(() => ctx.wallet.expireDue(), 60 * 60 * 1000);
  expirySweep.unref();

  app.addHook('onClose', async () => {
    simulator.stop();
    clearInterval(expirySweep);
    push.closeAll();
    await firebase.close();
    db.close();
  });
  return { app, ctx, simulator };
}
