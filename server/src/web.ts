import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { matchesEtag } from './etag.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/** Paths that belong to the server: an unknown one there is the API's 404, never the app's page. */
export const SERVER_PREFIXES = ['/api/', '/uploads/', '/static/', '/maps/', '/dev/'];
const SERVER_PATHS = new Set([
  '/api',
  '/health',
  '/terms.html',
  '/privacy-policy.html',
  '/refund-policy.html',
  '/shipping-policy.html',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';
const SHORT = 'public, max-age=3600';

/** Bundles, and assets whose name carries the content hash the export gives them, never change. */
function cacheControlOf(url: string, ext: string, mounted: boolean): string {
  if (url.startsWith('/_expo/static/')) return IMMUTABLE;
  // Vite names every file of assets/ by its content.
  if (mounted && url.startsWith('/assets/')) return IMMUTABLE;
  if (url.startsWith('/assets/') && /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(url)) return IMMUTABLE;
  return ext === '.html' ? NO_CACHE : SHORT;
}

interface WebFile {
  abs: string;
  type: string;
  compressible: boolean;
  cacheControl: string;
  variants: Map<'br' | 'gzip', Buffer>;
  raw?: Buffer;
  etag?: string;
}

function walk(root: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...walk(root, r));
    else if (e.isFile() && !/\.(br|gz)$/.test(e.name)) out.push(r);
  }
  return out;
}

/** Picks br, then gzip, from Accept-Encoding (a q of 0 refuses). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (n: string) => (accepted.get(n) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Serves a web export (expo export) at `/`, or a build at `mount` (the console's at `/console`): only the files found in the folder at start-up (no path is ever
 * joined from the request), an app route falls back to index.html, hashed bundles are cached for good and
 * index.html never. Compressed variants are taken from `.br`/`.gz` files written beside them at build time,
 * else made once on first request and kept.
 */
export default async function webPlugin(app: FastifyInstance, opts: { webDir: string; mount?: string }) {
  const mount = opts.mount ?? '';
  const root = path.resolve(opts.webDir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`WEB_DIR ${root} holds no index.html (run npm run build)`);
  const files = new Map<string, WebFile>();
  for (const rel of walk(root)) {
    const ext = path.extname(rel).toLowerCase();
    const url = `/${rel.split(path.sep).join('/')}`;
    files.set(url, {
      abs: path.join(root, rel),
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: COMPRESSIBLE.has(ext),
      cacheControl: cacheControlOf(url, ext, !!mount),
      variants: new Map(),
    });
  }
  const indexFile = files.get('/index.html')!;

  const body = (f: WebFile, enc: 'br' | 'gzip' | null): Buffer => {
    f.raw ??= fs.readFileSync(f.abs);
    if (!enc || !f.compressible) return f.raw;
    let v = f.variants.get(enc);
    if (!v) {
      const pre = `${f.abs}.${enc === 'br' ? 'br' : 'gz'}`;
      v = fs.existsSync(pre)
        ? fs.readFileSync(pre)
        : enc === 'br'
          ? zlib.brotliCompressSync(f.raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
          : zlib.gzipSync(f.raw, { level: 9 });
      f.variants.set(enc, v);
    }
    return v;
  };

  const send = (req: FastifyRequest, reply: FastifyReply, f: WebFile) => {
    // Weak: the brotli, gzip and plain bytes are one file, so a validator of any of them matches the others.
    f.etag ??= `W/"${crypto.createHash('sha256').update(body(f, null)).digest('base64url').slice(0, 27)}"`;
    reply.header('content-type', f.type).header('cache-control', f.cacheControl).header('etag', f.etag);
    if (f.compressible) reply.header('vary', 'Accept-Encoding');
    // index.html is no-cache: each visit asks again, and an unchanged page costs a 304 with no body.
    if (matchesEtag(req.headers['if-none-match'], f.etag)) return reply.code(304).send();
    const enc = f.compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    if (enc) reply.header('content-encoding', enc);
    return reply.send(body(f, enc));
  };

  // The build's own links are relative to `/console/`, so the bare name moves there.
  if (mount)
    app.get(mount, async (req, reply) => reply.redirect(`${mount}/${req.url.slice(mount.length)}`, 308));

  app.get(`${mount}/*`, async (req, reply) => {
    const decoded = decodeURIComponentSafe(req.url.split('?')[0]);
    if (decoded === null) return reply.callNotFound();
    const pathname = decoded.slice(mount.length);
    const file = files.get(pathname === '/' ? '/index.html' : pathname);
    if (file) return send(req, reply, file);
    if (!mount && (SERVER_PATHS.has(pathname) || SERVER_PREFIXES.some((p) => pathname.startsWith(p))))
      return reply.callNotFound();
    // A missing file (a name with an extension) is a 404; anything else is a route of the app.
    if (path.posix.extname(pathname)) return reply.callNotFound();
    if (!(req.headers.accept ?? 'text/html').match(/text\/html|\*\/\*/)) return reply.callNotFound();
    return send(req, reply, indexFile);
  });
}

function decodeURIComponentSafe(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}
