import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, type ZodSchema, type z } from 'zod';
import { reportRequestError } from './crash_reports.js';

export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new HttpError(400, m);
export const unauthorized = (m = 'Not authenticated') => new HttpError(401, m);
export const forbidden = (m = 'You cannot access this resource') => new HttpError(403, m);
export const notFound = (m = 'Not found') => new HttpError(404, m);
export const conflict = (m: string) => new HttpError(409, m);
export const tooManyAttempts = () =>
  new HttpError(429, 'Too many attempts. Please wait a minute and try again.');

export class ValidationError extends Error {
  constructor(public detail: { msg: string; loc: (string | number)[] }[]) {
    super(detail[0]?.msg ?? 'Validation error');
  }
}

export const invalid = (msg: string, ...loc: (string | number)[]) => new ValidationError([{ msg, loc }]);

export type Where = 'body' | 'query' | 'path' | 'header';

/** Parses with a schema; a failure becomes a 422 whose first message is fit for the customer. */
export function parse<S extends ZodSchema>(schema: S, value: unknown, where: Where): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw fromZod(result.error, where);
  return result.data;
}

export function fromZod(err: ZodError, where: Where): ValidationError {
  return new ValidationError(
    err.issues.map((i) => {
      let msg = i.message;
      if (i.code === 'invalid_type' && i.received === 'undefined' && msg === 'Required')
        msg = `${String(i.path.at(-1) ?? 'value')} is required`;
      return { msg, loc: [where, ...i.path] };
    }),
  );
}

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ValidationError) return reply.status(422).send({ detail: error.detail });
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ detail: error.message });
    const fe = error as FastifyError;
    const status = fe.statusCode ?? 500;
    if (status === 429) return reply.status(429).send({ detail: tooManyAttempts().message });
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply.status(400).send({ detail: 'The request body is not valid JSON' });
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send({ detail: 'The request body is too large' });
    if (fe.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413)
      return reply.status(413).send({ detail: 'The file is too large' });
    if (status >= 400 && status < 500) return reply.status(status).send({ detail: fe.message });
    // The write lock stayed taken for the whole busy time-out: an overloaded moment, not a fault to hide.
    if (/^SQLITE_(BUSY|LOCKED)/.test(String(fe.code))) {
      request.log.warn({ err: error }, 'database write lock not granted in time');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send({ detail: 'The server is busy right now. Please try again in a moment.' });
    }
    request.log.error({ err: error }, 'unhandled error');
    reportRequestError(error, request);
    return reply.status(500).send({ detail: 'Something went wrong on our side. Please try again.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ detail: 'Not found' }));
}

/** Fastify's own refusals before routing (a bad URL, a path parameter too long), in the `detail` shape. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
    return reply.status(414).send({ detail: 'The address is too long' });
  if (error.code === 'FST_ERR_BAD_URL') return reply.status(400).send({ detail: 'The address is not valid' });
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  return reply.status(status).send({ detail: 'The request could not be read' });
}

/**
 * Requests Node's HTTP parser refuses (headers too large, an unknown method, not HTTP at all) never reach
 * Fastify's routes; they are answered on the socket, in the same `detail` shape.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex) {
  answerOnSocket(err, socket, {});
}

/** The same, with headers every answer carries (the security headers in production). */
export function clientErrorHandlerWith(headers: Record<string, string>) {
  return function (this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex) {
    answerOnSocket(err, socket, headers);
  };
}

function answerOnSocket(err: NodeJS.ErrnoException, socket: Duplex, headers: Record<string, string>) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : err.code === 'HPE_INVALID_METHOD'
          ? [400, 'Unknown request method']
          : [400, 'The request could not be read'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
