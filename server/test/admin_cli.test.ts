import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { lockDataDir } from '../src/lock.js';
import {
  addAddress,
  call,
  freePort,
  menu,
  newPhone,
  placeOrder,
  productionEnv,
  serveForTests,
  signUp,
  spawnServer,
  tempDir,
  type Customer,
} from './helpers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

let dishes: Awaited<ReturnType<typeof menu>>;
const run = serveForTests(
  { backupKeep: 5 },
  {
    setup: async () => {
      dishes = await menu(run.api);
    },
  },
);

interface Out {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run admin -- …` as a kitchen runs it, against the test server. */
function admin(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Out> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'admin', '--', ...args], {
      cwd: root,
      env: { ...process.env, TARVO_URL: run.url, ADMIN_TOKEN: run.config.adminToken, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const dish = () => dishes.filter((d) => d.is_in_stock)[2];
async function order(c: Customer, addressId: string) {
  await call(run.api, 'PUT', `/users/${c.id}/cart/items/${dish().id}`, {
    token: c.token,
    body: { quantity: 1 },
  });
  return placeOrder(run, c, addressId);
}

describe('admin CLI', () => {
  it('lists orders and takes one through its statuses, refusing an impossible change', async () => {
    const c = await signUp(run.api);
    const a = await addAddress(run.api, c);
    const o = await order(c, a.id);
    const list = await admin(['orders', 'list', '--status', 'placed']);
    assert.equal(list.code, 0, list.stderr);
    assert.match(list.stdout, new RegExp(`^${o.id}\\tplaced\\t`, 'm'));

    for (const [verb, status] of [
      ['accept', 'accepted'],
      ['ready', 'ready'],
      ['deliver', 'delivering'],
      ['delivered', 'delivered'],
    ]) {
      const r = await admin(['order', verb, o.id]);
      assert.equal(r.code, 0, r.stderr);
      assert.equal(r.stdout.trim(), `${o.id}\t${status}`);
      const now = await call(run.api, 'GET', `/admin/orders/${o.id}`, { token: run.config.adminToken });
      assert.equal(now.body.data.status, status);
    }
    const late = await admin(['order', 'cancel', o.id]);
    assert.equal(late.code, 1);
    assert.match(late.stderr, /^409: /);

    const other = await order(c, a.id);
    const rejected = await admin(['order', 'reject', other.id, 'Out', 'of', 'paneer']);
    assert.equal(rejected.stdout.trim(), `${other.id}\trejected`);
    const back = await call(run.api, 'GET', `/admin/orders/${other.id}`, { token: run.config.adminToken });
    assert.equal(back.body.data.rejection_reason, 'Out of paneer');

    // The delivered dish can now be reviewed; the kitchen approves the review from the CLI.
    const f = new FormData();
    f.append('rating', '4');
    f.append('title', 'Good thali');
    const posted = await call(run.api, 'POST', `/products/${dish().id}/reviews`, { token: c.token, form: f });
    assert.equal(posted.status, 201, JSON.stringify(posted.body));
    const pending = await admin(['reviews', 'list']);
    assert.match(pending.stdout, new RegExp(`^${posted.body.data.id}\\t4★\\tGood thali`, 'm'));
    const approved = await admin(['review', 'approve', posted.body.data.id]);
    assert.equal(approved.stdout.trim(), `${posted.body.data.id}\tapproved`);
    const shown = await call(run.api, 'GET', `/products/${dish().id}/reviews`);
    assert.ok(shown.body.data.reviews.some((r: { id: string }) => r.id === posted.body.data.id));
  });

  it('credits a wallet', async () => {
    const c = await signUp(run.api);
    const r = await admin(['credit', c.id, '75', '--note', 'Sorry for the wait']);
    assert.equal(r.code, 0, r.stderr);
    assert.equal(r.stdout.trim(), `${c.id}\tbalance ₹75`);
    const w = await call(run.api, 'GET', `/users/${c.id}/wallet`, { token: c.token });
    assert.equal(w.body.data.balance, 75);
  });

  it('adds, lists and removes staff, naming the error the server gives', async () => {
    const phone = newPhone();
    const added = await admin(['staff', 'add', phone, 'Meena', 'Shah', 'kitchen']);
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, new RegExp(`^\\${phone}\tMeena Shah\tkitchen\t`));
    const listed = await admin(['staff', 'list']);
    assert.match(listed.stdout, new RegExp(`^\\${phone}\tMeena Shah\tkitchen\t`, 'm'));
    const again = await admin(['staff', 'add', phone, 'Meena', 'manager']);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /^409: This number is already on the staff list/);
    const removed = await admin(['staff', 'remove', phone]);
    assert.equal(removed.code, 0, removed.stderr);
    assert.equal(removed.stdout.trim(), `${phone}\tremoved`);
    assert.doesNotMatch((await admin(['staff', 'list'])).stdout, new RegExp(`\\${phone}`));
    const gone = await admin(['staff', 'remove', phone]);
    assert.equal(gone.code, 1);
    assert.match(gone.stderr, /is not on the staff list/);
  });

  it('takes and lists backups', async () => {
    const made = await admin(['backup']);
    assert.equal(made.code, 0, made.stderr);
    const name = made.stdout.split('\t')[0];
    assert.ok(fs.existsSync(path.join(run.config.backupDir, name)));
    const listed = await admin(['backups', 'list']);
    assert.match(listed.stdout, new RegExp(`^${name}\\t`, 'm'));
  });

  const refusals: [string, string[], NodeJS.ProcessEnv, RegExp][] = [
    [
      'a wrong admin token',
      ['orders', 'list'],
      { ADMIN_TOKEN: 'x'.repeat(32) },
      /^401: Admin token required/,
    ],
    ['an unknown order', ['order', 'accept', 'no-such-order'], {}, /^404: /],
    ['an unknown user', ['credit', 'no-such-user', '10'], {}, /^404: User not found/],
    ['a bad amount', ['credit', 'someone', 'ten'], {}, /positive number of rupees/],
    ['a missing id', ['order', 'accept'], {}, /^Missing the order id/],
    ['an unknown command', ['orders', 'burn'], {}, /^Unknown command: orders burn/],
    [
      'a server that is not there',
      ['orders', 'list'],
      { TARVO_URL: 'http://127.0.0.1:9' },
      /^Cannot reach http:\/\/127\.0\.0\.1:9/,
    ],
  ];
  for (const [name, args, env, message] of refusals) {
    it(`fails with a message for ${name}`, async () => {
      const r = await admin(args, env);
      assert.equal(r.code, 1);
      assert.match(r.stderr.trim(), message);
    });
  }
});

describe('restore', () => {
  const folders: string[] = [];
  after(() => {
    for (const d of folders) fs.rmSync(d, { recursive: true, force: true });
  });
  const folder = () => {
    const d = tempDir();
    folders.push(d);
    return d;
  };
  /** A backup of the test server's database holding an order placed just before it. */
  async function backupWithOrder() {
    const c = await signUp(run.api);
    const placed = await order(c, (await addAddress(run.api, c)).id);
    const made = await admin(['backup']);
    assert.equal(made.code, 0, made.stderr);
    return { file: path.join(run.config.backupDir, made.stdout.split('\t')[0]), placed };
  }
  /** The real entry point in production on `dir`. */
  async function serve(dir: string, extra: NodeJS.ProcessEnv = {}) {
    const env = productionEnv(dir, await freePort(), extra);
    return { ...(await spawnServer(env)), api: `${env.PUBLIC_URL}/api/v1`, adminToken: env.ADMIN_TOKEN! };
  }
  const RUNNING =
    /^A Tarvo server is running on .+ \(or another restore is\): stop it first; nothing was restored$/;
  const IN_USE = /^Tarvo cannot start: .+ is in use by another Tarvo server or a restore: one at a time\n$/;

  for (const workers of ['1', '2']) {
    it(`is refused while a server runs on the folder (WORKERS=${workers}), as is a second server; done once it stopped`, async () => {
      const { file, placed } = await backupWithOrder();
      const dir = folder();
      const server = await serve(dir, { WORKERS: workers });
      assert.ok(server.listening, server.output());
      try {
        const files = fs.readdirSync(dir).sort();
        const refused = await admin(['restore', file], { DATA_DIR: dir });
        assert.equal(refused.code, 1);
        assert.match(refused.stderr.trim(), RUNNING);
        assert.deepEqual(fs.readdirSync(dir).sort(), files, 'nothing was moved');
        assert.equal((await call(server.api, 'GET', '/categories')).status, 200, 'the server serves on');

        const second = await serve(dir);
        assert.equal(second.listening, false);
        assert.equal(await second.exited, 1);
        assert.match(second.output(), IN_USE);
      } finally {
        await server.stop();
      }
      const done = await admin(['restore', file], { DATA_DIR: dir });
      assert.equal(done.code, 0, done.stderr);
      const restored = await serve(dir);
      try {
        const got = await call(restored.api, 'GET', `/admin/orders/${placed.id}`, {
          token: restored.adminToken,
        });
        assert.equal(got.status, 200, 'the restored database holds the order');
      } finally {
        await restored.stop();
      }
    });
  }

  it('is not blocked by a server that was killed', async () => {
    const { file } = await backupWithOrder();
    const dir = folder();
    const server = await serve(dir);
    assert.ok(server.listening, server.output());
    await server.stop('SIGKILL');
    const done = await admin(['restore', file], { DATA_DIR: dir });
    assert.equal(done.code, 0, done.stderr);
    const next = await serve(dir);
    assert.ok(next.listening, next.output());
    await next.stop();
  });

  it('holds the folder while it restores: no server starts then', async () => {
    const dir = folder();
    // The lock as restoreBackup takes it, held for as long as the test needs.
    const release = lockDataDir(dir, 'restoring');
    try {
      const server = await serve(dir);
      assert.equal(server.listening, false);
      assert.match(server.output(), IN_USE);
    } finally {
      release();
    }
    const server = await serve(dir);
    assert.ok(server.listening, server.output());
    await server.stop();
  });
});
