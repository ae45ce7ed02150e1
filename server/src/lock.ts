import path from 'node:path';
import Database from 'better-sqlite3';
import { privateDir, privateFile } from './files.js';

/** The data folder is held by a running server or a restore. */
export class DataDirBusy extends Error {}

// Kept here so that no handle is collected (and its lock dropped) while its holder runs.
const held = new Set<Database.Database>();

/**
 * Holds `DATA_DIR/tarvo.lock` until released or until this process ends. The lock is SQLite's exclusive
 * lock on that file, an fcntl lock: the kernel drops it when the process ends however it ends, so a killed
 * server leaves nothing stale behind, and it holds between containers that share the volume, where a pid
 * written in a file would name a process of another pid namespace.
 */
export function lockDataDir(dataDir: string, busyMessage: string): () => void {
  privateDir(dataDir);
  const file = path.join(dataDir, 'tarvo.lock');
  const db = new Database(file, { timeout: 0 });
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') throw new DataDirBusy(busyMessage);
    throw e;
  }
  privateFile(file);
  held.add(db);
  return () => {
    if (!held.delete(db)) return;
    db.close();
  };
}
