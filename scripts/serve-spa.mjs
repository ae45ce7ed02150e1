// Serves a web export with a fallback to index.html, so deep links open the app. Like the production server
// (server/src/web.ts) it compresses and sets cache headers, so figures measured against it hold in production.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};
// Pictures, video and woff2 are compressed already: another pass gains nothing.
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
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const NO_CACHE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quality 9: within a few per cent of 11 at a twentieth of the time, and a first request waits for it.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } };

/** br, then gzip, from an Accept-Encoding header (a q of 0 refuses); null for the file as it is. */
export function pickEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * The Cache-Control of a path of the export: bundles and assets whose name carries a content hash never
 * change under that name; anything else (index.html above all) is asked for again each time.
 */
export function cacheControlFor(urlPath) {
  const hashed = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
  return hashed && /^\/(_expo\/static|assets)\//.test(urlPath) ? IMMUTABLE : NO_CACHE;
}

export function serveSpa(dir, port, host = '127.0.0.1') {
  const rootDir = path.resolve(dir);
  const index = path.join(rootDir, 'index.html');
  // Compressed bodies by file and encoding, made once (or read from a .br/.gz beside the file); a file
  // rewritten by a new export is compressed again.
  const compressed = new Map();

  const variant = (file, stat, enc) => {
    const key = `${enc}:${file}`;
    const version = `${stat.mtimeMs}:${stat.size}`;
    const known = compressed.get(key);
    if (known?.version === version) return known.body;
    const beside = `${file}.${enc === 'br' ? 'br' : 'gz'}`;
    const body = fs.promises.readFile(beside).catch(async (error) => {
      if (error.code !== 'ENOENT') throw error;
      const raw = await fs.promises.readFile(file);
      return enc === 'br' ? brotli(raw, BROTLI) : gzip(raw, { level: 9 });
    });
    compressed.set(key, { version, body });
    body.catch(() => compressed.delete(key));
    return body;
  };

  const server = http.createServer(async (req, res) => {
    try {
      let urlPath;
      try {
        urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        urlPath = '/';
      }
      let file = path.resolve(rootDir, '.' + urlPath);
      // Never serve outside the export folder.
      if (file !== rootDir && !file.startsWith(rootDir + path.sep)) file = index;
      let stat = fs.statSync(file, { throwIfNoEntry: false });
      if (!stat || stat.isDirectory()) {
        file = index;
        stat = fs.statSync(file);
      }
      const ext = path.extname(file).toLowerCase();
      const compressible = COMPRESSIBLE.has(ext);
      const enc = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': file === index ? NO_CACHE : cacheControlFor(urlPath),
      };
      if (compressible) headers['Vary'] = 'Accept-Encoding';
      if (enc) {
        const body = await variant(file, stat, enc);
        res.writeHead(200, { ...headers, 'Content-Encoding': enc, 'Content-Length': body.length });
        return res.end(req.method === 'HEAD' ? undefined : body);
      }
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      if (req.method === 'HEAD') return res.end();
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'app/dist', port = '8082'] = process.argv.slice(2);
  serveSpa(dir, Number(port)).then(() => console.log(`Serving ${dir} on http://127.0.0.1:${port}`));
}
