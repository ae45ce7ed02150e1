import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

/** A real HTTP server on loopback whose answers each test sets. */
export class LocalServer {
  readonly requests: RecordedRequest[] = [];
  private handler: Handler = (_req, res) => res.writeHead(404).end();
  private readonly server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      this.requests.push(recorded);
      this.handler(recorded, res);
    });
  });

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  handle(handler: Handler): void {
    this.handler = handler;
  }

  /** Answer every request with this status and body (an object is sent as JSON, a text as is). */
  reply(status: number, body?: unknown): void {
    this.handle((_req, res) => {
      if (body === undefined) return void res.writeHead(status).end();
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' });
      res.end(text);
    });
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = await new LocalServer().start();
  const origin = server.origin;
  await server.stop();
  return origin;
}

/** `fetch` as far as the web's event stream uses it, over Node's http (jest's `fetch` is a stub). */
export function nodeFetch(
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
): Promise<{ status: number; body: ReadableStream<Uint8Array> }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: init.headers, signal: init.signal }, (res) =>
      resolve({ status: res.statusCode ?? 0, body: Readable.toWeb(res) as ReadableStream<Uint8Array> }),
    );
    req.on('error', reject);
  });
}
