// The kitchen's command line over the admin API: `npm run admin -- <command>` (see `help`).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverRoot } from '../config.js';
import { restoreBackup } from '../services/backups.js';

const STATUS_OF: Record<string, string> = {
  accept: 'accepted',
  ready: 'ready',
  deliver: 'delivering',
  delivering: 'delivering',
  delivered: 'delivered',
  reject: 'rejected',
  cancel: 'cancelled',
};

export const HELP = `Usage: npm run admin -- <command>

  orders list [--status <status>] [--page <n>]
  order show <order_id>
  order accept|ready|deliver|delivered|cancel <order_id>
  order reject <order_id> [reason]
  order rider <order_id> <name> <phone>
  reviews list [--status pending|approved|rejected]
  review approve <review_id>
  review reject <review_id> [reason]
  credit <user_id> <amount in rupees> [--expiry-days <n>] [--note <text>]
  refunds list [--status <status>]
  refund retry <refund_id>
  stock <product_id> in|out
  push <user_id> <title> [body]
  staff list
  staff add <phone> <name> manager|kitchen     (phone like +919876543210)
  staff remove <phone>
  backups list
  backup
  restore <backup file>     (refused while a server runs on DATA_DIR, the data folder)

Settings: TARVO_URL (default http://127.0.0.1:$PORT, PORT 8000) and ADMIN_TOKEN (in development read from
DATA_DIR/secrets.json when unset).`;

export class CliError extends Error {}

interface StaffLine {
  id: string;
  phone: string;
  name: string;
  role: string;
  active: boolean;
}
const staffLine = (m: StaffLine) =>
  `${m.phone}\t${m.name}\t${m.role}${m.active ? '' : '\t(inactive)'}\t${m.id}`;

interface Io {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
}

const dataDir = (env: NodeJS.ProcessEnv) => path.resolve(env.DATA_DIR ?? path.join(serverRoot, 'data'));

function adminToken(env: NodeJS.ProcessEnv): string {
  if (env.ADMIN_TOKEN) return env.ADMIN_TOKEN;
  const file = path.join(dataDir(env), 'secrets.json');
  if (env.NODE_ENV !== 'production' && fs.existsSync(file)) {
    const t = (JSON.parse(fs.readFileSync(file, 'utf8')) as { admin_token?: string }).admin_token;
    if (t) return t;
  }
  throw new CliError('Set ADMIN_TOKEN to the server’s admin token');
}

/** `--name value` options out of the arguments; the rest stay positional. */
function options(args: string[]) {
  const opts: Record<string, string> = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      if (i + 1 >= args.length) throw new CliError(`${a} needs a value`);
      opts[a.slice(2)] = args[++i];
    } else rest.push(a);
  }
  return { opts, rest };
}

function need(v: string | undefined, what: string): string {
  if (!v) throw new CliError(`Missing ${what}\n\n${HELP}`);
  return v;
}

export async function run(argv: string[], io: Io): Promise<void> {
  const { opts, rest } = options(argv);
  const [cmd, sub, ...args] = rest;
  if (!cmd || cmd === 'help' || cmd === '--help') return io.out(HELP);

  if (cmd === 'restore') {
    const file = path.resolve(need(sub, 'the backup file'));
    if (!fs.existsSync(file)) throw new CliError(`No file ${file}`);
    let target: string;
    try {
      target = restoreBackup(file, dataDir(io.env));
    } catch (e) {
      // A running server or a damaged file: the operator's to fix, said in one line.
      throw new CliError((e as Error).message);
    }
    return io.out(
      `Restored ${file} to ${target}; the previous database is kept beside it (.before-restore-…)`,
    );
  }

  const origin = (io.env.TARVO_URL || `http://127.0.0.1:${io.env.PORT || 8000}`).replace(/\/+$/, '');
  const token = adminToken(io.env);
  const api = async (method: string, p: string, body?: unknown) => {
    let res: Response;
    try {
      res = await fetch(`${origin}/api/v1/admin${p}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new CliError(`Cannot reach ${origin}: ${(e as Error).cause ?? (e as Error).message}`);
    }
    const json = (await res.json().catch(() => ({}))) as { data?: any; detail?: unknown };
    if (!res.ok) {
      const d = typeof json.detail === 'string' ? json.detail : JSON.stringify(json.detail ?? json);
      throw new CliError(`${res.status}: ${d}`);
    }
    return json.data;
  };
  const query = (o: Record<string, string | undefined>) => {
    const q = new URLSearchParams(Object.entries(o).filter((e): e is [string, string] => !!e[1]));
    return q.size ? `?${q}` : '';
  };
  const print = (v: unknown) => io.out(JSON.stringify(v, null, 2));

  switch (`${cmd} ${sub ?? ''}`.trim()) {
    case 'orders list': {
      const data = await api('GET', `/orders${query({ status: opts.status, page: opts.page })}`);
      for (const o of data.items as { id: string; status: string; total: number; created_at: string }[]) {
        io.out(`${o.id}\t${o.status}\t₹${o.total}\t${o.created_at}`);
      }
      return io.out(`page ${data.page} of ${data.pages}, ${data.total} orders`);
    }
    case 'order show':
      return print(await api('GET', `/orders/${need(args[0], 'the order id')}`));
    case 'order rider': {
      const [id, name, phone] = args;
      const o = await api('PUT', `/orders/${need(id, 'the order id')}/rider`, {
        name: need(name, 'the rider’s name'),
        phone: need(phone, 'the rider’s phone'),
      });
      return io.out(`${o.id}\trider ${o.dp_name ?? name}`);
    }
    case 'reviews list': {
      const data = await api('GET', `/reviews${query({ status: opts.status })}`);
      for (const r of data.items as { id: string; rating: number; title: string; product_id?: string }[]) {
        io.out(`${r.id}\t${r.rating}★\t${r.title ?? ''}`);
      }
      return io.out(`${data.total} reviews`);
    }
    case 'refunds list': {
      const data = await api('GET', `/refunds${query({ status: opts.status, page: opts.page })}`);
      for (const r of data.items as { id: string; status: string; amount: number; reason: string }[]) {
        io.out(`${r.id}\t${r.status}\t${r.amount}\t${r.reason}`);
      }
      return io.out(`${data.total} refunds`);
    }
    case 'refund retry':
      return print(await api('POST', `/refunds/${need(args[0], 'the refund id')}/retry`));
    case 'staff list': {
      const data = await api('GET', '/staff');
      for (const m of data.items as StaffLine[]) io.out(staffLine(m));
      return io.out(`${data.total} staff`);
    }
    case 'staff add': {
      // The name may be several words: the role comes last.
      const role = args.length >= 3 ? args[args.length - 1] : undefined;
      const m = await api('POST', '/staff', {
        phone: need(args[0], 'the phone number'),
        name: need(args.slice(1, -1).join(' '), 'the name'),
        role: need(role, 'the role (manager or kitchen)'),
      });
      return io.out(staffLine(m));
    }
    case 'staff remove': {
      const phone = need(args[0], 'the phone number');
      const data = await api('GET', '/staff');
      const m = (data.items as StaffLine[]).find((s) => s.phone === phone);
      if (!m) throw new CliError(`${phone} is not on the staff list`);
      await api('DELETE', `/staff/${m.id}`);
      return io.out(`${phone}\tremoved`);
    }
    case 'backups list': {
      const data = await api('GET', '/backups');
      for (const b of data.items as { name: string; size: number; created_at: string }[]) {
        io.out(`${b.name}\t${b.size}\t${b.created_at}`);
      }
      return io.out(`${data.total} backups`);
    }
    case 'backup': {
      const b = await api('POST', '/backups');
      return io.out(`${b.name}\t${b.size}\t${b.created_at}`);
    }
  }

  if (cmd === 'order' && sub && STATUS_OF[sub]) {
    const id = need(args[0], 'the order id');
    const reason = sub === 'reject' ? args.slice(1).join(' ') || undefined : undefined;
    const o = await api('POST', `/orders/${id}/status`, { status: STATUS_OF[sub], rejection_reason: reason });
    return io.out(`${o.id}\t${o.status}`);
  }
  if (cmd === 'review' && (sub === 'approve' || sub === 'reject')) {
    const id = need(args[0], 'the review id');
    const reason = args.slice(1).join(' ');
    const r = await api('POST', `/reviews/${id}/${sub}`, reason ? { reason } : {});
    return io.out(`${r.id}\t${r.status}`);
  }
  if (cmd === 'credit') {
    const user = need(sub, 'the user id');
    const amount = Number(need(args[0], 'the amount'));
    if (!Number.isFinite(amount) || amount <= 0)
      throw new CliError('The amount is a positive number of rupees');
    const w = await api('POST', `/users/${user}/wallet-credits`, {
      amount,
      ...(opts['expiry-days'] ? { expiry_days: Number(opts['expiry-days']) } : {}),
      ...(opts.note ? { note: opts.note } : {}),
    });
    return io.out(`${user}\tbalance ₹${w.balance}`);
  }
  if (cmd === 'stock' && sub && (args[0] === 'in' || args[0] === 'out')) {
    const p = await api('PATCH', `/products/${sub}`, { is_in_stock: args[0] === 'in' });
    return io.out(`${p.id}\t${p.is_in_stock ? 'in stock' : 'out of stock'}`);
  }
  if (cmd === 'push' && sub) {
    const [title, ...body] = args;
    print(await api('POST', `/users/${sub}/push`, { title: need(title, 'the title'), body: body.join(' ') }));
    return;
  }
  throw new CliError(`Unknown command: ${rest.join(' ')}\n\n${HELP}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run(process.argv.slice(2), { env: process.env, out: (l) => console.log(l) }).catch((e: Error) => {
    console.error(e instanceof CliError ? e.message : e);
    process.exit(1);
  });
}
