import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { Tokens } from '../src/auth.js';
import type { Config } from '../src/config.js';
import { tempDir } from './helpers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dockerfile = fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8');
// Instructions with their continuation lines joined, comments dropped.
const lines = dockerfile
  .replace(/\\\n\s*/g, ' ')
  .split('\n')
  .map((l) => l.trim())
  .filter((l) => l && !l.startsWith('#'));
const stages = lines.reduce<string[][]>((acc, l) => {
  if (/^FROM\s/i.test(l)) acc.push([]);
  acc.at(-1)?.push(l);
  return acc;
}, []);
const final = stages.at(-1)!;
// The build stage's steps once the context is copied in (the installs before it are linked instead).
const build = stages[0];
const buildSteps = build
  .slice(build.findIndex((l) => /^COPY \. \.$/.test(l)) + 1)
  .filter((l) => /^RUN\s/i.test(l))
  .map((l) => l.slice(4).trim());
const finalEnv = Object.fromEntries(
  final
    .filter((l) => /^ENV\s/i.test(l))
    .flatMap((l) => [...l.slice(4).matchAll(/(\w+)=(\S+)/g)].map((m) => [m[1], m[2]])),
);

describe('Dockerfile', () => {
  it('builds in stages and runs as a non-root user with its data on a volume and a health check', () => {
    assert.ok(stages.length >= 2, 'multi-stage');
    assert.equal(finalEnv.NODE_ENV, 'production');
    const user = final.find((l) => /^USER\s/i.test(l));
    assert.ok(user && !/\broot\b|\b0\b/.test(user), `non-root USER in the final stage: ${user}`);
    assert.ok(
      final.some((l) => l === `VOLUME ${finalEnv.DATA_DIR}`),
      'DATA_DIR is a volume',
    );
    assert.ok(
      final.some((l) => /^HEALTHCHECK\s.*\/health/.test(l)),
      'health check on /health',
    );
    assert.ok(finalEnv.WEB_DIR, 'serves the web build');
    assert.ok(finalEnv.CONSOLE_DIR, 'serves the console');
    const compose = fs.readFileSync(path.join(root, 'compose.yaml'), 'utf8');
    assert.match(compose, new RegExp(`- tarvo-data:${finalEnv.DATA_DIR}\\n`));
    assert.match(compose, /^volumes:\n {2}tarvo-data:/m);
  });

  it('is built with every setting the app reads, each passed by compose, which reads .env', () => {
    const args = lines
      .filter((l) => /^ARG\s/i.test(l))
      .flatMap((l) => l.slice(4).trim().split(/\s+/))
      .map((a) => a.split('=')[0]);
    const appConfig = fs.readFileSync(path.join(root, 'app/app.config.ts'), 'utf8');
    // The emulator is never in a production build (npm run build drops it).
    const read = [...new Set([...appConfig.matchAll(/env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]))].filter(
      (n) => n !== 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
    );
    assert.deepEqual(
      read.filter((n) => !args.includes(n)),
      [],
      'EXPO_PUBLIC_* settings without an ARG',
    );
    const compose = fs.readFileSync(path.join(root, 'compose.yaml'), 'utf8');
    const passed = [...compose.matchAll(/^ {8}- (\w+)$/gm)].map((m) => m[1]);
    assert.deepEqual(
      args.filter((a) => !passed.includes(a)),
      [],
      'ARGs compose does not pass',
    );
    assert.match(compose, /env_file:\n\s+- path: \.env\n\s+required: false/);
    assert.ok(fs.existsSync(path.join(root, '.env.example')));
  });
});

// The Dockerfile's steps in a temporary copy of the build context. The install step links the installed
// node_modules instead of running npm ci, which would need minutes and the network.
const work = tempDir();
after(() => fs.rmSync(work, { recursive: true, force: true }));

function copyContext(dest: string) {
  const ignore = fs
    .readFileSync(path.join(root, '.dockerignore'), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'))
    .map(
      (p) =>
        new RegExp(
          `^${p
            .replace(/\*\*\//g, '(.*/)?')
            .replace(/\./g, '\\.')
            .replace(/\*/g, '[^/]*')}(/|$)`,
        ),
    );
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .toString()
    .split('\0')
    .filter((f) => f && !ignore.some((re) => re.test(f)) && fs.existsSync(path.join(root, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dest, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(dest, f));
  }
  for (const dir of ['', 'app', 'console', 'server', 'scripts', 'e2e']) {
    const nm = path.join(root, dir, 'node_modules');
    if (fs.existsSync(nm)) fs.symlinkSync(nm, path.join(dest, dir, 'node_modules'), 'dir');
  }
}

function run(cmd: string, args: string[], opts: { cwd: string; env: NodeJS.ProcessEnv }) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(cmd, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')}: ${code}\n${out}`)),
    );
  });
}

describe('the image’s steps in a temporary folder', { timeout: 240_000 }, () => {
  it('builds the web app and the server, starts in production with the secrets, answers /health and the app, and the page breaks no rule of its policy', async () => {
    copyContext(work);
    const buildEnv: NodeJS.ProcessEnv = { ...process.env };
    delete buildEnv.EXPO_PUBLIC_API_ORIGIN;
    delete buildEnv.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST;
    // The demo app: no Firebase project or map key of a restaurant here.
    buildEnv.DEMO_BUILD = '1';
    assert.deepEqual(buildSteps, [
      'BUILD_DIR=dist/web CONSOLE_BUILD_DIR=dist/console npm run build -- ${DEMO_BUILD:+--demo}',
      'npm run build -w server',
    ]);
    for (const step of buildSteps) await run('sh', ['-c', step], { cwd: work, env: buildEnv });
    const web = path.join(work, 'dist/web');
    const consoleBuild = path.join(work, 'dist/console');
    assert.ok(fs.existsSync(path.join(web, 'index.html')));
    assert.ok(fs.existsSync(path.join(consoleBuild, 'index.html')));

    const free = net.createServer().listen(0, '127.0.0.1');
    await once(free, 'listening');
    const port = (free.address() as net.AddressInfo).port;
    free.close();
    const dataDir = path.join(work, 'data');
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      ...finalEnv,
      DATA_DIR: dataDir,
      WEB_DIR: web,
      CONSOLE_DIR: consoleBuild,
      PORT: String(port),
      HOST: '127.0.0.1',
      ACCESS_TOKEN_SECRET: 'a'.repeat(40),
      ADMIN_TOKEN: 'b'.repeat(32),
      FIREBASE_PROJECT_ID: 'tarvo-test',
      PAYMENTS: 'test',
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    };
    const cmd = final.find((l) => /^CMD\s/i.test(l))!;
    const argv = JSON.parse(cmd.slice(4)) as string[];
    const workdir = [...final]
      .reverse()
      .find((l) => /^WORKDIR\s/i.test(l))!
      .slice(8)
      .trim();
    assert.ok(workdir.endsWith('/server'), `the command runs in the server folder: ${workdir}`);
    const child = spawn(argv[0] === 'node' ? process.execPath : argv[0], argv.slice(1), {
      cwd: path.join(work, 'server'),
      env,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = once(child, 'exit');
    try {
      while (!out.includes('Tarvo server on')) {
        if (child.exitCode !== null) assert.fail(`server exited:\n${out}`);
        await Promise.race([once(child.stdout, 'data'), once(child.stderr, 'data'), exited]);
      }
      const base = `http://127.0.0.1:${port}`;
      const health = await fetch(`${base}/health`);
      assert.equal(health.status, 200);
      assert.deepEqual(await health.json(), { status: 'ok' });

      for (const p of ['/', '/shell/home']) {
        const page = await fetch(`${base}${p}`, { headers: { accept: 'text/html' } });
        assert.equal(page.status, 200);
        assert.equal(page.headers.get('cache-control'), 'no-cache');
        const html = await page.text();
        assert.equal(html, fs.readFileSync(path.join(web, 'index.html'), 'utf8'));
      }
      const html = fs.readFileSync(path.join(web, 'index.html'), 'utf8');
      const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
      assert.ok(bundle, 'index.html loads a hashed bundle');
      const js = await rawGet(`${base}${bundle}`, { 'accept-encoding': 'br' });
      assert.equal(js.headers['content-encoding'], 'br');
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      const source = zlib.brotliDecompressSync(js.body).toString();
      assert.equal(source, fs.readFileSync(path.join(web, bundle), 'utf8'));
      assert.doesNotMatch(
        source,
        /(127\.0\.0\.1|localhost):9099/,
        'no emulator host in the production bundle',
      );
      const consolePage = await fetch(`${base}/console/orders`, { headers: { accept: 'text/html' } });
      assert.equal(consolePage.status, 200);
      assert.equal(await consolePage.text(), fs.readFileSync(path.join(consoleBuild, 'index.html'), 'utf8'));

      const api = await fetch(`${base}/api/v1/categories`);
      assert.equal(api.status, 200);
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);

      // The real page under its policy, in Chromium: sign-in, then Home as a customer of this database.
      const check = path.resolve(root, 'scripts/lib/csp_check.mjs');
      const { cspViolations } = (await import(check)) as {
        cspViolations: (origin: string, s: object) => Promise<unknown[]>;
      };
      const db = new Database(path.join(dataDir, 'tarvo.sqlite'));
      const now = new Date().toISOString();
      db.prepare('INSERT INTO users (id, phone, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        'csp-customer',
        '+919800000001',
        'Policy Check',
        now,
        now,
      );
      db.close();
      const token = await new Tokens({
        accessTokenSecret: env.ACCESS_TOKEN_SECRET!,
        accessTokenTtlDays: 1,
      } as Config).issue('csp-customer');
      const violations = await cspViolations(base, { token, userId: 'csp-customer', name: 'Policy Check' });
      assert.deepEqual(violations, []);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});

function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        }).on('error', reject),
      );
    },
  );
}
