import type { FastifyLoggerOptions, FastifyRequest } from 'fastify';

/** Where log lines go; stdout unless a test captures them. */
export interface LogStream {
  write(line: string): void;
}

// Query parameters that carry a secret: map keys, signatures, tokens in general.
const SECRET_PARAMS = new Set(['token', 'access_token', 'id_token', 'key', 'signature']);

function secretName(raw: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // A name the log cannot read could be one the query parser reads as a secret.
    return true;
  }
  return SECRET_PARAMS.has(name.trim().toLowerCase());
}

/** The URL as logged: the value of every secret query parameter replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((p) => {
      const eq = p.indexOf('=');
      const name = eq < 0 ? p : p.slice(0, eq);
      return secretName(name) ? `${name}=[redacted]` : p;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

/**
 * Fastify's logger: request lines carry the method, the redacted URL and the addresses, never a header,
 * so neither the Authorization header nor a token in the URL reaches the log.
 */
export function loggerOptions(
  level: string,
  stream?: LogStream,
): FastifyLoggerOptions & { redact: { paths: string[]; censor: string } } {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    },
    redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '[redacted]' },
  };
}
