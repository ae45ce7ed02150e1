import { API_PREFIX } from '@/core/constants/app_settings';
import { toPushMessage, type MessagingSession, type PushMessage, type Unsubscribe } from './types';

/** As much of `fetch` as the stream uses; tests hand in one over Node's http. */
export type StreamFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

export interface UserStreamOptions {
  /** Scheme and host of the API server. */
  apiOrigin: string;
  session: MessagingSession;
  onMessage: (message: PushMessage) => void;
  fetch: StreamFetch;
  /** The wait before the n-th reconnection in a row (from 0). */
  retryDelayMs?: (attempt: number) => number;
}

/** 1 s, 2 s, 4 s … up to 30 s, each a little shortened at random so that tabs do not come back in step. */
export function defaultRetryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000) * (0.75 + Math.random() * 0.25);
}

interface SseEvent {
  event: string;
  data: string;
}

/** Splits server-sent events out of a text stream: `onEvent` gets each event that has data. */
export function sseParser(onEvent: (event: SseEvent) => void): (chunk: string) => void {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  return (chunk) => {
    buffer += chunk;
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length) onEvent({ event: event || 'message', data: data.join('\n') });
        event = '';
        data = [];
      } else if (!line.startsWith(':')) {
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'data') data.push(value);
        else if (field === 'event') event = value;
      }
    }
  };
}

type Outcome = 'dropped' | 'refused';

/** Reads one open stream to its end: 'refused' when the server ends the session. */
async function readStream(body: ReadableStream<Uint8Array>, onMessage: (m: PushMessage) => void) {
  let outcome: Outcome = 'dropped';
  const feed = sseParser(({ event, data }) => {
    if (event === 'session-ended') outcome = 'refused';
    if (event !== 'message') return;
    let raw: unknown;
    try {
      raw = JSON.parse(data);
    } catch {
      return; // Not a message of ours.
    }
    const message = toPushMessage(raw);
    if (message) onMessage(message);
  });
  const reader = body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    feed(decoder.decode(value, { stream: true }));
  }
  return outcome;
}

/**
 * The signed-in customer's event stream (`GET /users/{id}/events` with the bearer in a header, so the token
 * never sits in a URL), kept open while there is a session: after a drop it connects again with backoff
 * and the session's token of that moment; a 401 or 403 waits for the next sign-in; sign-out closes it.
 * Returns the function that stops it.
 */
export function followUserStream(options: UserStreamOptions): Unsubscribe {
  const { session, retryDelayMs = defaultRetryDelay } = options;
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  async function connect(): Promise<void> {
    const current = session.current();
    if (!current) return;
    const mine = new AbortController();
    controller = mine;
    let outcome: Outcome = 'dropped';
    try {
      const res = await options.fetch(
        `${options.apiOrigin}${API_PREFIX}/users/${encodeURIComponent(current.userId)}/events`,
        {
          headers: { Authorization: `Bearer ${current.accessToken}`, Accept: 'text/event-stream' },
          signal: mine.signal,
        },
      );
      if (res.status === 401 || res.status === 403) {
        outcome = 'refused';
        await res.body?.cancel().catch(() => {});
      } else if (res.status === 200 && res.body) {
        attempt = 0;
        outcome = await readStream(res.body, options.onMessage);
      } else {
        await res.body?.cancel().catch(() => {});
      }
    } catch {
      // A network failure, or our own abort.
    }
    if (controller !== mine) return; // Restarted or stopped meanwhile.
    controller = null;
    if (outcome === 'refused') return;
    retry = setTimeout(() => void connect(), retryDelayMs(attempt++));
  }

  function restart(): void {
    controller?.abort();
    controller = null;
    clearTimeout(retry);
    attempt = 0;
    void connect();
  }

  const unsubscribe = session.subscribe(restart);
  void connect();
  return () => {
    unsubscribe();
    controller?.abort();
    controller = null;
    clearTimeout(retry);
  };
}
