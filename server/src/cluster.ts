import cluster, { type Worker } from 'node:cluster';
import { buildServer, type TarvoServer } from './app.js';
import type { Config } from './config.js';
import { openDb } from './db.js';
import { warmPictures } from './pictures/store.js';
import { seed } from './seed.js';
import type { PushMessage } from './services/push.js';
import type { StaffEvent } from './services/staff_events.js';

// The first worker, and the one started in its place, runs the once-only jobs.
const ROLE = 'TARVO_WORKER_ROLE';
type Role = 'lead' | 'plain';

/** A push for a user's open streams, from the worker that sent it to every worker (via the primary). */
interface Relayed {
  tarvo: 'push';
  userId: string;
  message: PushMessage;
}
const relayed = (m: unknown): m is Relayed => (m as Relayed | null)?.tarvo === 'push';

/** An order change for the staff's boards, relayed the same way to every worker. */
interface RelayedStaff {
  tarvo: 'staff';
  event: StaffEvent;
}
const relayedStaff = (m: unknown): m is RelayedStaff => (m as RelayedStaff | null)?.tarvo === 'staff';

/**
 * The primary of `config.workers` workers sharing one port: it prepares the database once, relays pushes,
 * starts a worker again when one dies, and stops them all on SIGINT or SIGTERM. It serves no request.
 */
export function runPrimary(config: Config, ready: (port: number) => void) {
  // Migrations and the seed run here, once, before workers that start together could race for them.
  const db = openDb(config.dataDir);
  seed(db, config);
  db.close();

  const roles = new Map<Worker, { role: Role; since: number }>();
  let started = false;
  let stopping = false;
  let listening = 0;
  const fork = (role: Role) => roles.set(cluster.fork({ [ROLE]: role }), { role, since: Date.now() });

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (!roles.size) process.exit(code);
    for (const w of roles.keys()) w.process.kill('SIGTERM');
    setTimeout(() => {
      for (const w of roles.keys()) w.process.kill('SIGKILL');
      process.exit(code);
    }, 10_000).unref();
    process.exitCode = code;
  };

  cluster.on('listening', (_w, address) => {
    if (started || ++listening < config.workers) return;
    started = true;
    ready(address.port);
  });
  cluster.on('message', (_w, m) => {
    if (relayed(m) || relayedStaff(m)) for (const w of roles.keys()) if (w.isConnected()) w.send(m);
  });
  cluster.on('exit', (w, code, signal) => {
    const was = roles.get(w)!;
    roles.delete(w);
    if (stopping) {
      if (!roles.size) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!started) {
      console.error(`A worker stopped (${signal ?? code}) before the server was listening`);
      return stop(1);
    }
    // A worker closed on purpose (SIGINT from the terminal reaches every process) is not replaced.
    if (code === 0 && !signal) {
      if (!roles.size) process.exit(0);
      return;
    }
    console.error(`Worker ${w.process.pid} stopped (${signal ?? code}); starting another`);
    // One that dies right after starting is not restarted in a tight loop.
    setTimeout(() => !stopping && fork(was.role), Date.now() - was.since < 5000 ? 1000 : 0);
  });

  for (let i = 0; i < config.workers; i++) fork(i === 0 ? 'lead' : 'plain');
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => stop(0));
}

/** One worker: the whole API on the shared port; only the lead runs the once-only jobs. */
export async function runWorker(config: Config): Promise<TarvoServer> {
  const lead = process.env[ROLE] === 'lead';
  const server = await buildServer({ ...config, simulator: config.simulator && lead, background: lead });
  const { app, ctx } = server;
  // A stream lives in the worker its connection reached; a push may start in any worker.
  ctx.push.relayThrough((userId, message) => {
    if (process.connected) process.send!({ tarvo: 'push', userId, message } satisfies Relayed);
  });
  ctx.staffEvents.relayThrough((event) => {
    if (process.connected) process.send!({ tarvo: 'staff', event } satisfies RelayedStaff);
  });
  process.on('message', (m) => {
    if (relayed(m)) ctx.push.deliver(m.userId, m.message);
    else if (relayedStaff(m)) ctx.staffEvents.deliver(m.event);
  });
  await app.listen({ port: config.port, host: config.host });
  if (lead && config.seedDemoMenu)
    warmPictures(config.dataDir).catch((err) => app.log.warn({ err }, 'menu pictures not drawn ahead'));
  const close = () => void app.close().then(() => process.exit(0));
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, close);
  // Without its primary a worker would serve on alone, unsupervised.
  process.once('disconnect', close);
  return server;
}
