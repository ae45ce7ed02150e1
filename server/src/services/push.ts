import crypto from 'node:crypto';
import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { DB } from '../db.js';

export interface PushMessage {
  message_id: string;
  notification: { title: string; body: string };
  data: { order_id: string };
}

type Listener = (m: PushMessage) => void;

/**
 * Sends order notifications to a user's devices: through FCM when the server has credentials,
 * otherwise to the development stream that the web build listens to.
 */
export class PushService {
  private listeners = new Map<string, Set<Listener>>();
  constructor(
    private db: DB,
    private fcmApp: App | null,
    private log: (msg: string) => void,
  ) {}

  get usesFcm() {
    return this.fcmApp !== null;
  }

  subscribe(token: string, fn: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(fn);
    return () => {
      set!.delete(fn);
      if (!set!.size) this.listeners.delete(token);
    };
  }

  async sendToUser(userId: string, title: string, body: string, orderId: string): Promise<PushMessage> {
    const tokens = (
      this.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as { token: string }[]
    ).map((r) => r.token);
    const message: PushMessage = {
      message_id: crypto.randomUUID(),
      notification: { title, body },
      data: { order_id: orderId },
    };
    if (!tokens.length) return message;
    if (this.fcmApp) {
      try {
        const res = await getMessaging(this.fcmApp).sendEachForMulticast({
          tokens,
          notification: { title, body },
          data: { order_id: orderId },
        });
        // Tokens FCM no longer knows are dropped so we stop sending to them.
        res.responses.forEach((r, i) => {
          if (!r.success && r.error?.code === 'messaging/registration-token-not-registered') {
            this.db.prepare('DELETE FROM device_tokens WHERE token = ?').run(tokens[i]);
          }
        });
      } catch (err) {
        this.log(`push failed: ${(err as Error).message}`);
      }
    } else {
      this.fanOut(tokens, message);
    }
    return message;
  }

  /** To this process's streams; with several workers, through the primary to every worker's. */
  private fanOut: (tokens: string[], m: PushMessage) => void = (tokens, m) => this.deliver(tokens, m);

  /**
   * With several workers a device's stream may be held by any of them: `send` must bring each message to
   * `deliver` in every worker, this one included.
   */
  relayThrough(send: (tokens: string[], m: PushMessage) => void) {
    this.fanOut = send;
  }

  /** Hands a message to the streams of these devices that this process holds. */
  deliver(tokens: string[], m: PushMessage) {
    for (const t of tokens) for (const fn of this.listeners.get(t) ?? []) fn(m);
  }

  closeAll() {
    this.listeners.clear();
  }
}
