import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z, type ZodIssue, type ZodTypeAny } from 'zod';
import { HttpError } from './errors.js';

const strictOf = new WeakMap<ZodTypeAny, ZodTypeAny>();

/**
 * The schema with every object strict, unless it was declared `.passthrough()`: a field the answer carries
 * and the schema lacks is an error, where the serializer would have dropped it without a word.
 */
export function strictly(schema: ZodTypeAny): ZodTypeAny {
  let made = strictOf.get(schema);
  if (!made) strictOf.set(schema, (made = strictCopy(schema)));
  return made;
}

function strictCopy(s: ZodTypeAny): ZodTypeAny {
  if (s instanceof z.ZodObject) {
    const shape = Object.fromEntries(
      Object.entries(s.shape as Record<string, ZodTypeAny>).map(([k, v]) => [k, strictly(v)]),
    );
    return s._def.unknownKeys === 'passthrough' ? z.object(shape).passthrough() : z.object(shape).strict();
  }
  if (s instanceof z.ZodArray) return z.array(strictly(s.element));
  if (s instanceof z.ZodNullable) return strictly(s.unwrap()).nullable();
  if (s instanceof z.ZodOptional) return strictly(s.unwrap()).optional();
  if (s instanceof z.ZodUnion)
    return z.union(s.options.map(strictly) as [ZodTypeAny, ZodTypeAny, ...ZodTypeAny[]]);
  if (s instanceof z.ZodRecord) return z.record(s.keySchema, strictly(s.valueSchema));
  return s;
}

/** The first thing wrong, at its path; of a union, what is wrong with the member that came closest. */
function firstIssue(issues: ZodIssue[]): string {
  const i = issues[0];
  if (i.code === 'invalid_union') {
    const closest = i.unionErrors.reduce((a, b) => (b.issues.length < a.issues.length ? b : a));
    return firstIssue(closest.issues);
  }
  return `${i.path.join('.') || '(the whole answer)'}: ${i.message}`;
}

/** The route's declared answer for a status: by its code, its class (`4xx`), or `default`. */
function declared(req: FastifyRequest, status: number): ZodTypeAny | null | undefined {
  const response = req.routeOptions.schema?.response as Record<string, unknown> | undefined;
  if (!response) return null;
  const s = response[status] ?? response[`${Math.floor(status / 100)}xx`] ?? response.default;
  return s && typeof s === 'object' && 'safeParse' in s ? (s as ZodTypeAny) : undefined;
}

/** What is wrong with an answer for its schema, checked strictly; null when nothing is. */
export function answerFault(schema: ZodTypeAny, answer: unknown): string | null {
  const r = strictly(schema).safeParse(answer);
  return r.success ? null : firstIssue(r.error.issues);
}

function check(req: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const status = reply.statusCode;
  const schema = declared(req, status);
  // A route that declares nothing is named by the test that every route declares its answers.
  if (schema === null) return;
  const route = `${req.method} ${req.routeOptions.url}`;
  const wrong = schema ? answerFault(schema, payload) : null;
  const fault = !schema
    ? `${route} answered ${status}, which its response schema does not declare`
    : wrong && `The ${status} answer of ${route} does not match its response schema: ${wrong}`;
  if (!fault) return;
  process.stderr.write(`${fault}\n`);
  throw new HttpError(500, fault);
}

/**
 * For tests (CHECK_ANSWERS): every answer of the scope is compared, strictly, with what its route declares
 * before it leaves; one that does not match is replaced by a 500 naming the first difference. Objects are
 * checked before the serializer sees them, ready JSON text (the catalogue's kept answers) as it is sent.
 */
export function checkAnswers(app: FastifyInstance) {
  const seen = new WeakSet<FastifyRequest>();
  app.addHook('preSerialization', async (req, reply, payload) => {
    seen.add(req);
    check(req, reply, payload);
    return payload;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (seen.has(req) || typeof payload !== 'string' || !payload) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    check(req, reply, JSON.parse(payload));
    return payload;
  });
}
