import { z } from 'zod';
import { data, nothing } from '../answers/common.js';
import { user } from '../answers/customers.js';
import { baseUrl } from '../urls.js';
import { userParams, type Routes } from '../schema.js';
import { userJson } from '../services/users.js';

export const nameSchema = z
  .string({ invalid_type_error: 'Name must be text' })
  .trim()
  .min(1, 'Please enter your name')
  .max(100, 'Name must be at most 100 characters');

const deviceBody = z.object({
  token: z.string().trim().min(1, 'token is required').max(4096, 'token is too long'),
});

/** The customer's profile and push device, under /users/:user_id. */
const userRoutes: Routes = async (app, { ctx }) => {
  const { users, config, account } = ctx;

  app.get('', { schema: { params: userParams, response: { 200: data(user) } } }, async (req) => ({
    data: userJson(users.byId(req.params.user_id)!, baseUrl(config, req)),
  }));

  app.patch(
    '',
    {
      schema: {
        params: userParams,
        body: z.object({ name: nameSchema.optional() }),
        response: { 200: data(user) },
      },
    },
    async (req) => {
      if (req.body.name !== undefined) users.rename(req.params.user_id, req.body.name);
      return { data: userJson(users.byId(req.params.user_id)!, baseUrl(config, req)) };
    },
  );

  // Deleting the account: erased and anonymised at once, or refused (409) while an order is in progress.
  app.delete('', { schema: { params: userParams, response: { 204: nothing } } }, async (req, reply) => {
    await account.erase(req.params.user_id, req.log);
    return reply.status(204).send();
  });

  const registered = data(z.object({ registered: z.literal(true) }));
  app.put(
    '/fcm-token',
    { schema: { params: userParams, body: deviceBody, response: { 200: registered } } },
    async (req) => {
      users.registerDevice(req.params.user_id, req.body.token);
      return { data: { registered: true as const } };
    },
  );
};

export default userRoutes;
