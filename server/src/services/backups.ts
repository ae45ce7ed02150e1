import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from '../db.js';
import { privateDir } from '../files.js';
import { lockDataDir } from '../lock.js';

export interface BackupInfo {
  name: string;
  size: number;
  created_at: string;
}

const NAME = /^tarvo-(\d{8}T\d{6}(?:\d{3})?Z)-[0-9a-f]{6}\.sqlite$/;

function stamp(d: Date) {
  return d.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/**
 * Copies of the live SQLite file taken with SQLite's online backup API: pages are copied in steps while
 * other connections keep writing, and the copy is one consistent moment of the database. A copy is written
 * under a temporary name and renamed when complete, so the folder only ever lists whole backups.
 */
export class Backups {
  private running: Promise<BackupInfo> | null = null;

  constructor(
    private db: DB,
    readonly dir: string,
    private keep: number,
    private log: (m: string) => void = () => {},
  ) {}

  list(): BackupInfo[] {
    if (!fs.existsSync(this.dir)) return [];
    return fs
      .readdirSync(this.dir)
      .filter((n) => NAME.test(n))
      .map((name) => {
        const st = fs.statSync(path.join(this.dir, name));
        return { name, size: st.size, created_at: st.mtime.toISOString() };
      })
      .sort((a, b) => (a.name < b.name ? 1 : -1));
  }

  /** One backup at a time: a request during a running one gets that one's result. */
  create(): Promise<BackupInfo> {
    this.running ??= this.take().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves once no backup is running (the database can then be closed). */
  async idle(): Promise<void> {
    await this.running?.catch(() => {});
  }

  private async take(): Promise<BackupInfo> {
    privateDir(this.dir);
    const name = `tarvo-${stamp(new Date())}-${crypto.randomBytes(3).toString('hex')}.sqlite`;
    const final = path.join(this.dir, name);
    const partial = `${final}.partial`;
    // Created owner-only before SQLite writes a byte to it.
    fs.closeSync(fs.openSync(partial, 'w', 0o600));
    try {
      await this.db.backup(partial);
      // A copy in rollback-journal mode is one self-contained file: opening it leaves no -wal or -shm beside it.
      const copy = new Database(partial);
      copy.pragma('journal_mode = DELETE');
      copy.close();
      fs.chmodSync(partial, 0o600);
      fs.renameSync(partial, final);
    } catch (e) {
      fs.rmSync(partial, { force: true });
      throw e;
    }
    this.prune();
    const st = fs.statSync(final);
    this.log(`backup written: ${name} (${st.size} bytes)`);
    return { name, size: st.size, created_at: st.mtime.toISOString() };
  }

  private prune() {
    for (const old of this.list().slice(Math.max(1, this.keep))) {
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        fs.rmSync(path.join(this.dir, old.name + suffix), { force: true });
    }
  }

  /** Age of the newest backup in ms, or Infinity: the schedule skips a run another worker just did. */
  newestAgeMs(now = Date.now()): number {
    const newest = this.list()[0];
    return newest ? now - Date.parse(newest.created_at) : Infinity;
  }

  /**
   * The scheduled backup, unless one newer than 90 % of the interval exists. Workers of one server share the
   * folder: a lock file taken with O_EXCL lets one of them do it (a lock older than an hour was left by a crash).
   */
  async scheduledRun(everyMs: number): Promise<BackupInfo | null> {
    if (this.newestAgeMs() < everyMs * 0.9) return null;
    privateDir(this.dir);
    const lock = path.join(this.dir, '.scheduled.lock');
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600));
    } catch {
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age < 3600_000) return null;
      fs.rmSync(lock, { force: true });
      return this.scheduledRun(everyMs);
    }
    try {
      if (this.newestAgeMs() < everyMs * 0.9) return null;
      return await this.create();
    } finally {
      fs.rmSync(lock, { force: true });
    }
  }

  /** Every `hours`, unless a backup that recent already exists. Returns the stop function. */
  schedule(hours: number): () => void {
    if (!(hours > 0)) return () => {};
    const every = hours * 3600_000;
    const tick = () => {
      this.scheduledRun(every).catch((e: Error) => this.log(`backup failed: ${e.message}`));
    };
    const first = setTimeout(tick, 60_000);
    const timer = setInterval(tick, Math.min(every, 3600_000));
    first.unref();
    timer.unref();
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }
}

/**
 * Puts a backup in place of the data folder's database: refused while a server holds the folder, which is
 * held here until the copy is in place so that no server starts in the middle. The current file and its WAL
 * are kept beside it as `.before-restore` so a wrong pick can be undone.
 */
export function restoreBackup(backupFile: string, dataDir: string): string {
  // Refused before anything is moved: a file that is not a whole database would leave the folder without one.
  let ok = false;
  try {
    const check = new Database(backupFile, { readonly: true, fileMustExist: true });
    ok = check.pragma('integrity_check', { simple: true }) === 'ok';
    check.close();
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(`${backupFile} is not a whole SQLite database: nothing was restored`);
  const release = lockDataDir(
    dataDir,
    `A Tarvo server is running on ${dataDir} (or another restore is): stop it first; nothing was restored`,
  );
  try {
    const target = path.join(dataDir, 'tarvo.sqlite');
    const stamp_ = stamp(new Date());
    for (const suffix of ['', '-wal', '-shm']) {
      const f = target + suffix;
      if (fs.existsSync(f)) fs.renameSync(f, `${target}.before-restore-${stamp_}${suffix}`);
    }
    fs.copyFileSync(backupFile, target);
    fs.chmodSync(target, 0o600);
    return target;
  } finally {
    release();
  }
}
