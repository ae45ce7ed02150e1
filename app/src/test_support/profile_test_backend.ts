import type { ServerResponse } from 'node:http';

import type { LocalServer } from '@/test_support/local_server';

// For the profile screens' tests only: the user record, its rename and deletion and the wallet, over one
// user in memory.

const USER_ID = 'u1';

export interface ProfileBackendOptions {
  name?: string | null;
  phone?: string | null;
  balance?: number;
}

type Answer = [status: number, body: unknown];

export function serveProfile(server: LocalServer, options: ProfileBackendOptions = {}) {
  const user = {
    id: USER_ID,
    name: options.name === undefined ? 'Anvi Relan' : options.name,
    phone: options.phone === undefined ? '+919876543210' : options.phone,
  };
  const state = {
    balance: options.balance ?? 0,
    /** The answer to the next rename instead of the renamed user; 'hold' keeps it until `release`. */
    renameAnswer: null as Answer | 'hold' | null,
    held: [] as ((answer?: Answer) => void)[],
    /** The answer to an account deletion instead of its 204. */
    deleteAnswer: null as Answer | null,
  };
  const json = (res: ServerResponse, [status, body]: Answer) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

  server.handle((req, res) => {
    const path = req.url.replace(/^\/api\/v1/, '');
    if (path === `/users/${USER_ID}` && req.method === 'GET') return json(res, [200, { data: user }]);
    if (path === `/users/${USER_ID}` && req.method === 'PATCH') {
      const rename = (answer?: Answer) => {
        if (answer) return json(res, answer);
        user.name = (JSON.parse(req.body) as { name: string }).name;
        json(res, [200, { data: user }]);
      };
      if (state.renameAnswer === 'hold') return void state.held.push(rename);
      return rename(state.renameAnswer ?? undefined);
    }
    if (path === `/users/${USER_ID}` && req.method === 'DELETE') {
      if (state.deleteAnswer) return json(res, state.deleteAnswer);
      return void res.writeHead(204).end();
    }
    if (path === `/users/${USER_ID}/wallet`) {
      return json(res, [200, { data: { balance: state.balance, transactions: [], expiring_soon: [] } }]);
    }
    json(res, [404, { detail: 'Not found' }]);
  });

  return {
    user,
    state,
    renames: () =>
      server.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body) as unknown),
  };
}
