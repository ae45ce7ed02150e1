// What a crash report may carry: no phone number, token, address, place or name of the customer. The app's
// reports and the server's (server/src/crash_reports.ts) pass through these same rules before they are sent.
// Plain data in, plain data out: no SDK import, so both sides share the file.

const REDACTED = '[redacted]';

// Keys whose values are personal or secret wherever they appear (extra data, breadcrumb data, headers).
const PERSONAL_KEY =
  /phone|mobile|token|secret|password|passcode|otp|authori[sz]ation|cookie|session|signature|address|street|landmark|building|house|flat_no|instructions|comment|^input$|^query$|pincode|pin_code|postal|zip|latitude|longitude|^lat$|^lng$|^lon$|location|coords|email|^name$|full_name|first_name|last_name|^key$|api_key/i;

// Request headers a report keeps: what kind of client and body, never who.
const SAFE_HEADERS = new Set(['user-agent', 'content-type', 'content-length', 'accept', 'accept-language']);

const ADDRESS =
  /\b(?:[A-Za-z]{1,3}-?)?\d+[\w/-]*,?\s+(?:[A-Z][\w'.-]*,?\s+){0,4}(?:Road|Rd|Street|St|Marg|Nagar|Society|Soc|Lane|Ln|Chowk|Colony|Apartments?|Apts?|Tower|Sector|Circle|Bazaar|Gali|Complex|Residency|Heights|Block|Park|Avenue|Ave)\b\.?/g;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function phones(text: string): string {
  // Ten digits or more, however spaced: an Indian number with or without +91 (dates and amounts have fewer).
  return text.replace(/\+?\d[\d\s().-]{8,}\d/g, (run) =>
    run.replace(/\D/g, '').length >= 10 ? '[phone]' : run,
  );
}

function opaque(text: string): string {
  // Long runs of letters and digits are tokens, keys or push tokens (instance:token); ids (UUIDs) are kept.
  return text.replace(/[A-Za-z0-9_:-]{32,}/g, (run) =>
    /\d/.test(run) && /[A-Za-z]/.test(run) && !UUID.test(run) ? '[token]' : run,
  );
}

/** A URL as reported: its path kept, every query value and the fragment removed. */
export function scrubUrl(url: string): string {
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  const q = bare.indexOf('?');
  const path = scrubPlain(q < 0 ? bare : bare.slice(0, q));
  if (q < 0) return path;
  const query = bare
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=${REDACTED}`)
    .join('&');
  return `${path}?${query}`;
}

function scrubPlain(text: string): string {
  return opaque(
    phones(
      text
        .replace(/\bBearer\s+[^\s"',;]+/gi, 'Bearer [token]')
        .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, '[token]')
        .replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '[email]')
        // A house number and a street, as people write them here ("12 MG Road", "B-4 Shanti Nagar").
        .replace(ADDRESS, '[address]')
        // A latitude and longitude pair, as a map or an address record prints it.
        .replace(/-?\d{1,3}\.\d{3,}\s*,\s*-?\d{1,3}\.\d{3,}/g, '[place]'),
    ),
  );
}

/** Free text (a message, an error's text): URLs, tokens, e-mail addresses, places and phone numbers out. */
export function scrubText(text: string): string {
  return scrubPlain(text.replace(/\bhttps?:\/\/[^\s"'<>()]+/g, scrubUrl));
}

/** Any data: personal keys redacted, strings scrubbed, nesting cut at a few levels. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 5) return REDACTED;
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = PERSONAL_KEY.test(key)
      ? REDACTED
      : key === 'url' && typeof v === 'string'
        ? scrubUrl(v)
        : scrubValue(v, depth + 1);
  }
  return out;
}

export interface ScrubbableBreadcrumb {
  message?: string;
  data?: { [key: string]: unknown };
}

export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(breadcrumb: B): B {
  const b: ScrubbableBreadcrumb = { ...breadcrumb };
  if (b.message !== undefined) b.message = scrubText(b.message);
  if (b.data) b.data = scrubValue(b.data) as ScrubbableBreadcrumb['data'];
  return b as B;
}

/** The parts of a report event that can hold what a customer typed, said or is. */
export interface ScrubbableEvent {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  transaction?: string;
  exception?: { values?: { value?: string; stacktrace?: { frames?: { vars?: unknown }[] } }[] };
  breadcrumbs?: ScrubbableBreadcrumb[];
  request?: {
    url?: string;
    headers?: { [key: string]: string };
    cookies?: unknown;
    data?: unknown;
    query_string?: unknown;
    env?: unknown;
  };
  user?: unknown;
  extra?: { [key: string]: unknown };
  tags?: { [key: string]: unknown };
  contexts?: { [key: string]: { [key: string]: unknown } | undefined };
}

export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const e: ScrubbableEvent = { ...event };
  // Reports are never tied to an account.
  delete e.user;
  if (e.message !== undefined) e.message = scrubText(e.message);
  if (e.logentry)
    e.logentry = {
      ...e.logentry,
      ...(e.logentry.message !== undefined ? { message: scrubText(e.logentry.message) } : {}),
      ...(e.logentry.params ? { params: scrubValue(e.logentry.params) as unknown[] } : {}),
    };
  if (e.transaction !== undefined) e.transaction = scrubText(e.transaction);
  if (e.exception?.values)
    e.exception = {
      ...e.exception,
      values: e.exception.values.map((x) => ({
        ...x,
        ...(x.value !== undefined ? { value: scrubText(x.value) } : {}),
        // Stack frames stay (they are the code); the values of local variables go.
        ...(x.stacktrace?.frames
          ? { stacktrace: { ...x.stacktrace, frames: x.stacktrace.frames.map(({ vars: _vars, ...f }) => f) } }
          : {}),
      })),
    };
  if (e.breadcrumbs) e.breadcrumbs = e.breadcrumbs.map(scrubBreadcrumb);
  if (e.request) {
    const { url, headers } = e.request;
    e.request = {
      ...(url !== undefined ? { url: scrubUrl(url) } : {}),
      ...(headers
        ? {
            headers: Object.fromEntries(
              Object.entries(headers).filter(([k]) => SAFE_HEADERS.has(k.toLowerCase())),
            ),
          }
        : {}),
    };
  }
  if (e.extra) e.extra = scrubValue(e.extra) as ScrubbableEvent['extra'];
  if (e.tags) e.tags = scrubValue(e.tags) as ScrubbableEvent['tags'];
  if (e.contexts) {
    // A device's name is often its owner's ("Asha's iPhone").
    const { device, ...rest } = e.contexts;
    const { name: _name, ...anonymous } = device ?? {};
    e.contexts = { ...rest, ...(device ? { device: anonymous } : {}) };
  }
  return e as E;
}
