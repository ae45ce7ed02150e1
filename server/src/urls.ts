import type { FastifyRequest } from 'fastify';
import type { Config } from './config.js';

/**
 * Origin for absolute URLs: the configured public URL; only in development, without one, the one the client
 * used (production requires PUBLIC_URL and never trusts a Host header).
 */
export function baseUrl(config: Config, req: FastifyRequest): string {
  if (config.publicUrl || config.production) return config.publicUrl;
  return `${req.protocol}://${req.host}`;
}

/** A stored path (`/static/…`, `/uploads/…`) as an absolute URL on `base`; a full URL stays as it is. */
export function absolute(base: string, url: string | null | undefined): string | null {
  if (!url) return null;
  return url.startsWith('/') ? base + url : url;
}
