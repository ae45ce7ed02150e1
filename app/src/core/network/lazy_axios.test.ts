import * as axios from 'axios';

import { LazyAxios, type AxiosModule } from './lazy_axios';
import { serveForTests } from '@/test_support/server_hooks';

const server = serveForTests();

test('axios that could not be fetched fails that call as told, and the next call asks for it again', async () => {
  server.reply(200, { ok: true });
  const load = jest
    .fn<Promise<AxiosModule>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(axios);
  const http = new LazyAxios({
    load,
    create: (module) => module.create({ baseURL: server.origin }),
    loadFailure: (error) => ({ offline: error }),
  });

  await expect(http.get('/a')).rejects.toEqual({ offline: new Error('chunk failed') });
  await expect(http.get('/a')).resolves.toMatchObject({ status: 200, data: { ok: true } });
  await http.post('/b', { n: 1 });
  expect(load).toHaveBeenCalledTimes(2);
  expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
    'GET /a ',
    'POST /b {"n":1}',
  ]);
});
