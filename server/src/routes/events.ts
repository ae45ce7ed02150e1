import { eventStream } from '../answers/common.js';
import { customer } from '../auth.js';
import { HttpError } from '../errors.js';
import { userParams, type Routes } from '../schema.js';
import type { PushMessage } from '../services/push.js';
import { openStream, sseEvent } from './sse.js';

/** Streams one user may hold open in one worker: a tab holds one, a dead connection goes at the next ping. */
export const STREAMS_PER_USER = 5;
const PING_MS = 25_000;
// setTimeout holds at most about 24.8 days; a later end is re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;

const SESSION_ENDED = JSON.stringify({
  status: 401,
  message: 'Your session has expired. Please sign in again.',
});

/**
 * GET /users/:user_id/events: the customer's order updates as server-sent events, the same messages as the
 * push, while the app is open. The scope's hook has checked the bearer; the stream ends with a
 * `session-ended` event (status 401) when the token expires or the account is gone.
 */
const eventRoutes: Routes = async (app, { ctx }) => {
  const open = new Map<string, Set<() => void>>();
  // Before the server waits for its connections to finish: an open stream never would.
  app.addHook('preClose', async () => {
    for (const ends of open.values()) for (const end of [...ends]) end();
  });

  app.get(
    '/events',
    {
      schema: {
        summary: 'The order updates pushed to the customer, as `message` events; `session-ended` at the end',
        params: userParams,
        response: { 200: eventStream },
      },
    },
    async (req, reply) => {
      const userId = req.params.user_id;
      const ends = open.get(userId) ?? new Set<() => void>();
      if (ends.size >= STREAMS_PER_USER)
        throw new HttpError(429, 'Too many open update streams for this account. Close a tab and try again.');
      const { expiresAt } = customer(req);

      const res = openStream(reply);

      const valid = () => Date.now() < expiresAt && ctx.users.exists(userId);
      const unsubscribe = ctx.push.subscribe(userId, (m: PushMessage) =>
        res.write(sseEvent(JSON.stringify(m))),
      );
      const ping = setInterval(() => (valid() ? res.write(': ping\n\n') : sessionEnded()), PING_MS);
      let expiry: NodeJS.Timeout | undefined;
      const armExpiry = () => {
        expiry = setTimeout(
          () => (valid() ? armExpiry() : sessionEnded()),
          Math.min(Math.max(expiresAt - Date.now(), 0), MAX_TIMER_MS),
        );
      };
      if (Number.isFinite(expiresAt)) armExpiry();

      const end = () => {
        clearInterval(ping);
        clearTimeout(expiry);
        unsubscribe();
        ends.delete(end);
        if (!ends.size) open.delete(userId);
        res.end();
      };
      function sessionEnded() {
        res.write(sseEvent(SESSION_ENDED, 'session-ended'));
        end();
      }
      ends.add(end);
      open.set(userId, ends);
      res.on('close', end);
    },
  );
};

export default eventRoutes;
