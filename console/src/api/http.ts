import { HttpError } from 'react-admin';

import { apiUrl } from '../settings';
import { session } from '../auth/session';

type Detail = string | { msg: string; loc: (string | number)[] }[] | undefined;

/** The server's `detail` as one text and, for a 422, as messages per form field. */
export function errorOf(status: number, detail: Detail): HttpError {
  if (Array.isArray(detail)) {
    const errors: Record<string, string> = {};
    for (const d of detail) {
      const field = d.loc.filter((p) => !['body', 'query', 'path'].includes(String(p))).join('.');
      if (field && !(field in errors)) errors[field] = d.msg;
    }
    return new HttpError(detail[0]?.msg ?? 'Check the form and try again.', status, { errors });
  }
  return new HttpError(detail || `The server answered ${status}.`, status, {});
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
}

/** A call to the API with the staff token; the answer's `data`, or an HttpError with the server's text. */
export async function api<T = unknown>(path: string, { method = 'GET', body, signal }: RequestOptions = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  const token = session.token();
  if (token) headers.authorization = `Bearer ${token}`;
  const isForm = body instanceof FormData;
  if (body !== undefined && !isForm) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(apiUrl(path), {
      method,
      headers,
      signal,
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
  } catch (e) {
    if ((e as Error).name === 'AbortError') throw e;
    throw new HttpError('The server cannot be reached. Check the connection and try again.', 0, {});
  }
  const text = await res.text();
  let json: { data?: T; detail?: Detail } = {};
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    if (!res.ok) throw new HttpError(`The server answered ${res.status}.`, res.status, {});
    throw new HttpError('The server sent an answer the console cannot read.', res.status, {});
  }
  if (!res.ok) throw errorOf(res.status, json.detail);
  return json.data as T;
}
