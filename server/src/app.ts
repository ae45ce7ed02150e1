import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config, TrustProxy } from './config.js';
import { openDb } from './db.js';
import { privateDir } from './files.js';
import { loggerOptions, type LogStream } from './logging.js';
import { seed } from './seed.js';
import type { Ctx } from './context.js';
import { badRequest, clientErrorHandlerWith, frameworkErrors, installErrorHandling } from './errors.js';
import { createContext } from './services/index.js';
import { Simulator } from './services/simulator.js';
import { FORM_LIMIT, VIDEO_LIMIT } from './services/uploads.js';
import { drainBody } from './drain.js';
import apiRoutes from './routes/index.js';
import pictureRoutes from './routes/pictures.js';
import policyRoutes from './routes/policies.js';
import { otpRoute, simulatorRoutes } from './routes/dev.js';
import { documentApi } from './api_docs.js';
import mapsPlugin from './maps/index.js';
import tilesPlugin from './maps/tiles.js';
import webPlugin from './web.js';
import { helmetOptions, staticSecurityHeaders } from './security.js';

export interface TarvoServer {
  app: FastifyInstance;
  ctx: Ctx;
  simulator: Simulator;
  /** Every route as registered, e.g. `GET /api/v1/users/:user_id/cart`, with its schema as it ends up. */
  routes: { method: string; url: string; readonly schema?: FastifySchema }[];
}

/** A hop count trusts that many proxies in front of the server (proxy-addr numbers the socket peer 0). */
function trustProxyOption(t: TrustProxy) {
  return typeof t === 'number' ? (_addr: string, hop: number) => hop < t : t;
}

// Uploads are shown as pictures and videos only: never sniffed into a page, never run as one.
const UPLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
};

export async function buildServer(
  config: Config,
  opts: { logStream?: LogStream } = {},
): Promise<TarvoServer> {
  const security = helmetOptions(config);
  // Answers made before any hook runs carry the same headers as the rest.
  const securityHeaders = staticSecurityHeaders(security);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, opts.logStream),
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    frameworkErrors: (error, req, reply) => frameworkErrors(error, req, reply.headers(securityHeaders)),
    clientErrorHandler: clientErrorHandlerWith(securityHeaders),
  });
  const log = (m: string) => app.log.warn(m);
  const db = openDb(config.dataDir);
  seed(db, config);

  const ctx = createContext(db, config, app.log);
  ctx.reviews.purgeRejectedMedia();
  ctx.staff.ensureManager(config.staffManagerPhone, config.staffManagerName);
  const simulator = new Simulator(db, config, ctx.orders, log);
  const routes: TarvoServer['routes'] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      routes.push({
        method,
        url: r.url,
        get schema() {
          return r.schema;
        },
      });
  });

  installErrorHandling(app);
  await app.register(helmet, security);
  app.addHook('onSend', async (req, reply) => drainBody(req, reply, FORM_LIMIT));
  // The CORS plugin refuses such a preflight in plain text; the refusal is ours, in the usual {detail}.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' && (!req.headers.origin || !req.headers['access-control-request-method']))
      throw badRequest('A preflight request needs the Origin and Access-Control-Request-Method headers');
  });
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
  privateDir(uploads);
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    index: false,
    maxAge: '7d',
    setHeaders: (reply) => reply.headers(UPLOAD_HEADERS),
  });

  // Before any route, so that the API document sees them all.
  await documentApi(app, config);
  await app.register(pictureRoutes, { dataDir: config.dataDir });
  await app.register(policyRoutes, { config });

  app.get('/health', async () => ({ status: 'ok' }));

  await app.register(apiRoutes, { ctx, prefix: '/api/v1' });
  if (!config.production) await app.register(otpRoute, { ctx });
  if (!config.production) await app.register(simulatorRoutes, { simulator, ctx, prefix: '/api/v1' });
  if (config.mapsEmulation && !config.production) {
    await app.register(mapsPlugin, { prefix: '/maps/api' });
    await app.register(tilesPlugin, { prefix: '/maps/tiles' });
  }

  if (config.consoleDir) await app.register(webPlugin, { webDir: config.consoleDir, mount: '/console' });
  if (config.webDir) await app.register(webPlugin, { webDir: config.webDir });

  // The test gateway's webhook events go through the real route, as Razorpay's would.
  if (ctx.payments?.kind === 'test' && config.testGatewayWebhooks)
    ctx.webhookOutbox.connect(async (payload, headers) => {
      const res = await app.inject({ method: 'POST', url: '/api/v1/payments/webhook', payload, headers });
      return res.statusCode;
    });
  if (
    config.background &&
    config.production &&
    ctx.payments?.kind === 'razorpay' &&
    !config.razorpayWebhookSecret
  )
    app.log.warn(
      'RAZORPAY_WEBHOOK_SECRET is not set: Razorpay webhooks are refused (503) and unverified payments wait for the sweep',
    );

  // Timers that must run once on the machine, in one process however many workers serve.
  const stopBackups = config.background ? ctx.backups.schedule(config.backupIntervalHours) : () => {};
  if (config.simulator && config.background) simulator.start();
  const expirySweep = config.background
    ? setInterval(() => ctx.wallet.expireDue(), 60 * 60 * 1000).unref()
    : undefined;
  const paymentSweep = config.background
    ? setInterval(
        () => {
          ctx.checkout
            .reconcile(app.log)
            .then(() => ctx.refunds.refreshPending())
            .catch((err) => app.log.error({ err }, 'payment sweep failed'));
        },
        5 * 60 * 1000,
      ).unref()
    : undefined;

  app.addHook('onClose', async () => {
    ctx.webhookOutbox.connect(null);
    await ctx.webhookOutbox.idle();
    simulator.stop();
    stopBackups();
    await ctx.backups.idle();
    clearInterval(expirySweep);
    clearInterval(paymentSweep);
    ctx.push.closeAll();
    ctx.staffEvents.closeAll();
    await ctx.firebase.close();
    db.close();
  });
  return { app, ctx, simulator, routes };
}
