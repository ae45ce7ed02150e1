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

/** The web build's own device ids: FCM never issued them, so they are never sent there. */
export const WEB_TOKEN_PREFIX = 'web-';

/**
 * Sends order notifications to a user: to the user's open event streams (the web app while it is open),
 * and to the user's devices through FCM when the server has credentials.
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

  /** A listener for the user's messages in this process; returns its removal. */
  subscribe(userId: string, fn: Listener): () => void {
    let set = this.listeners.get(userId);
    if (!set) this.listeners.set(userId, (set = new Set()));
    set.add(fn);
    return () => {
      set!.delete(fn);
      if (!set!.size) this.listeners.delete(userId);
    };
  }

  async sendToUser(userId: string, title: string, body: string, orderId: string): Promise<PushMessage> {
    const message: PushMessage = {
      message_id: crypto.randomUUID(),
      notification: { title, body },
      data: { order_id: orderId },
    };
    this.fanOut(userId, message);
    if (!this.fcmApp) return message;
    const tokens = (
      this.db.prepare('SELECT token FROM device_tokens WHERE user_id = ?').all(userId) as { token: string }[]
    )
      .map((r) => r.token)
      .filter((t) => !t.startsWith(WEB_TOKEN_PREFIX));
    if (!tokens.length) return message;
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
    return message;
  }

  /** To this process's streams; with several workers, through the primary to every worker's. */
  private fanOut: (userId: string, m: PushMessage) => void = (userId, m) => this.deliver(userId, m);

  /**
   * With several workers a user's stream may be held by any of them: `send` must bring each message to
   * `deliver` in every worker, this one included.
   */
  relayThrough(send: (userId: string, m: PushMessage) => void) {
    this.fanOut = send;
  }

  /** Hands a message to the user's streams that this process holds. */
  deliver(userId: string, m: PushMessage) {
    for (const fn of this.listeners.get(userId) ?? []) fn(m);
  }

  closeAll() {
    this.listeners.clear();
  }
}
