import { sessionStore, type SessionStore } from '@/platform/session_store';

import { RouteRecordCodecs, type ExtraRouteName, type RecordCodec } from './route_records';

// Records passed along with a navigation stay in memory, keyed by the location they were sent to. On the
// web they are also written to the tab's session storage (as JSON, by the codec of the route that sent
// them), so a reload of the same location finds them again; a device keeps memory only.
const MAX_ENTRIES = 64;
export const ROUTE_EXTRAS_KEY = 'tarvo.route_extras';

/** A record as kept in session storage: the route that sent it picks the codec that reads it back. */
interface StoredRecord {
  route: ExtraRouteName;
  json: unknown;
}

const extras = new Map<string, unknown>();
// Counts handed records, so a page that a go kept on screen sees one handed to it (useRouteExtra).
let handedCount = 0;
const listeners = new Set<() => void>();
let store: SessionStore | null = sessionStore;
// The stored records by location, in the order they were set; read from the store once per page load.
let stored: Map<string, StoredRecord> | null = null;

function normalise(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function isStoredEntry(value: unknown): value is StoredRecord & { location: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { location, route } = value as { location?: unknown; route?: unknown };
  return (
    typeof location === 'string' &&
    typeof route === 'string' &&
    Object.prototype.hasOwnProperty.call(RouteRecordCodecs, route)
  );
}

function storedRecords(): Map<string, StoredRecord> {
  if (stored) return stored;
  stored = new Map();
  const text = store?.getItem(ROUTE_EXTRAS_KEY);
  if (!text) return stored;
  try {
    const entries: unknown = JSON.parse(text);
    if (Array.isArray(entries)) {
      for (const entry of entries) {
        if (isStoredEntry(entry)) stored.set(entry.location, { route: entry.route, json: entry.json });
      }
    }
  } catch {
    // Not ours, or cut short: nothing was kept.
  }
  return stored;
}

function evictOldest<V>(map: Map<string, V>): void {
  while (map.size > MAX_ENTRIES) map.delete(map.keys().next().value as string);
}

function codecOf(route: ExtraRouteName): RecordCodec<unknown> | null {
  return RouteRecordCodecs[route] as RecordCodec<unknown> | null;
}

/**
 * Hands `extra` to the target location and to the locations above it in the same chain, so a parent page
 * rebuilt by a go (a dish page beneath its review page) receives the same record. With the sending
 * `route`, a record that route keeps is also written to the tab's session storage.
 */
export function setRouteExtra(location: string, extra: unknown, route?: ExtraRouteName): void {
  const path = normalise(location);
  const segments = path.split('/').filter(Boolean);
  const keys = segments.map((_, i) => '/' + segments.slice(0, segments.length - i).join('/'));
  for (const key of keys) {
    extras.delete(key);
    extras.set(key, extra);
  }
  evictOldest(extras);
  handedCount += 1;
  for (const listener of listeners) listener();

  if (!store) return;
  const records = storedRecords();
  const codec = route ? codecOf(route) : null;
  let json: unknown;
  try {
    json = codec && route ? codec.toJson(extra) : undefined;
  } catch {
    json = undefined;
  }
  for (const key of keys) {
    records.delete(key);
    // A record that is not kept must not leave an older one readable at the same location.
    if (json !== undefined && route) records.set(key, { route, json });
  }
  evictOldest(records);
  const entries = [...records].map(([key, record]) => ({ location: key, ...record }));
  store.setItem(ROUTE_EXTRAS_KEY, JSON.stringify(entries));
}

/** Calls `listener` whenever a record is handed to some location; returns the unsubscribe. */
export function subscribeRouteExtras(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes with every record handed. */
export function routeExtrasVersion(): number {
  return handedCount;
}

/** The record handed to `location`: from memory, else as kept in the tab's session storage. */
export function getRouteExtra<T = unknown>(location: string): T | undefined {
  const key = normalise(location);
  if (extras.has(key)) return extras.get(key) as T;
  const record = store ? storedRecords().get(key) : undefined;
  const codec = record ? codecOf(record.route) : null;
  if (!record || !codec) return undefined;
  try {
    const rebuilt = codec.fromJson(record.json);
    // Kept, so every later read of this page load gets the same instance.
    extras.set(key, rebuilt);
    evictOldest(extras);
    return rebuilt as T;
  } catch {
    return undefined;
  }
}

/** Forgets what this page load holds in memory; the tab's session storage stays, as across a reload. */
export function clearRouteExtras(): void {
  extras.clear();
  stored = null;
}

/** Swaps the session storage (tests: a fake, or null as on a device) and forgets what memory holds. */
export function setRouteExtraStore(next: SessionStore | null): void {
  store = next;
  clearRouteExtras();
}
