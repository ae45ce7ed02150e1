// Records passed along with a navigation stay in memory, keyed by the location they were sent to; a page
// opened by URL alone (a reload, a typed address) finds nothing and shows the route error.
const MAX_ENTRIES = 64;
const extras = new Map<string, unknown>();

function normalise(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * Hands `extra` to the target location and to the locations above it in the same chain, so a parent page
 * rebuilt by a go (a dish page beneath its review page) receives the same record.
 */
export function setRouteExtra(location: string, extra: unknown): void {
  const path = normalise(location);
  const segments = path.split('/').filter(Boolean);
  for (let i = segments.length; i > 0; i--) {
    const key = '/' + segments.slice(0, i).join('/');
    extras.delete(key);
    extras.set(key, extra);
  }
  while (extras.size > MAX_ENTRIES) {
    const oldest = extras.keys().next().value as string;
    extras.delete(oldest);
  }
}

export function getRouteExtra<T = unknown>(location: string): T | undefined {
  return extras.get(normalise(location)) as T | undefined;
}

export function clearRouteExtras(): void {
  extras.clear();
}
