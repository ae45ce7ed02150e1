// `npm start` itself, run as a newcomer runs it: refusals before anything starts, then a whole stack on
// ports of its own that reports the built web app and stops when its sign-in emulator goes away.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchEmulator } from '../lib/emulator.mjs';
import { freePort, portFree } from '../lib/ports.mjs';
import { bundleUrls } from '../lib/web_bundle.mjs';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../start.mjs');
const repo = path.resolve(path.dirname(script), '..');

/**
 * Runs start.mjs, or `npm start` with `viaNpm`, leading a process group of its own as a terminal's job does;
 * `until(text)` resolves once its output matches, `exit` with its code and output.
 */
function start(env, { viaNpm = false } = {}) {
  const [command, args] = viaNpm ? ['npm', ['start']] : [process.execPath, [script]];
  const child = spawn(command, args, {
    cwd: repo,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const waiters = [];
  const onData = (d) => {
    output += d;
    for (const w of [...waiters]) {
      if (w.pattern.test(output)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(output);
      }
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exit = new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
  exit.then(() => {
    for (const w of waiters) w.reject(new Error(`start.mjs ended before ${w.pattern}:\n${output}`));
  });
  return {
    child,
    exit,
    until: (pattern) =>
      pattern.test(output)
        ? Promise.resolve(output)
        : new Promise((resolve, reject) => waiters.push({ pattern, resolve, reject })),
    kill: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {}
    },
  };
}

/** Holds a port with a plain TCP listener, or with a stand-in that answers like the Auth emulator. */
async function occupy(port, kind) {
  const server =
    kind === 'emulator'
      ? http.createServer((req, res) =>
          req.url.startsWith('/emulator/v1/projects/')
            ? res.writeHead(200, { 'content-type': 'application/json' }).end('{"signIn":{}}')
            : res.writeHead(404).end(),
        )
      : net.createServer((s) => s.destroy());
  // Open connections would keep server.close() from finishing, so the release function destroys
  // them first.
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return () => {
    for (const s of sockets) s.destroy();
    return new Promise((r) => server.close(r));
  };
}

async function ports() {
  return {
    api: await freePort(),
    web: await freePort(),
    console: await freePort(),
    emulator: await freePort(),
  };
}

const envFor = (p, extra = {}) => ({
  PORT: String(p.api),
  WEB_PORT: String(p.web),
  CONSOLE_PORT: String(p.console),
  EMULATOR_PORT: String(p.emulator),
  TARVO_REUSE_EMULATOR: '',
  ...extra,
});

describe('npm start refuses taken ports before starting anything', () => {
  for (const [what, taken, extra, expected] of [
    [
      'the API port is taken',
      { api: 'tcp' },
      {},
      (p) => [
        `Port ${p.api} (the API server) is in use. Stop what uses it, or choose another port, e.g. PORT=`,
      ],
    ],
    [
      'the web port is taken',
      { web: 'tcp' },
      {},
      (p) => [
        `Port ${p.web} (the web app) is in use. Stop what uses it, or choose another port, e.g. WEB_PORT=`,
      ],
    ],
    [
      'the console port is taken',
      { console: 'tcp' },
      {},
      (p) => [
        `Port ${p.console} (the kitchen console) is in use. Stop what uses it, or choose another port, e.g. CONSOLE_PORT=`,
      ],
    ],
    [
      'an emulator it was not told to reuse holds the emulator port',
      { emulator: 'emulator' },
      {},
      (p) => [
        `Port ${p.emulator} (the sign-in emulator) is taken by a Firebase Auth emulator that is already running.`,
        'To use it, run TARVO_REUSE_EMULATOR=1 npm start; otherwise stop it or set EMULATOR_PORT',
      ],
    ],
    [
      'something that is no emulator holds the emulator port, even with reuse',
      { emulator: 'tcp' },
      { TARVO_REUSE_EMULATOR: '1' },
      (p) => [
        `Port ${p.emulator} (the sign-in emulator) is in use by something that is not a Firebase Auth emulator.`,
      ],
    ],
    [
      'every port is taken',
      { api: 'tcp', web: 'tcp', console: 'tcp', emulator: 'emulator' },
      {},
      (p) => [
        `Port ${p.api} (the API server) is in use.`,
        `Port ${p.web} (the web app) is in use.`,
        `Port ${p.console} (the kitchen console) is in use.`,
        `Port ${p.emulator} (the sign-in emulator) is taken`,
      ],
    ],
  ]) {
    it(`when ${what}`, { timeout: 30_000 }, async () => {
      const p = await ports();
      const release = [];
      for (const [piece, kind] of Object.entries(taken)) release.push(await occupy(p[piece], kind));
      try {
        const { code, output } = await start(envFor(p, extra)).exit;
        assert.equal(code, 1, output);
        for (const text of expected(p)) assert.ok(output.includes(text), `${text}\nnot in:\n${output}`);
        assert.match(output, /Nothing was started\.\s*$/);
        assert.doesNotMatch(output, /Starting/);
        for (const piece of ['api', 'web', 'console', 'emulator'].filter((k) => !taken[k])) {
          assert.equal(await portFree(p[piece]), true, `${piece} port left in use`);
        }
      } finally {
        for (const r of release) await r();
      }
    });
  }

  it('refuses a port setting that is no port', { timeout: 30_000 }, async () => {
    const p = await ports();
    // The refusal concerns the value alone, so no port needs to be held here.
    const { code, output } = await start(envFor(p, { WEB_PORT: 'eighty' })).exit;
    assert.equal(code, 1);
    assert.match(output, /WEB_PORT=eighty is not a port/);
  });
});

describe('npm start stopped with Ctrl+C', () => {
  // A process left behind keeps the output pipe open, so a leak shows as this test's time-out.
  it('while its emulator is still starting leaves nothing running', { timeout: 60_000 }, async () => {
    const p = await ports();
    const run = start(envFor(p));
    await run.until(/Starting the sign-in emulator/);
    process.kill(run.child.pid, 'SIGINT');
    const { code, output } = await run.exit;
    assert.equal(code, 0, output);
    assert.doesNotMatch(output, /Starting the API server/);
    for (const piece of ['api', 'web', 'console', 'emulator']) {
      assert.equal(await portFree(p[piece]), true, `${piece} port left in use`);
    }
  });
});

/** The processes whose environment holds `marker`: everything a run started, however deep. */
function processesOf(marker) {
  const found = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = fs.readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0');
      if (!environ.includes(marker)) continue;
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'latin1').replaceAll('\0', ' ').trim();
      found.push({
        pid: Number(entry),
        ppid: Number(/^PPid:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${entry}/status`, 'latin1'))?.[1]),
        command,
      });
    } catch {
      // Gone meanwhile, or a zombie.
    }
  }
  return found;
}

/** Resolves once no process of the run is left; a hang shows as `hangMs` running out with their names. */
async function allEnded(marker, hangMs = 30_000) {
  const deadline = Date.now() + hangMs;
  for (;;) {
    const left = processesOf(marker);
    if (left.length === 0) return;
    if (Date.now() > deadline) {
      assert.fail(`still running:\n${left.map((p) => `  ${p.pid} ${p.command}`).join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('npm start ended from outside stops everything it started', () => {
  // What ends it, aimed at the npm process that `npm start` is (`run.child`) or at what runs under it.
  const startMjs = (marker) =>
    processesOf(marker).find((p) => /^\S*node scripts\/start\.mjs$/.test(p.command));
  for (const [how, end, said] of [
    ['SIGTERM to npm', (run) => process.kill(run.child.pid, 'SIGTERM'), /Stopping Tarvo \(SIGTERM\)/],
    ['SIGINT to npm', (run) => process.kill(run.child.pid, 'SIGINT'), /Stopping Tarvo \(SIGINT\)/],
    // The terminal's job is npm's process group.
    [
      'a closed terminal (SIGHUP to the job)',
      (run) => process.kill(-run.child.pid, 'SIGHUP'),
      /Stopping Tarvo \(SIGHUP\)/,
    ],
    ['npm killed outright', (run) => process.kill(run.child.pid, 'SIGKILL'), /Stopping Tarvo \(npm ended\)/],
    ['start.mjs killed outright', (_run, marker) => process.kill(startMjs(marker).pid, 'SIGKILL'), null],
  ]) {
    it(`by ${how}`, { timeout: 240_000 }, async (t) => {
      const p = await ports();
      // Inherited by every process the run starts, and by nothing else.
      const runId = `${process.pid}-${Math.random().toString(36).slice(2)}`;
      const marker = `TARVO_START_TEST_RUN=${runId}`;
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-start-test-'));
      const run = start(
        envFor(p, { DATA_DIR: dataDir, SIMULATOR: 'false', CI: '1', TARVO_START_TEST_RUN: runId }),
        { viaNpm: true },
      );
      t.after(() => {
        // Whatever a failed case left behind, by its own ids.
        for (const { pid } of processesOf(marker)) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {}
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      });

      // Every piece started and listening: the emulator, the server, Metro and Vite.
      await run.until(/Building the web app/);
      for (const piece of ['api', 'web', 'console', 'emulator']) {
        assert.equal(await portFree(p[piece]), false, `${piece} port not in use while running`);
      }
      end(run, marker);
      await allEnded(marker);
      const { output } = await run.exit;
      if (said) assert.match(output, said);
      for (const piece of ['api', 'web', 'console', 'emulator']) {
        assert.equal(await portFree(p[piece]), true, `${piece} port left in use`);
      }
    });
  }
});

describe('npm start with a running stack', () => {
  it(
    'builds the web app before it says it runs, and stops everything when its emulator goes away',
    { timeout: 300_000 },
    async (t) => {
      const p = await ports();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-start-test-'));
      const emulator = await launchEmulator({ host: `127.0.0.1:${p.emulator}`, reuse: false });
      // CI=1 turns off Metro's file watching: an edit elsewhere in the tree must not change its graph here.
      const run = start(
        envFor(p, {
          TARVO_REUSE_EMULATOR: '1',
          DATA_DIR: dataDir,
          LOG_DIR: path.join(dataDir, 'logs'),
          SIMULATOR: 'false',
          CI: '1',
        }),
      );
      t.after(async () => {
        run.kill();
        await emulator.stop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      });

      const output = await run.until(/Tarvo is running/);
      assert.match(
        output,
        /Using the sign-in emulator already running on 127\.0\.0\.1:\d+ \(TARVO_REUSE_EMULATOR\)/,
      );
      assert.doesNotMatch(output, /Starting the sign-in emulator/);
      assert.match(output, /Web app built in [\d.]+ s\.[\s\S]*Tarvo is running\./);
      assert.match(output, new RegExp(`App: +http://localhost:${p.web}\\b`));
      // The dev servers' output goes to the files it names, not to the terminal.
      const webLog = path.join(dataDir, 'logs', 'web-app.log');
      assert.ok(output.includes(`${webLog} (web app)`), output);
      assert.match(fs.readFileSync(webLog, 'utf8'), /Metro|Bundl|Waiting on/i);
      assert.ok(fs.existsSync(path.join(dataDir, 'logs', 'kitchen-console.log')));
      assert.match(output, new RegExp(`API: +http://localhost:${p.api}/api/v1\\b`));
      assert.match(
        output,
        new RegExp(
          `Kitchen console: +http://localhost:${p.console} +\\(staff sign in with \\+91\\d{10}, the manager\\)`,
        ),
      );

      // The console's page answers, and the server knows its development manager.
      const consolePage = await fetch(`http://127.0.0.1:${p.console}/`);
      assert.equal(consolePage.status, 200);
      assert.match(await consolePage.text(), /<title>Tarvo Kitchen<\/title>/);

      // The address printed for the API answers.
      const index = await fetch(`http://127.0.0.1:${p.api}/api/v1`);
      assert.equal(index.status, 200);
      assert.equal((await index.json()).data.name, 'Tarvo API');

      // The page's bundle was built before "running": asking for it now changes no file in Metro's graph.
      const html = await (await fetch(`http://127.0.0.1:${p.web}/`)).text();
      const [bundle] = bundleUrls(html, `http://127.0.0.1:${p.web}`);
      const res = await fetch(bundle);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /javascript/);
      assert.equal(res.headers.get('x-metro-files-changed-count'), '0');
      await res.arrayBuffer();

      // The server accepts the web app's origin on its non-default port.
      const cors = await fetch(`http://127.0.0.1:${p.api}/api/v1/categories`, {
        headers: { origin: `http://localhost:${p.web}` },
      });
      assert.equal(cors.headers.get('access-control-allow-origin'), `http://localhost:${p.web}`);
      const consoleCors = await fetch(`http://127.0.0.1:${p.api}/api/v1/categories`, {
        headers: { origin: `http://localhost:${p.console}` },
      });
      assert.equal(consoleCors.headers.get('access-control-allow-origin'), `http://localhost:${p.console}`);

      await emulator.stop();
      const { code, output: end } = await run.exit;
      assert.equal(code, 1);
      assert.match(
        end,
        new RegExp(
          `The sign-in emulator on 127\\.0\\.0\\.1:${p.emulator} \\(reused\\) stopped \\(stopped answering\\)\\. ` +
            `Stopping the API server \\(port ${p.api}\\), the web app \\(Metro, port ${p.web}\\) and ` +
            `the kitchen console \\(Vite, port ${p.console}\\)\\.`,
        ),
      );
      assert.equal(await portFree(p.api), true, 'the API server still listens');
      assert.equal(await portFree(p.web), true, 'the web app still listens');
      assert.equal(await portFree(p.console), true, 'the console still listens');
    },
  );
});
