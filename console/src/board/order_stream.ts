import type { Order } from '../orders/order';

export type StreamState = 'connecting' | 'live' | 'offline';

export interface OrderStreamOptions {
  url: string;
  /** The staff token of the moment; none means signed out. */
  token: () => string | null;
  /** The stream answered: the board loads the open orders again so that nothing said meanwhile is missed. */
  onOpen: () => void;
  onOrder: (type: 'order.created' | 'order.updated', order: Order) => void;
  /** The server ended the session (`session-ended`, or a 401): sign out. */
  onSessionEnded: () => void;
  onState: (state: StreamState, detail?: string) => void;
  fetch?: typeof fetch;
  retryDelayMs?: (attempt: number) => number;
  /** With no byte for this long (the server pings every 25 s) the connection is taken for dead. */
  silenceMs?: number;
}

/** 1 s, 2 s, 4 s … up to 30 s, a little shortened at random so that tablets do not come back in step. */
export function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30_000) * (0.75 + Math.random() * 0.25);
}

/** Splits server-sent events out of a text stream; `onEvent` gets each event that has data. */
export function sseParser(onEvent: (event: string, data: string) => void): (chunk: string) => void {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  return (chunk) => {
    buffer += chunk;
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') {
        if (data.length) onEvent(event || 'message', data.join('\n'));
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

const isOrder = (v: unknown): v is Order =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as Order).id === 'string' &&
  typeof (v as Order).status === 'string' &&
  Array.isArray((v as Order).items);

/**
 * The staff's order stream (GET /admin/orders/events). EventSource cannot send the bearer header, so it is
 * read with fetch and a streaming reader; after a drop it connects again with backoff, and at once when the
 * browser is back online. Returns the function that stops it.
 */
export function followOrderStream(options: OrderStreamOptions): () => void {
  const { retryDelayMs = retryDelay, silenceMs = 60_000 } = options;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let stopped = false;

  async function connect(): Promise<void> {
    const token = options.token();
    if (!token) return options.onSessionEnded();
    const mine = new AbortController();
    controller = mine;
    let ended = false;
    let detail: string | undefined;
    options.onState('connecting');
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => mine.abort(), silenceMs);
    };
    try {
      const res = await doFetch(options.url, {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: mine.signal,
        cache: 'no-store',
      });
      if (res.status === 401) {
        ended = true;
        await res.body?.cancel().catch(() => {});
      } else if (res.ok && res.body) {
        attempt = 0;
        heard();
        options.onState('live');
        options.onOpen();
        const feed = sseParser((event, data) => {
          if (event === 'session-ended') {
            ended = true;
            return;
          }
          if (event !== 'order.created' && event !== 'order.updated') return;
          let order: unknown;
          try {
            order = JSON.parse(data);
          } catch {
            return; // Not an event of ours.
          }
          if (isOrder(order)) options.onOrder(event, order);
        });
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          heard();
          feed(decoder.decode(value, { stream: true }));
        }
      } else {
        detail = await res
          .json()
          .then((b: { detail?: unknown }) => (typeof b.detail === 'string' ? b.detail : undefined))
          .catch(() => undefined);
      }
    } catch {
      // A network failure, the silence watchdog, or our own stop.
    }
    clearTimeout(silence);
    if (controller !== mine || stopped) return;
    controller = null;
    if (ended) return options.onSessionEnded();
    options.onState('offline', detail);
    retry = setTimeout(() => void connect(), retryDelayMs(attempt++));
  }

  const online = () => {
    if (stopped || controller) return;
    clearTimeout(retry);
    attempt = 0;
    void connect();
  };
  window.addEventListener('online', online);
  void connect();
  return () => {
    stopped = true;
    window.removeEventListener('online', online);
    controller?.abort();
    controller = null;
    clearTimeout(retry);
  };
}
