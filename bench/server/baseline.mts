// The yardstick of the load benchmark: the least a Fastify + better-sqlite3 route can do for a page of dishes
// (one prepared query on the same SQLite file, rows serialised as they are). Started by load.mts:
// node --import tsx bench/server/baseline.mts <database file>; prints its port on stdout.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.argv[2], { readonly: true });
db.pragma('journal_mode = WAL');
const pageOf = db.prepare('SELECT * FROM products ORDER BY rowid LIMIT ? OFFSET ?');

const app = Fastify({ logger: false });
app.get('/products', async (req) => {
  const q = req.query as { page?: string; per_page?: string };
  const perPage = Math.min(100, Math.max(1, Number(q.per_page) || 20));
  const page = Math.max(1, Number(q.page) || 1);
  return { data: { items: pageOf.all(perPage, (page - 1) * perPage) } };
});

await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${(app.server.address() as { port: number }).port}\n`);
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
process.stdin.resume();
