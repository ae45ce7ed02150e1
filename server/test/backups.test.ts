import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, describe, it } from 'node:test';
import { lockDataDir } from '../src/lock.js';
import { Backups, restoreBackup } from '../src/services/backups.js';
import {
  addAddress,
  call,
  menu,
  placeOrder,
  serveForTests,
  signUp,
  start,
  tempDir,
  type Customer,
} from './helpers.js';

let dishes: Awaited<ReturnType<typeof menu>>;
const run = serveForTests(
  { backupKeep: 3 },
  {
    setup: async () => {
      dishes = await menu(run.api);
    },
  },
);
const adminCall = (method: string, p: string, body?: unknown) =>
  call(run.api, method, `/admin${p}`, { token: run.config.adminToken, body });

async function order(c: Customer, addressId: string) {
  const dish = dishes.filter((d) => d.is_in_stock)[3];
  await call(run.api, 'PUT', `/users/${c.id}/cart/items/${dish.id}`, {
    token: c.token,
    body: { quantity: 1 },
  });
  return placeOrder(run, c, addressId);
}

const restoredDirs: string[] = [];
after(() => {
  for (const d of restoredDirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('backups', () => {
  it('need the admin token', async () => {
    for (const method of ['GET', 'POST']) {
      assert.equal((await call(run.api, method, '/admin/backups')).status, 401);
      assert.equal(
        (await call(run.api, method, '/admin/backups', { token: 'not-the-admin-token' })).status,
        401,
      );
    }
  });

  it('restore to a database holding every order placed before the backup, while orders go on being placed', async () => {
    const customers = await Promise.all([signUp(run.api), signUp(run.api), signUp(run.api)]);
    const addresses = await Promise.all(customers.map((c) => addAddress(run.api, c)));
    const before = [];
    for (let i = 0; i < customers.length; i++) before.push(await order(customers[i], addresses[i].id));

    // Orders of three customers are placed side by side with the backup.
    const inFlight = customers.map(async (c, i) => [
      await order(c, addresses[i].id),
      await order(c, addresses[i].id),
    ]);
    const backup = adminCall('POST', '/backups');
    const [made, during] = await Promise.all([backup, Promise.all(inFlight)]);
    assert.equal(made.status, 201);
    const after_ = await order(customers[0], addresses[0].id);

    const info = made.body.data as { name: string; size: number };
    const file = path.join(run.config.backupDir, info.name);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(run.config.backupDir).mode & 0o777, 0o700);
    assert.equal(fs.statSync(file).size, info.size);
    assert.deepEqual(
      fs.readdirSync(run.config.backupDir).filter((n) => n.endsWith('.partial')),
      [],
    );
    const check = new Database(file, { readonly: true });
    assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
    check.close();

    const listed = (await adminCall('GET', '/backups')).body.data.items as { name: string }[];
    assert.ok(listed.some((b) => b.name === info.name));

    // Restore into another data folder, over a database that already holds something else.
    const dir = tempDir();
    restoredDirs.push(dir);
    const other = await start({}, dir);
    await other.close();
    restoreBackup(file, dir);
    assert.equal(fs.statSync(path.join(dir, 'tarvo.sqlite')).mode & 0o777, 0o600);
    const restored = await start({}, dir);
    try {
      const res = await call(restored.api, 'GET', '/admin/orders?per_page=100', {
        token: restored.config.adminToken,
      });
      assert.equal(res.status, 200);
      const ids = new Set((res.body.data.items as { id: string }[]).map((o) => o.id));
      for (const o of before) assert.ok(ids.has(o.id), `order ${o.id} placed before the backup is restored`);
      assert.ok(!ids.has(after_.id), 'an order placed after the backup is not in it');
      const placed = new Set([...before, ...during.flat(), after_].map((o) => o.id));
      for (const id of ids) assert.ok(placed.has(id), `restored order ${id} is one that was placed`);
      // Each restored order is whole: its lines and total as placed.
      for (const o of [...before, ...during.flat()].filter((x) => ids.has(x.id))) {
        const one = await call(restored.api, 'GET', `/admin/orders/${o.id}`, {
          token: restored.config.adminToken,
        });
        assert.equal(one.body.data.total, o.total);
        assert.ok(one.body.data.items.length > 0);
      }
    } finally {
      await restored.close();
    }
  });

  it('refuses to restore a file that is not a whole database, leaving the current one in place', () => {
    const dir = tempDir();
    restoredDirs.push(dir);
    fs.writeFileSync(path.join(dir, 'tarvo.sqlite'), 'current');
    const newest = path.join(run.config.backupDir, fs.readdirSync(run.config.backupDir).sort().at(-1)!);
    const cut = path.join(dir, 'cut.sqlite');
    fs.writeFileSync(cut, fs.readFileSync(newest).subarray(0, 1000));
    for (const bad of [path.join(dir, 'missing.sqlite'), cut, path.join(dir, 'tarvo.sqlite')]) {
      assert.throws(() => restoreBackup(bad, dir), /not a whole SQLite database/);
    }
    assert.deepEqual(fs.readdirSync(dir).sort(), ['cut.sqlite', 'tarvo.sqlite']);
    assert.equal(fs.readFileSync(path.join(dir, 'tarvo.sqlite'), 'utf8'), 'current');
  });

  it('refuses to restore into a folder a server holds, moving nothing, and restores once it is let go', () => {
    const dir = tempDir();
    restoredDirs.push(dir);
    fs.writeFileSync(path.join(dir, 'tarvo.sqlite'), 'current');
    const newest = path.join(run.config.backupDir, fs.readdirSync(run.config.backupDir).sort().at(-1)!);
    const release = lockDataDir(dir, 'held by a server');
    try {
      assert.throws(
        () => restoreBackup(newest, dir),
        /is running on .*: stop it first; nothing was restored/,
      );
      assert.equal(fs.readFileSync(path.join(dir, 'tarvo.sqlite'), 'utf8'), 'current');
    } finally {
      release();
    }
    restoreBackup(newest, dir);
    assert.deepEqual(fs.readFileSync(path.join(dir, 'tarvo.sqlite')), fs.readFileSync(newest));
  });

  it('keeps only the newest BACKUP_KEEP', async () => {
    const names = [];
    for (let i = 0; i < 5; i++) names.push((await adminCall('POST', '/backups')).body.data.name as string);
    const listed = ((await adminCall('GET', '/backups')).body.data.items as { name: string }[]).map(
      (b) => b.name,
    );
    assert.deepEqual(listed, names.slice(-3).reverse());
    assert.deepEqual(fs.readdirSync(run.config.backupDir).sort(), [...listed].sort());
  });

  it('takes one scheduled backup when several workers are due at once, none while a recent one exists', async () => {
    const dir = tempDir();
    restoredDirs.push(dir);
    const file = path.join(run.dataDir, 'tarvo.sqlite');
    const conns = [0, 1, 2].map(() => new Database(file));
    try {
      const workers = conns.map((db) => new Backups(db, dir, 5));
      const hour = 3600_000;
      const first = await Promise.all(workers.map((w) => w.scheduledRun(hour)));
      assert.equal(first.filter(Boolean).length, 1);
      assert.deepEqual(await Promise.all(workers.map((w) => w.scheduledRun(hour))), [null, null, null]);
      assert.deepEqual(fs.readdirSync(dir), [first.find(Boolean)!.name]);
      // A lock left by a crashed worker an hour ago does not stop the schedule.
      const lock = path.join(dir, '.scheduled.lock');
      fs.writeFileSync(lock, '');
      const old = new Date(Date.now() - 2 * hour);
      fs.utimesSync(lock, old, old);
      // The backup taken above is made as old, so only the lock stands in the way (not the clock's resolution).
      for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.sqlite')))
        fs.utimesSync(path.join(dir, name), old, old);
      assert.ok(await workers[0].scheduledRun(hour));
      assert.equal(fs.existsSync(lock), false);
    } finally {
      for (const c of conns) c.close();
    }
  });

  it('answers one backup to requests made while it runs', async () => {
    const [a, b] = await Promise.all([adminCall('POST', '/backups'), adminCall('POST', '/backups')]);
    assert.equal(a.status, 201);
    assert.equal(a.body.data.name, b.body.data.name);
  });
});
