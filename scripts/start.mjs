// `npm start`: installs what is missing, then runs the sign-in emulator, the server and the web app.
import path from 'node:path';

import { startEmulator } from './lib/emulator.mjs';
import { ensureInstalled, root } from './lib/install.mjs';
import { startProcess, stopAll, waitForUrl } from './lib/processes.mjs';

const API_PORT = Number(process.env.PORT ?? 8000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const EMULATOR_HOST = '127.0.0.1:9099';

async function main() {
  ensureInstalled();
  console.log('Starting the Firebase Authentication emulator…');
  const stopEmulator = await startEmulator();

  const server = startProcess('server', 'npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      PORT: String(API_PORT),
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      SIMULATOR: process.env.SIMULATOR ?? 'true',
      PRINT_OTP: process.env.PRINT_OTP ?? 'true',
    },
  });
  await waitForUrl(`http://127.0.0.1:${API_PORT}/api/v1/categories`, { child: server });

  const web = startProcess('web', 'npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
    cwd: path.join(root, 'app'),
    env: {
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN ?? `http://localhost:${API_PORT}`,
      EXPO_PUBLIC_POLICY_HOST: process.env.EXPO_PUBLIC_POLICY_HOST ?? `http://localhost:${API_PORT}`,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    },
  });
  await waitForUrl(`http://127.0.0.1:${WEB_PORT}/`, { child: web, timeoutMs: 300_000 });

  console.log(`
  Tarvo is running.
    App:            http://localhost:${WEB_PORT}
    API:            http://localhost:${API_PORT}/api/v1
    One-time codes: http://localhost:${API_PORT}/dev/otp  (also printed by the server)
  Press Ctrl+C to stop.
`);

  const shutdown = async () => {
    await stopAll();
    await stopEmulator();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  server.once('exit', (code) => {
    console.error(`The server stopped (${code}).`);
    shutdown();
  });
}

main().catch(async (error) => {
  console.error(error);
  await stopAll();
  process.exit(1);
});
