/**
 * The route a file under app/ draws, by the router's file rules: "./shell/home/product/[id]/index.tsx"
 * draws "/shell/home/product/:id". Null for layouts and the router's own files (+not-found).
 */
export function routeOfFile(key: string): string | null {
  const match = /^\.\/(.*?)(?:\.(?:ios|android|native|web))?\.[jt]sx?$/.exec(key);
  if (!match) return null;
  const segments = match[1].split('/');
  if (segments.at(-1) === '_layout' || segments.some((segment) => segment.startsWith('+'))) return null;
  if (segments.at(-1) === 'index') segments.pop();
  return '/' + segments.map((segment) => segment.replace(/^\[(\w+)\]$/, ':$1')).join('/');
}

/** The file among `keys` that draws the route at `path`, if any. */
export function fileOfRoute(path: string, keys: readonly string[]): string | undefined {
  return keys.find((key) => routeOfFile(key) === path);
}
