import cluster from 'node:cluster';
import { loadConfig, type Config } from './config.js';
import { buildServer } from './app.js';
import { startCrashReports } from './crash_reports.js';
import { runPrimary, runWorker } from './cluster.js';
import { emulatorCodes } from './services/emulator.js';
import { usesRazorpay } from './services/payments.js';
import { warmPictures } from './pictures/store.js';
import { lockDataDir } from './lock.js';

const production = process.env.NODE_ENV === 'production';
let loaded: ReturnType<typeof loadConfig>;
try {
  // The kitchen simulator and the code printer help local development; both stay off in production.
  loaded = loadConfig(process.env, {
    simulator: process.env.SIMULATOR
      ? ['1', 'true', 'yes', 'on'].includes(process.env.SIMULATOR.toLowerCase())
      : !production,
    printOtp: process.env.PRINT_OTP
      ? process.env.PRINT_OTP !== 'false' && process.env.PRINT_OTP !== '0'
      : !production,
  });
  // The single process, or the primary of the workers, holds the data folder while it runs.
  if (cluster.isPrimary)
    lockDataDir(
      loaded.config.dataDir,
      `${loaded.config.dataDir} is in use by another Tarvo server or a restore: one at a time`,
    );
} catch (e) {
  // A setting or the folder the operator must fix: one line that names it, not a stack trace.
  console.error(`Tarvo cannot start: ${(e as Error).message}`);
  process.exit(1);
}
const { config, adminTokenGenerated } = loaded;
// In every process: the primary and each worker.
startCrashReports(config);

if (cluster.isWorker) {
  await runWorker(config);
} else if (config.workers > 1) {
  runPrimary(config, (port) => {
    announce(config, port);
    printCodes(config);
  });
} else {
  const { app } = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  // The demo menu's pictures are drawn while nobody waits for them yet; a kitchen's own menu has none.
  if (config.seedDemoMenu)
    warmPictures(config.dataDir).catch((err) => app.log.warn({ err }, 'menu pictures not drawn ahead'));
  announce(config, (app.server.address() as { port: number }).port);
  printCodes(config);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

function announce(config: Config, port: number) {
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const workers = config.workers > 1 ? `, ${config.workers} workers` : '';
  console.log(`Tarvo server on http://${shown}:${port}/api/v1 (data in ${config.dataDir}${workers})`);
  if (production) return;
  console.log(
    `Payments: ${usesRazorpay(config) ? 'Razorpay' : 'built-in test gateway'}; kitchen simulator ${config.simulator ? 'on' : 'off'}`,
  );
  if (config.mapsEmulation) console.log(`Map web services emulation: http://${shown}:${port}/maps/api/…`);
  // The token itself never goes to the console; the secrets file is readable by its owner only.
  if (adminTokenGenerated) console.log(`Admin token generated into ${config.dataDir}/secrets.json`);
  else console.log(`Admin token: see ${config.dataDir}/secrets.json (or ADMIN_TOKEN)`);
}

/** New emulator sign-in codes on the console, once for the machine. */
function printCodes(config: Config) {
  if (!config.printOtp || !config.firebaseAuthEmulatorHost) return;
  const seen = new Set<string>();
  const timer = setInterval(async () => {
    try {
      for (const c of await emulatorCodes(config.firebaseAuthEmulatorHost, config.firebaseProjectId)) {
        if (seen.has(c.sessionInfo)) continue;
        seen.add(c.sessionInfo);
        console.log(`[otp] ${c.phoneNumber}: ${c.code}`);
      }
    } catch {
      // The emulator may not be up yet.
    }
  }, 1500);
  timer.unref();
}
