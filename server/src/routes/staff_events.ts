import { HttpError } from '../errors.js';
import { eventStream } from '../answers/common.js';
import { KITCHEN } from '../auth.js';
import type { Routes } from '../schema.js';
import type { StaffEvent } from '../services/staff_events.js';
import { openStream, sseEvent } from './sse.js';

/** Boards one worker serves at once: a kitchen has a few tablets; a dead connection goes at the next ping. */
export const STAFF_STREAMS = 20;
const PING_MS = 25_000;

/**
 * GET /admin/orders/events: the order board's feed, `order.created` and `order.updated` events carrying
 * the order as the admin order list answers it. The admin hook has checked the bearer; a staff member's
 * stream ends with `session-ended` (401) once the token runs out or the member is removed or deactivated.
 */
const staffEventRoutes: Routes = async (app, { ctx }) => {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  const stream = {
    summary:
      'The order board: `order.created` and `order.updated` events carrying the order; `session-ended`',
    response: { 200: eventStream },
  };
  app.get('/orders/events', { schema: stream, ...KITCHEN }, async (req, reply) => {
    if (open.size >= STAFF_STREAMS)
      throw new HttpError(429, 'Too many open order boards. Close one and try again.');
    const principal = req.staff;
    const res = openStream(reply);

    const valid = () =>
      !principal || (Date.now() < principal.expiresAt && !!ctx.staff.byId(principal.member.id)?.active);
    const unsubscribe = ctx.staffEvents.subscribe((e: StaffEvent) =>
      res.write(sseEvent(JSON.stringify(e.order), e.type)),
    );
    const check = () => (valid() ? res.write(': ping\n\n') : sessionEnded());
    const ping = setInterval(check, PING_MS);
    // A staff token lasts hours, so one timer at its end is enough.
    const expiry = principal ? setTimeout(check, Math.max(principal.expiresAt - Date.now(), 0)) : undefined;

    const end = () => {
      clearInterval(ping);
      clearTimeout(expiry);
      unsubscribe();
      open.delete(end);
      res.end();
    };
    function sessionEnded() {
      res.write(sseEvent(JSON.stringify({ status: 401, message: 'Please sign in again.' }), 'session-ended'));
      end();
    }
    open.add(end);
    res.on('close', end);
  });
};

export default staffEventRoutes;
