import { useCallback, useEffect, useState } from 'react';
import { useNotify } from 'react-admin';

import { money, orderNumber, type Order } from '../orders/order';

const SOUND_KEY = 'tarvo.console.sound';
const REFUSED_KEY = 'tarvo.console.notifications-refused';

/** A two-note chime drawn with the Web Audio API; browsers let it start only after a tap or a key. */
class Chime {
  private ctx: AudioContext | null = null;
  private listeners = new Set<() => void>();

  /** Call from a user gesture: creates or wakes the audio context. */
  async unlock(): Promise<void> {
    if (typeof AudioContext === 'undefined') return;
    if (!this.ctx) {
      this.ctx = new AudioContext();
      this.ctx.addEventListener('statechange', () => this.listeners.forEach((fn) => fn()));
    }
    if (this.ctx.state === 'suspended') await this.ctx.resume().catch(() => {});
  }

  get ready() {
    return this.ctx?.state === 'running';
  }

  onChange(fn: () => void) {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  play(rounds = 2) {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running') return;
    const start = ctx.currentTime + 0.02;
    for (let r = 0; r < rounds; r++) {
      [880, 1318.5].forEach((hz, i) => {
        const at = start + r * 0.7 + i * 0.18;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = hz;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.35, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.5);
        osc.connect(gain).connect(ctx.destination);
        osc.start(at);
        osc.stop(at + 0.55);
      });
    }
  }
}

const chime = new Chime();

export interface Sound {
  /** The staff member wants sound (kept on this tablet). */
  wanted: boolean;
  /** The browser lets the page play it (after the first tap). */
  ready: boolean;
  toggle: () => void;
  play: () => void;
}

/** The new-order chime: on unless turned off, and able to sound from the first tap on the page on. */
export function useSound(): Sound {
  const [wanted, setWanted] = useState(() => localStorage.getItem(SOUND_KEY) !== 'off');
  const [ready, setReady] = useState(chime.ready);

  useEffect(() => chime.onChange(() => setReady(chime.ready)), []);
  useEffect(() => {
    if (!wanted || ready) return;
    // A page already tapped (the sign-in) may start sound at once; otherwise the first tap starts it.
    if (navigator.userActivation?.hasBeenActive) void chime.unlock();
    const unlock = () => void chime.unlock();
    const opts = { capture: true };
    document.addEventListener('pointerdown', unlock, opts);
    document.addEventListener('keydown', unlock, opts);
    return () => {
      document.removeEventListener('pointerdown', unlock, opts);
      document.removeEventListener('keydown', unlock, opts);
    };
  }, [wanted, ready]);

  // The button's click is a gesture of its own: turning sound on plays it once, so the kitchen hears it.
  // While the browser still holds it back, the click only lets it play.
  const toggle = useCallback(() => {
    const next = !wanted || !chime.ready;
    localStorage.setItem(SOUND_KEY, next ? 'on' : 'off');
    setWanted(next);
    if (next) void chime.unlock().then(() => chime.play(1));
  }, [wanted]);

  const play = useCallback(() => {
    if (wanted) chime.play();
  }, [wanted]);

  return { wanted, ready, toggle, play };
}

export type Permission = NotificationPermission | 'unsupported';

export interface DesktopNotifications {
  permission: Permission;
  /** Asks the browser, from the board's button (never on load). */
  ask: () => void;
  show: (order: Order) => void;
}

/** Browser notifications of new orders, for when the board is behind another window or tab. */
export function useDesktopNotifications(): DesktopNotifications {
  const notify = useNotify();
  const supported = typeof Notification !== 'undefined';
  const [permission, setPermission] = useState<Permission>(
    supported ? Notification.permission : 'unsupported',
  );

  const ask = useCallback(() => {
    if (!supported) return;
    void Notification.requestPermission().then((p) => {
      setPermission(p);
      // Said once: the browser will not ask again, so neither do we.
      if (p === 'denied' && !localStorage.getItem(REFUSED_KEY)) {
        localStorage.setItem(REFUSED_KEY, '1');
        notify(
          'Notifications are blocked. To be told of new orders in another tab, allow them in the browser’s site settings.',
          { type: 'warning', autoHideDuration: 8000 },
        );
      }
    });
  }, [supported, notify]);

  const show = useCallback(
    (order: Order) => {
      if (!supported || Notification.permission !== 'granted') return;
      const items = `${order.item_count} item${order.item_count === 1 ? '' : 's'}`;
      const n = new Notification(`New order ${orderNumber(order.id)}`, {
        body: `${items} · ${money(order.total)} · ${order.address.name}`,
        tag: `order-${order.id}`,
      });
      n.onclick = () => {
        window.focus();
        n.close();
      };
    },
    [supported],
  );

  return { permission, ask, show };
}
