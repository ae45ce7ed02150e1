import type { Config } from '../config.js';
import { nowIso, type DB } from '../db.js';
import type { DeliveryRules } from './delivery.js';

export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** One opening of a day, in the restaurant's time ("HH:MM"); a close at or before the open is past midnight. */
export interface Opening {
  open: string;
  close: string;
}

/** Each weekday's openings; an empty list is a closed day. */
export type OpeningHours = Record<Weekday, Opening[]>;

const ALWAYS_OPEN: OpeningHours = Object.fromEntries(
  WEEKDAYS.map((d) => [d, [{ open: '00:00', close: '24:00' }]]),
) as OpeningHours;

const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const capitalised = (d: string) => d[0].toUpperCase() + d.slice(1);

interface Kept {
  delivery: DeliveryRules;
  hours: OpeningHours;
}

/**
 * The delivery rules and opening hours the restaurant set through the admin API, with the configured
 * values as defaults until it sets any. Kept in memory until `menu_version` moves (the settings table's
 * triggers move it), so every worker reads a change on its next request.
 */
export class SettingsService {
  private version = -1;
  private kept: Kept | null = null;

  constructor(
    private db: DB,
    private config: Config,
  ) {}

  private defaults(): Kept {
    const { kitchen, serviceRadiusKm, deliveryFeeSlabs, packagingFeePaise } = this.config;
    return {
      delivery: {
        kitchen: { latitude: kitchen.latitude, longitude: kitchen.longitude },
        serviceRadiusKm,
        deliveryFeeSlabs,
        packagingFeePaise,
      },
      hours: ALWAYS_OPEN,
    };
  }

  private current(): Kept {
    const { version } = this.db.prepare('SELECT version FROM menu_version WHERE id = 1').get() as {
      version: number;
    };
    if (this.kept && version === this.version) return this.kept;
    const rows = this.db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[];
    const stored = Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value)]));
    const d = this.defaults();
    this.kept = {
      delivery: { ...d.delivery, ...stored.delivery_rules },
      hours: { ...d.hours, ...stored.opening_hours },
    };
    this.version = version;
    return this.kept;
  }

  delivery(): DeliveryRules {
    return this.current().delivery;
  }

  hours(): OpeningHours {
    return this.current().hours;
  }

  setDelivery(rules: DeliveryRules) {
    this.store('delivery_rules', rules);
  }

  setHours(hours: OpeningHours) {
    this.store('opening_hours', hours);
  }

  private store(key: string, value: unknown) {
    this.db
      .prepare(
        `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(key, JSON.stringify(value), nowIso());
  }

  /** Null while the restaurant is open; else the text a customer sees, naming when it opens again. */
  closedText(now = Date.now()): string | null {
    const hours = this.hours();
    const local = new Date(now + this.config.businessUtcOffsetMinutes * 60_000);
    // Monday is 0, as in WEEKDAYS.
    const today = (local.getUTCDay() + 6) % 7;
    const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
    const openings = (day: number) =>
      hours[WEEKDAYS[(day + 7) % 7]].map((o) => {
        const open = minutesOf(o.open);
        const close = minutesOf(o.close);
        return { open, text: o.open, close: close > open ? close : close + 1440 };
      });
    const open =
      openings(today).some((o) => o.open <= minute && minute < o.close) ||
      openings(today - 1).some((o) => minute + 1440 < o.close);
    if (open) return null;
    for (let ahead = 0; ahead <= 7; ahead++) {
      const next = openings(today + ahead)
        .filter((o) => ahead > 0 || o.open > minute)
        .sort((a, b) => a.open - b.open)[0];
      if (!next) continue;
      const when =
        ahead === 0
          ? `at ${next.text}`
          : ahead === 1
            ? `tomorrow at ${next.text}`
            : `on ${capitalised(WEEKDAYS[(today + ahead) % 7])} at ${next.text}`;
      return `We're closed right now. We open again ${when}.`;
    }
    return "We're closed right now and not taking orders.";
  }
}
