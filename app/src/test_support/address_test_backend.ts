import type { ServerResponse } from 'node:http';

import type { LocalServer, RecordedRequest } from '@/test_support/local_server';

// For the address screens' tests only: the backend's address routes over a list in memory, and the map
// web services answering what each test sets.

export const USER_ID = 'u1';

export type AddressJson = Record<string, unknown> & { id: string; is_primary: boolean };

export function addressJson(id: string, overrides: Record<string, unknown> = {}): AddressJson {
  return {
    id,
    name: `Customer ${id}`,
    phone_number: '9876543210',
    alternate_phone_number: null,
    street_address: `Street of ${id}`,
    latitude: 21.18,
    longitude: 72.81,
    flat_no: null,
    building: null,
    landmark: null,
    additional_instructions: null,
    pincode: '395007',
    city: 'Surat',
    state: 'Gujarat',
    is_primary: false,
    ...overrides,
  };
}

/** How one kind of request is answered: a body (200), a status with a body, or held until released. */
export type Answer = { body: unknown } | { status: number; body?: unknown } | 'hold';

export interface AddressBackendOptions {
  addresses?: AddressJson[];
  /** Answers set before the first request. */
  answers?: Partial<Record<Route, Answer>>;
}

export function serveAddresses(server: LocalServer, options: AddressBackendOptions = {}) {
  const addresses: AddressJson[] = [...(options.addresses ?? [])];
  let nextId = 1;
  /** Overrides by route: 'list', 'create', 'update', 'delete', 'autocomplete', 'details', 'geocode'. */
  const answers: Partial<Record<Route, Answer>> = { ...options.answers };
  const held: (() => void)[] = [];
  const maps = {
    autocomplete: { status: 'ZERO_RESULTS', predictions: [] } as unknown,
    details: { status: 'NOT_FOUND' } as unknown,
    geocode: { status: 'ZERO_RESULTS', results: [] } as unknown,
  };

  const json = (res: ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

  /** A held request gets the answer in place when it is released (the route's own if still 'hold'). */
  const send = (res: ServerResponse, route: Route, fallback: () => [number, unknown]) => {
    const respond = (answer: Answer | undefined) => {
      if (answer === undefined || answer === 'hold') return json(res, ...fallback());
      if ('status' in answer) return json(res, answer.status, answer.body ?? { detail: 'Refused' });
      json(res, 200, answer.body);
    };
    if (answers[route] === 'hold') held.push(() => respond(answers[route]));
    else respond(answers[route]);
  };

  server.handle((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    if (path === `/users/${USER_ID}`) {
      return json(res, 200, { data: { id: USER_ID, name: 'Anvi', phone: '+919876543210' } });
    }
    if (path === `/users/${USER_ID}/cart`) {
      return json(res, 200, { data: { id: 'c1', user_id: USER_ID, items: [] } });
    }
    if (path === '/maps/api/place/autocomplete/json')
      return send(res, 'autocomplete', () => [200, maps.autocomplete]);
    if (path === '/maps/api/place/details/json') return send(res, 'details', () => [200, maps.details]);
    if (path === '/maps/api/geocode/json') return send(res, 'geocode', () => [200, maps.geocode]);

    if (path === `/users/${USER_ID}/addresses` && req.method === 'GET') {
      return send(res, 'list', () => [200, { data: { items: addresses } }]);
    }
    if (path === `/users/${USER_ID}/addresses` && req.method === 'POST') {
      return send(res, 'create', () => {
        const created = addressJson(`n${nextId++}`, { ...body, is_primary: true });
        for (const a of addresses) a.is_primary = false;
        addresses.unshift(created);
        return [201, { data: created }];
      });
    }
    const m = new RegExp(`^/users/${USER_ID}/addresses/([^/]+)$`).exec(path);
    if (m && req.method === 'PATCH') {
      return send(res, 'update', () => {
        const found = addresses.find((a) => a.id === decodeURIComponent(m[1]));
        if (!found) return [404, { detail: 'Address not found' }];
        if (body.is_primary === true) for (const a of addresses) a.is_primary = false;
        Object.assign(found, body);
        return [200, { data: found }];
      });
    }
    if (m && req.method === 'DELETE') {
      return send(res, 'delete', () => {
        const index = addresses.findIndex((a) => a.id === decodeURIComponent(m[1]));
        if (index < 0) return [404, { detail: 'Address not found' }];
        const [gone] = addresses.splice(index, 1);
        // The server hands the primary to the most recent other address; here, the first one listed.
        if (gone.is_primary && addresses.length && !addresses.some((a) => a.is_primary))
          addresses[0].is_primary = true;
        return [200, { data: { items: addresses } }];
      });
    }
    json(res, 404, { detail: 'Not found' });
  });

  return {
    addresses,
    answers,
    maps,
    /** Sends the held answers, oldest first. */
    release: () => held.splice(0).forEach((send) => send()),
    held: () => held.length,
    /** The address calls made so far, as "METHOD path body". */
    addressCalls: () =>
      server.requests
        .filter((r) => r.url.includes('/addresses'))
        .map(
          (r) => `${r.method} ${r.url.replace(`/api/v1/users/${USER_ID}`, '')}${r.body ? ` ${r.body}` : ''}`,
        ),
    /** The map web service requests so far: path and query. */
    mapCalls: () =>
      server.requests
        .filter((r) => r.url.startsWith('/maps/api/'))
        .map((r) => {
          const url = new URL(r.url, 'http://x');
          return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
        }),
  };
}

type Route = 'list' | 'create' | 'update' | 'delete' | 'autocomplete' | 'details' | 'geocode';
