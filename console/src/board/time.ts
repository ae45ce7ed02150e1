import { useEffect, useState } from 'react';

import type { OpenStatus } from '../orders/order';

/** Minutes after placing at which an order in each stage is late and its time turns red. */
export const LATE_AFTER_MINUTES: Record<OpenStatus, number> = {
  placed: 5,
  accepted: 25,
  ready: 35,
  delivering: 60,
};

export const minutesSince = (iso: string, now: number) =>
  Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));

/** "Just now", "4 min ago", "1 h 5 min ago". */
export function agoText(minutes: number): string {
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h} h ${m} min ago` : `${h} h ago`;
}

/** The current time, moving on every `everyMs`: one clock for all the cards. */
export function useNow(everyMs = 15_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(t);
  }, [everyMs]);
  return now;
}
