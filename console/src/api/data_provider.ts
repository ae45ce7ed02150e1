import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { api } from './http';

/**
 * How a console resource maps onto the admin API. Most are `/admin/<name>` with the usual verbs; a spec
 * names what differs.
 */
export interface ResourceSpec {
  /** The API path of the collection, under /api/v1. */
  path: string;
  /** The field that identifies a record, when it is not `id`. */
  idField?: string;
}

export const RESOURCES: Record<string, ResourceSpec> = {
  orders: { path: '/admin/orders' },
  products: { path: '/admin/products' },
  categories: { path: '/admin/categories' },
  combos: { path: '/admin/combos' },
  banners: { path: '/admin/banners' },
  reviews: { path: '/admin/reviews' },
  refunds: { path: '/admin/refunds' },
  customers: { path: '/admin/users' },
  staff: { path: '/admin/staff' },
  backups: { path: '/admin/backups', idField: 'name' },
};

const specOf = (resource: string): ResourceSpec => RESOURCES[resource] ?? { path: `/admin/${resource}` };

type Page<T> = { items: T[]; total: number };
const isPage = <T>(v: unknown): v is Page<T> =>
  !!v && typeof v === 'object' && Array.isArray((v as Page<T>).items);

function withId(spec: ResourceSpec, r: Record<string, unknown>): RaRecord {
  return spec.idField ? { ...r, id: r[spec.idField] as Identifier } : (r as RaRecord);
}

function query(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null || v === '') continue;
    q.set(k, String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''), undefined, { numeric: true });
}

/** A collection the server answers whole: sorted, filtered on equal values and paged here. */
function pageHere(rows: RaRecord[], params: Parameters<DataProvider['getList']>[1]) {
  const filter = params.filter ?? {};
  const q = typeof filter.q === 'string' ? filter.q.toLowerCase() : '';
  let out = rows.filter(
    (r) =>
      Object.entries(filter).every(([k, v]) => k === 'q' || v === undefined || r[k] === v) &&
      (!q || JSON.stringify(r).toLowerCase().includes(q)),
  );
  if (params.sort?.field) {
    const { field, order } = params.sort;
    out = [...out].sort((a, b) => compare(a[field], b[field]) * (order === 'DESC' ? -1 : 1));
  }
  const { page = 1, perPage = out.length || 1 } = params.pagination ?? {};
  return { data: out.slice((page - 1) * perPage, page * perPage), total: out.length };
}

export interface ConsoleDataProvider extends DataProvider {
  /** A command on a record (`POST /admin/orders/{id}/status`…); the answer's data. */
  command<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
}

export const dataProvider: ConsoleDataProvider = {
  async getList(resource, params) {
    const spec = specOf(resource);
    const { page = 1, perPage = 25 } = params.pagination ?? {};
    const answer = await api<unknown>(
      spec.path +
        query({
          ...params.filter,
          page,
          per_page: perPage,
          sort: params.sort?.field,
          order: params.sort?.order?.toLowerCase(),
        }),
      { signal: params.signal },
    );
    if (isPage<Record<string, unknown>>(answer))
      return { data: answer.items.map((r) => withId(spec, r)) as never[], total: answer.total };
    const rows = (Array.isArray(answer) ? answer : []).map((r) => withId(spec, r));
    const result = pageHere(rows, params);
    return { data: result.data as never[], total: result.total };
  },

  async getOne(resource, params) {
    const spec = specOf(resource);
    const data = await api<Record<string, unknown>>(`${spec.path}/${encodeURIComponent(params.id)}`, {
      signal: params.signal,
    });
    return { data: withId(spec, data) as never };
  },

  async getMany(resource, params) {
    const data = await Promise.all(
      params.ids.map((id) => this.getOne(resource, { id, signal: params.signal })),
    );
    return { data: data.map((d) => d.data) };
  },

  async getManyReference(resource, params) {
    const { target, id, ...rest } = params;
    return this.getList(resource, { ...rest, filter: { ...rest.filter, [target]: id } });
  },

  async create(resource, params) {
    const spec = specOf(resource);
    const data = await api<Record<string, unknown>>(spec.path, { method: 'POST', body: params.data });
    return { data: withId(spec, data) as never };
  },

  async update(resource, params) {
    const spec = specOf(resource);
    const data = await api<Record<string, unknown>>(`${spec.path}/${encodeURIComponent(params.id)}`, {
      method: 'PATCH',
      body: changedFields(params.data, params.previousData),
    });
    return { data: withId(spec, data) as never };
  },

  async updateMany(resource, params) {
    await Promise.all(
      params.ids.map((id) => this.update(resource, { id, data: params.data, previousData: {} as never })),
    );
    return { data: params.ids };
  },

  async delete(resource, params) {
    const spec = specOf(resource);
    await api(`${spec.path}/${encodeURIComponent(params.id)}`, { method: 'DELETE' });
    return { data: params.previousData as never };
  },

  async deleteMany(resource, params) {
    await Promise.all(params.ids.map((id) => this.delete(resource, { id, previousData: { id } as never })));
    return { data: params.ids };
  },

  // A GET carries no body (fetch refuses one).
  command: (path, body, method = 'POST') =>
    api(path, { method, body: method === 'GET' ? undefined : (body ?? {}) }),
};

/** Only what the form changed: a PATCH that repeats read-only fields would be refused or race another edit. */
export function changedFields(data: Record<string, unknown>, previous?: Record<string, unknown>) {
  if (!previous) return data;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (JSON.stringify(v) !== JSON.stringify(previous[k])) out[k] = v;
  }
  return out;
}
