import { z, type ZodTypeAny } from 'zod';

// The shapes every answer is made of. A route declares what it answers in `response`, with these and the
// shapes of its area beside them (catalogue.ts, orders.ts, …): the serializer sends only what is declared,
// the API document is generated from it, and tests compare every answer they get with it (answer_check.ts).

/** Every answer carries its payload under `data`. */
export const data = <T extends ZodTypeAny>(payload: T) => z.object({ data: payload });

export const count = z.number().int();

/** A page of a list, as `page()` in paging.ts builds it. */
export const paged = <T extends ZodTypeAny>(item: T) =>
  z.object({ items: z.array(item), total: count, page: count, per_page: count, pages: count });

/** Money is sent as a number of rupees, to the paisa. */
export const money = z.number().describe('rupees');

/** An absolute URL of a picture or an upload, or null when there is none. */
export const link = z.string().nullable();

export const time = z.string().describe('ISO 8601, UTC');

export const latitude = z.number().min(-90).max(90);
export const longitude = z.number().min(-180).max(180);

/** Every refusal: a text fit to show, or for a 422 the fields at fault, the first message fit to show. */
export const problem = z
  .object({
    detail: z.union([
      z.string(),
      z.array(z.object({ msg: z.string(), loc: z.array(z.union([z.string(), z.number()])) })),
    ]),
  })
  .describe('Refused: `detail` says why; a 422 lists the fields at fault, `loc` naming each');

/** An answer without a body: 204 after a delete, 304 to a client that holds the answer already. */
export const nothing = z.void().describe('no body');

/** A server-sent event stream (text/event-stream); its events are named in the route's summary. */
export const eventStream = z.string().describe('Server-sent events');
