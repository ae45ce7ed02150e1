import { loadConfig } from './config.js';
import { buildServer } from './app.js';
import { emulatorCodes } from './services/emulator.js';
import { warmPictures } from './pictures/store.js';

const production = process.env.NODE_ENV === 'production';
// The kitchen simulator and the code printer help local development; both stay off in production.
const { config, adminTokenGenerated } = loadConfig(process.env, {
  simulator: process.env.SIMULATOR
    ? ['1', 'true', 'yes', 'on'].includes(process.env.SIMULATOR.toLowerCase())
    : !production,
  printOtp: process.env.PRINT_OTP
    ? process.env.PRINT_OTP !== 'false' && process.env.PRINT_OTP !== '0'
    : !production,
});

const { app } = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
// The menu's pictures are drawn while nobody waits for them yet.
warmPictures(config.dataDir).catch((err) => app.log.warn({ err }, 'menu pictures not drawn ahead'));

const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
console.log(`Tarvo server on http://${shown}:${config.port}/api/v1 (data in ${config.dataDir})`);
if (!production) {
  console.log(
    `Payments: ${config.razorpayKeyId ? 'Razorpay' : 'built-in test gateway'}; kitchen simulator ${config.simulator ? 'on' : 'off'}`,
  );
  if (config.mapsEmulation)
    console.log(`Map web services emulation: http://${shown}:${config.port}/maps/api/…`);
  // The token itself never goes to the console; the secrets file is readable by its owner only.
  if (adminTokenGenerated) console.log(`Admin token generated into ${config.dataDir}/secrets.json`);
  else console.log(`Admin token: see ${config.dataDir}/secrets.json (or ADMIN_TOKEN)`);
}

if (config.printOtp && config.firebaseAuthEmulatorHost) {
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

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
