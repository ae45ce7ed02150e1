import type { FastifyReply } from 'fastify';

/** One server-sent event: a `message` carries its data as JSON text. */
export const sseEvent = (data: string, event?: string) =>
  `${event ? `event: ${event}\n` : ''}data: ${data}\n\n`;

/** Takes the reply over as an event stream; the headers the hooks set (CORS, security) go out with it. */
export function openStream(reply: FastifyReply) {
  reply.hijack();
  const res = reply.raw;
  for (const [name, value] of Object.entries(reply.getHeaders()))
    if (value !== undefined) res.setHeader(name, value);
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.write(': connected\n\n');
  return res;
}
