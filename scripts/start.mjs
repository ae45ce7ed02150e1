// `npm start`: installs what is missing, then runs the sign-in emulator, the server, the web app and the
// kitchen console, and prints the addresses once the web app's bundle is built. When any piece stops, the others are stopped too.
// However it is ended (Ctrl+C, SIGTERM or SIGINT to npm, a closed terminal, npm or this process killed), what it
// started is stopped: package.json runs it with `exec`, so npm's forwarded signals reach it and not a shell.
import path from 'node:path';

import { EmulatorPortTaken, emulatorUp, launchEmulator } from './lib/emulator.mjs';
import { ensureInstalled, root } from './lib/install.mjs';
import { nextFreePort, portFree, portSetting } from './lib/ports.mjs';
import {
  guardGroup,
  startProcess,
  startReaper,
  stopProcess,
  waitForUrl,
  warningsAndErrors,
} from './lib/processes.mjs';
import { supervise } from './lib/supervisor.mjs';
import { warmWebBundle } from './lib/web_bundle.mjs';

const env = process.env;
// A closed terminal fails every later write; stopping what was started matters more than saying so.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
// The development manager, so the console can be signed in to at once; STAFF_MANAGER_PHONE moves it.
const DEV_MANAGER_PHONE = '+919000000001';
const here = env.INIT_CWD || process.cwd();

function settings() {
  return {
    apiPort: portSetting(env, 'PORT', 8000),
    webPort: portSetting(env, 'WEB_PORT', 8081),
    consolePort: portSetting(env, 'CONSOLE_PORT', 8082),
    emulatorPort: portSetting(env, 'EMULATOR_PORT', 9099),
    reuseEmulator: ['1', 'true', 'yes'].includes((env.TARVO_REUSE_EMULATOR ?? '').toLowerCase()),
  };
}

/** Every taken port, told with the setting that moves it; nothing has been started yet. */
async function portProblems({ apiPort, webPort, consolePort, emulatorPort }) {
  const ports = [apiPort, webPort, consolePort, emulatorPort];
  const problems = [];
  for (const [port, setting, what] of [
    [apiPort, 'PORT', 'the API server'],
    [webPort, 'WEB_PORT', 'the web app'],
    [consolePort, 'CONSOLE_PORT', 'the kitchen console'],
  ]) {
    if (await portFree(port)) continue;
    const free = await nextFreePort(port, ports);
    problems.push(
      `Port ${port} (${what}) is in use. Stop what uses it, or choose another port` +
        (free ? `, e.g. ${setting}=${free} npm start.` : ` with ${setting}.`),
    );
  }
  return problems;
}

function emulatorProblem(emulatorThere, emulatorPort) {
  const elsewhere = "set EMULATOR_PORT to a free port for Tarvo's own";
  return emulatorThere
    ? `Port ${emulatorPort} (the sign-in emulator) is taken by a Firebase Auth emulator that is already ` +
        `running. To use it, run TARVO_REUSE_EMULATOR=1 npm start; otherwise stop it or ${elsewhere}.`
    : `Port ${emulatorPort} (the sign-in emulator) is in use by something that is not a Firebase Auth ` +
        `emulator. Stop it or ${elsewhere}.`;
}

const listed = (names) =>
  names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');

/**
 * process.exit() ends the run at once, so callers need no return after it. Both calls in main()
 * come before any piece is added to the stack, which is what the closing words rely on.
 */
function refuse(problems) {
  console.error(`\n${problems.map((p) => `  ✗ ${p}`).join('\n')}\n\nNothing was started.`);
  process.exit(1);
}

const absolute = (dir) => path.resolve(here, dir);
// A file under the folder npm start was run from is named from there; any other by its full path.
const shown = (file) => {
  const rel = path.relative(here, file);
  return rel && !rel.startsWith('..') ? rel : file;
};

const progressLine = (() => {
  // Kept between calls, and rounded down to a quarter after each printed line: 30 prints and
  // stores 25, 49 stays silent, 52 prints and stores 50, so the next line waits for 75.
  let shown = -1;
  return ({ percent, done, total }) => {
    if (process.stdout.isTTY) {
      process.stdout.write(
        `\r  Building the web app: ${String(percent).padStart(3)} % (${done} of ${total} files)`,
      );
    } else if (percent >= shown + 25) {
      // Without a terminal, a line per quarter instead of one rewritten line.
      shown = percent - (percent % 25);
      console.log(`  Building the web app: ${percent} %`);
    }
  };
})();

let stack;
let launching;
let quitting = false;

// Ending it at any point stops what has started so far, the emulator still starting included.
async function shutdown(why) {
  if (quitting) return;
  quitting = true;
  console.log(`\nStopping Tarvo (${why})…`);
  await stack?.stopAll();
  await (await launching?.catch(() => undefined))?.stop();
  process.exit(0);
}

// Before anything is started: a signal with no handler yet would end this process and nothing else. A closed
// terminal sends SIGHUP; a Ctrl+C reaches both npm and this process, and npm passes its own on as well.
function stopOnEveryEnd() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(signal));
  // npm gone (killed outright, which it cannot pass on): this process was handed to another parent.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) shutdown('npm ended');
  }, 500).unref();
}

async function main() {
  stopOnEveryEnd();
  ensureInstalled();
  const { apiPort, webPort, consolePort, emulatorPort, reuseEmulator } = settings();
  const emulatorHost = `127.0.0.1:${emulatorPort}`;

  const problems = await portProblems({ apiPort, webPort, consolePort, emulatorPort });
  let reusing = false;
  if (!(await portFree(emulatorPort))) {
    const emulatorThere = await emulatorUp(emulatorHost);
    reusing = reuseEmulator && emulatorThere;
    if (!reusing) problems.push(emulatorProblem(emulatorThere, emulatorPort));
  }
  if (problems.length) refuse(problems);

  console.log(
    reusing
      ? `Using the sign-in emulator already running on ${emulatorHost} (TARVO_REUSE_EMULATOR).`
      : `Starting the sign-in emulator (Firebase Auth) on ${emulatorHost}…`,
  );
  stack = supervise({
    announce: ({ name, how, others }) =>
      console.error(
        `\n✗ ${name[0].toUpperCase()}${name.slice(1)} stopped (${how}). Stopping ${listed(others) || 'nothing else'}.`,
      ),
  });
  // Should this process itself be killed, the reaper stops what it started.
  startReaper();

  let emulator;
  try {
    launching = launchEmulator({ host: emulatorHost, reuse: reuseEmulator, onSpawn: guardGroup });
    emulator = await launching;
  } catch (error) {
    // Taken between the check and the start.
    if (error instanceof EmulatorPortTaken) refuse([emulatorProblem(error.emulatorThere, emulatorPort)]);
    throw error;
  }
  if (quitting) return; // shutdown() stops it
  const emulatorName = `the sign-in emulator on ${emulatorHost}${emulator.reused ? ' (reused)' : ''}`;
  stack.add(emulatorName, emulator);

  console.log(
    `Starting the API server (port ${apiPort}), the web app (port ${webPort}) and the kitchen console (port ${consolePort})…`,
  );
  const webOrigins = [webPort, consolePort].flatMap((port) => [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
  ]);
  const managerPhone = env.STAFF_MANAGER_PHONE ?? DEV_MANAGER_PHONE;
  // The dev servers' whole output, written anew at each start (LOG_DIR moves it).
  const logDir = env.LOG_DIR ? absolute(env.LOG_DIR) : path.join(root, '.data', 'logs');
  const logs = { web: path.join(logDir, 'web-app.log'), console: path.join(logDir, 'kitchen-console.log') };
  const server = startProcess('the API server', 'npm', ['run', '--silent', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      PORT: String(apiPort),
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      SIMULATOR: env.SIMULATOR ?? 'true',
      PRINT_OTP: env.PRINT_OTP ?? 'true',
      STAFF_MANAGER_PHONE: managerPhone,
      STAFF_MANAGER_NAME: env.STAFF_MANAGER_NAME ?? 'Development Manager',
      CORS_ORIGINS: [env.CORS_ORIGINS, ...webOrigins].filter(Boolean).join(','),
      // Relative folders mean relative to where `npm start` was run, not to server/.
      ...(env.DATA_DIR && { DATA_DIR: absolute(env.DATA_DIR) }),
      ...(env.POLICY_DIR && { POLICY_DIR: absolute(env.POLICY_DIR) }),
    },
  });
  stack.add(`the API server (port ${apiPort})`, { ended: server.ended, stop: () => stopProcess(server) });

  const web = startProcess('the web app', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    cwd: path.join(root, 'app'),
    quiet: true,
    logFile: logs.web,
    env: {
      EXPO_OFFLINE: '1',
      BROWSER: 'none',
      EXPO_PUBLIC_API_ORIGIN: env.EXPO_PUBLIC_API_ORIGIN ?? `http://localhost:${apiPort}`,
      EXPO_PUBLIC_POLICY_HOST: env.EXPO_PUBLIC_POLICY_HOST ?? `http://localhost:${apiPort}`,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    },
  });
  stack.add(`the web app (Metro, port ${webPort})`, { ended: web.ended, stop: () => stopProcess(web) });

  // The ports are checked above; Vite's own lock would refuse a second stack of this folder on other ports.
  const consoleArgs = ['vite', '--port', String(consolePort), '--bypass-lock'];
  const kitchen = startProcess('the kitchen console', 'npx', consoleArgs, {
    cwd: path.join(root, 'console'),
    quiet: true,
    logFile: logs.console,
    env: {
      EXPO_PUBLIC_API_ORIGIN: env.EXPO_PUBLIC_API_ORIGIN ?? `http://localhost:${apiPort}`,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    },
  });
  stack.add(`the kitchen console (Vite, port ${consolePort})`, {
    ended: kitchen.ended,
    stop: () => stopProcess(kitchen),
  });

  stack.failed.then(({ name }) => {
    if (name.startsWith('the kitchen console') && kitchen.output.trim()) {
      console.error(`\nThe kitchen console's last output:\n${kitchen.output.slice(-4000)}`);
    }
    if (name.startsWith('the web app') && web.output.trim()) {
      console.error(`\nThe web app's last output:\n${web.output.slice(-4000)}`);
    }
    process.exit(1);
  });

  await waitForUrl(`http://127.0.0.1:${apiPort}/health`, { timeoutMs: 180_000 });
  await waitForUrl(`http://127.0.0.1:${webPort}/`, { timeoutMs: 300_000 });
  await waitForUrl(`http://127.0.0.1:${consolePort}/`, { timeoutMs: 120_000 });

  const started = Date.now();
  console.log('  Building the web app…');
  let built = true;
  try {
    await warmWebBundle(`http://127.0.0.1:${webPort}`, { onProgress: progressLine });
    if (process.stdout.isTTY) process.stdout.write('\n');
    console.log(`  Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  } catch (error) {
    if (process.stdout.isTTY) process.stdout.write('\n');
    // Metro keeps running: fixing the code rebuilds it, so this is told rather than fatal.
    built = false;
    console.error(`\n✗ ${error.message}\n`);
  }
  // From here on the browser's console logging and the rebuilds go to the log files; the terminal keeps the
  // addresses, the one-time codes the server prints, and warnings and errors.
  web.forward(warningsAndErrors());
  kitchen.forward(warningsAndErrors());

  console.log(`
  Tarvo is running${built ? '' : ', but the web app did not build (see above)'}.
    App:            http://localhost:${webPort}
    API:            http://localhost:${apiPort}/api/v1
    Kitchen console: http://localhost:${consolePort}  (staff sign in with ${managerPhone}, the manager)
    One-time codes: http://localhost:${apiPort}/dev/otp  (also printed by the server)
    Logs:           ${shown(logs.web)} (web app), ${shown(logs.console)} (console)
    Sign-in emulator: ${emulatorHost}${emulator.reused ? ' (reused, not ours to stop)' : ''}
  Press Ctrl+C to stop.
`);
}

// Reached by failures that main() does not handle itself, such as a wait that timed out; pieces
// already running are stopped before the exit.
main().catch(async (error) => {
  console.error(`\n✗ ${error.message ?? error}`);
  await stack?.stopAll();
  process.exit(1);
});
