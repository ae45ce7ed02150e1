import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * An answer given before the request body was read (a bad token on an upload) waits for the rest of the
 * body, read and dropped: a client that sends its whole request before reading the answer (OkHttp, many
 * plain clients) would otherwise see the connection reset under it and lose the answer. A body longer
 * than `limit` is not waited for: its connection is closed after the answer, as it is when Fastify's body
 * reader refused the body (too large, broken), where the rest may never come.
 */
export async function drainBody(req: FastifyRequest, reply: FastifyReply, limit: number) {
  const raw = req.raw;
  // `complete` is the socket's word for it; a request made in-process (inject) only has readableEnded.
  if (raw.complete || raw.readableEnded || raw.destroyed || reply.getHeader('connection') === 'close') return;
  const declared = Number(raw.headers['content-length'] ?? 0);
  if (declared > limit) {
    reply.header('connection', 'close');
    return;
  }
  // Whatever was reading the body (the form parser of a refused upload) has given up on it.
  raw.unpipe();
  let read = 0;
  await new Promise<void>((resolve) => {
    const done = () => {
      raw.off('data', count);
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) {
        reply.header('connection', 'close');
        done();
      }
    };
    raw.on('data', count);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}
