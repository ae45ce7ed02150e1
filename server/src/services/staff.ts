import crypto from 'node:crypto';
import { nowIso, type DB } from '../db.js';
import { conflict, notFound } from '../errors.js';

export const ROLES = ['manager', 'kitchen'] as const;
export type Role = (typeof ROLES)[number];

export interface StaffRow {
  id: string;
  phone: string;
  name: string;
  role: Role;
  active: number;
  created_at: string;
  updated_at: string;
}

export function staffJson(s: StaffRow) {
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    role: s.role,
    active: s.active === 1,
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

const LAST_MANAGER = 'The kitchen needs at least one active manager: add another manager first.';

/** The kitchen's staff list; only services speak SQL. */
export class StaffService {
  constructor(private db: DB) {}

  list(): StaffRow[] {
    return this.db.prepare('SELECT * FROM staff ORDER BY created_at, rowid').all() as StaffRow[];
  }

  byId(id: string): StaffRow | undefined {
    return this.db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
  }

  /** The active member with this phone, the only kind that may sign in. */
  activeByPhone(phone: string): StaffRow | undefined {
    return this.db.prepare('SELECT * FROM staff WHERE phone = ? AND active = 1').get(phone) as
      StaffRow | undefined;
  }

  add(phone: string, name: string, role: Role): StaffRow {
    const at = nowIso();
    const id = crypto.randomUUID();
    const r = this.db
      .prepare(
        `INSERT INTO staff (id, phone, name, role, active, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)
         ON CONFLICT(phone) DO NOTHING`,
      )
      .run(id, phone, name, role, at, at);
    if (!r.changes) throw conflict('This number is already on the staff list.');
    return this.byId(id)!;
  }

  /** Changes a member; the last active manager keeps the role and stays active (409). */
  update(id: string, patch: { name?: string; role?: Role; active?: boolean }): StaffRow {
    return this.db
      .transaction(() => {
        const s = this.known(id);
        const role = patch.role ?? s.role;
        const active = patch.active === undefined ? s.active : Number(patch.active);
        if (role !== 'manager' || !active) this.keepAManager(s);
        this.db
          .prepare('UPDATE staff SET name = ?, role = ?, active = ?, updated_at = ? WHERE id = ?')
          .run(patch.name ?? s.name, role, active, nowIso(), id);
        return this.byId(id)!;
      })
      .immediate();
  }

  remove(id: string) {
    this.db
      .transaction(() => {
        this.keepAManager(this.known(id));
        this.db.prepare('DELETE FROM staff WHERE id = ?').run(id);
      })
      .immediate();
  }

  /**
   * The manager a setting names, added (or made manager again) on start while no active manager exists,
   * so a fresh kitchen can sign in; once there is one the setting changes nothing.
   */
  ensureManager(phone: string, name: string) {
    if (!phone) return;
    this.db
      .transaction(() => {
        if (this.activeManagers() > 0) return;
        const at = nowIso();
        this.db
          .prepare(
            `INSERT INTO staff (id, phone, name, role, active, created_at, updated_at) VALUES (?, ?, ?, 'manager', 1, ?, ?)
             ON CONFLICT(phone) DO UPDATE SET role = 'manager', active = 1, updated_at = excluded.updated_at`,
          )
          .run(crypto.randomUUID(), phone, name, at, at);
      })
      .immediate();
  }

  private known(id: string): StaffRow {
    const s = this.byId(id);
    if (!s) throw notFound('Staff member not found');
    return s;
  }

  private activeManagers(): number {
    return (
      this.db.prepare(`SELECT COUNT(*) AS n FROM staff WHERE role = 'manager' AND active = 1`).get() as {
        n: number;
      }
    ).n;
  }

  /** Called inside the write transaction, so two managers removing each other at once leave one. */
  private keepAManager(s: StaffRow) {
    if (s.role === 'manager' && s.active && this.activeManagers() <= 1) throw conflict(LAST_MANAGER);
  }
}
