import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, freePort, productionEnv, serverDir, spawnServer, tempDir } from './helpers.js';

function run(cmd: string, args: string[], opts: { cwd: string; env?: NodeJS.ProcessEnv }) {
  return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    const child = spawn(cmd, args, { ...opts, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

// The image's layout: the compiled server and its package.json beside the installed packages, and no
// source. What it reads by a path of its own is then found from dist/ or not at all.
const image = tempDir();
const server = path.join(image, 'server');
after(() => fs.rmSync(image, { recursive: true, force: true }));

describe('the compiled server', { timeout: 120_000 }, () => {
  before(async () => {
    const built = await run('npm', ['run', 'build'], { cwd: serverDir });
    assert.equal(built.code, 0, built.out);
    fs.mkdirSync(server);
    fs.cpSync(path.join(serverDir, 'dist'), path.join(server, 'dist'), { recursive: true });
    fs.copyFileSync(path.join(serverDir, 'package.json'), path.join(server, 'package.json'));
    fs.symlinkSync(path.resolve(serverDir, '../node_modules'), path.join(image, 'node_modules'), 'dir');
    const own = path.join(serverDir, 'node_modules');
    if (fs.existsSync(own)) fs.symlinkSync(own, path.join(server, 'node_modules'), 'dir');
  });

  it('starts in production with two workers from dist/main.js and finds its packaged files', async () => {
    const dataDir = tempDir();
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    // The demo menu, for a drawn picture to fetch.
    const env = productionEnv(dataDir, await freePort(), { WORKERS: '2', WEB_DIR: web, SEED_DEMO_MENU: '1' });
    const base = env.PUBLIC_URL!;
    const started = await spawnServer(env, 'dist/main.js', server);
    try {
      assert.ok(started.listening, started.output());
      assert.match(started.output(), /2 workers/);
      assert.deepEqual((await call(base, 'GET', '/health')).body, { status: 'ok' });
      const { version } = JSON.parse(fs.readFileSync(path.join(serverDir, 'package.json'), 'utf8'));
      assert.equal((await call(base, 'GET', '/api/v1')).body.data.version, version);
      assert.match((await call(base, 'GET', '/terms.html')).body, /<h1>Terms of Service<\/h1>/);
      // Drawn with the emoji set and the fonts, both found through the packages from dist/.
      const dish = (await call(base, 'GET', '/api/v1/products?per_page=1')).body.data.items[0];
      const picture = await fetch(dish.image);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/webp');
      assert.ok((await picture.arrayBuffer()).byteLength > 1000);
      assert.equal((await fetch(`${base}/`)).status, 200);

      // The kitchen's command line, compiled too, against it and on its folder.
      const admin = (...args: string[]) =>
        run(process.execPath, ['dist/admin.js', ...args], {
          cwd: server,
          env: { ...env, TARVO_URL: base },
        });
      const backup = await admin('backup');
      assert.equal(backup.code, 0, backup.out);
      const file = path.join(dataDir, 'backups', backup.out.split('\t')[0]);
      const restore = await admin('restore', file);
      assert.equal(restore.code, 1);
      assert.match(restore.out, /is running on .*: stop it first/);
    } finally {
      await started.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});
