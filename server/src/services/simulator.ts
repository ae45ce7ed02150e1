import type { Config } from '../config.js';
import type { DB } from '../db.js';
import { HttpError } from '../errors.js';
import { planRoute } from '../maps/index.js';
import { haversineKm } from './delivery.js';
import type { OrderRow, OrderService } from './orders.js';

const RIDERS: [string, string][] = [
  ['Ravi Patel', '+919824000101'],
  ['Imran Shaikh', '+919824000102'],
  ['Kiran Solanki', '+919824000103'],
];

/** Development stand-in for the kitchen and the riders: moves every open order along on a timer. */
export class Simulator {
  private timer: NodeJS.Timeout | null = null;
  private busy = false;
  constructor(
    private db: DB,
    private config: Config,
    private orders: OrderService,
    private log: (msg: string) => void,
  ) {}

  /** Whether the timer runs: the development order board shows it and turns it on and off. */
  get running() {
    return this.timer !== null;
  }

  start(intervalMs = 1000) {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(), intervalMs);
    this.timer.unref();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async tick(now = Date.now()) {
    if (this.busy) return;
    this.busy = true;
    try {
      const open = this.db
        .prepare(
          `SELECT * FROM orders WHERE status IN ('placed', 'accepted', 'ready', 'delivering') ORDER BY created_at`,
        )
        .all() as OrderRow[];
      for (const o of open) {
        try {
          await this.advance(o, now);
        } catch (err) {
          // The kitchen (or another worker) moved the order first: it is seen afresh on the next tick.
          if (err instanceof HttpError && err.statusCode === 409) continue;
          this.log(`simulator: order ${o.id}: ${(err as Error).message}`);
        }
      }
    } catch (err) {
      this.log(`simulator: ${(err as Error).message}`);
    } finally {
      this.busy = false;
    }
  }

  private async advance(o: OrderRow, now: number) {
    const step = this.config.simulatorStepSeconds * 1000;
    const since = now - Date.parse(o.status_changed_at);
    if (o.status === 'placed' && since >= step) await this.orders.setStatus(o.id, 'accepted');
    else if (o.status === 'accepted' && since >= step) await this.orders.setStatus(o.id, 'ready');
    else if (o.status === 'ready' && since >= step) {
      const [name, phone] = RIDERS[Math.abs(hash(o.id)) % RIDERS.length];
      if (!o.dp_name) this.orders.setRider(o.id, name, phone);
      const kitchen = this.orders.kitchen();
      this.orders.setRiderPosition(o.id, kitchen.latitude, kitchen.longitude);
      await this.orders.setStatus(o.id, 'delivering');
    } else if (o.status === 'delivering') {
      const addr = JSON.parse(o.address) as { latitude: number; longitude: number };
      const t = Math.min(1, since / (this.config.simulatorRideSeconds * 1000));
      const kitchen = this.orders.kitchen();
      const [lat, lng] = along(kitchen.latitude, kitchen.longitude, addr.latitude, addr.longitude, t);
      this.orders.setRiderPosition(o.id, lat, lng);
      if (t >= 1) await this.orders.setStatus(o.id, 'delivered');
    }
  }
}

function hash(s: string) {
  let h = 0;
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) | 0;
  return h;
}

/** The rider's position after a fraction t of the trip, along the same route the map services draw. */
function along(lat1: number, lng1: number, lat2: number, lng2: number, t: number): [number, number] {
  if (t >= 1) return [lat2, lng2];
  const pts = planRoute({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }).points;
  const legs = pts.slice(1).map((p, i) => haversineKm(pts[i].lat, pts[i].lng, p.lat, p.lng));
  let left = t * legs.reduce((s, d) => s + d, 0);
  for (let i = 0; i < legs.length; i++) {
    if (left <= legs[i] && legs[i] > 0) {
      const f = left / legs[i];
      return [pts[i].lat + (pts[i + 1].lat - pts[i].lat) * f, pts[i].lng + (pts[i + 1].lng - pts[i].lng) * f];
    }
    left -= legs[i];
  }
  return [lat2, lng2];
}
