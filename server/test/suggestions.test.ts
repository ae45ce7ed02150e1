import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { admin, call, menu, serveForTests } from './helpers.js';

const run = serveForTests({}, { emulator: false });

const get = (p: string) => call(run.api, 'GET', p);
const names = async (q: string, extra = '') =>
  (
    (await get(`/products/suggestions?q=${encodeURIComponent(q)}${extra}`)).body.data as { name: string }[]
  ).map((p) => p.name);

describe('search suggestions', () => {
  it('rank names starting with the text, then a word of the name, then the rest', async () => {
    const paneer = await names('paneer');
    // Paneer Tikka, Paneer Butter Masala and Paneer Tikka Biryani start with it; Chilli Paneer has it as a word.
    assert.deepEqual(paneer.slice(0, 3).sort(), [
      'Paneer Butter Masala',
      'Paneer Tikka',
      'Paneer Tikka Biryani',
    ]);
    assert.equal(paneer[3], 'Chilli Paneer');
    // Then the descriptions that name it, the better seller first.
    assert.deepEqual(paneer.slice(4), ['Rasmalai', 'Malai Kofta']);

    const cases: [q: string, first: string[], why: string][] = [
      ['TIK', ['Paneer Tikka', 'Paneer Tikka Biryani'], 'any case, a word of the name'],
      ['cottage cheese', ['Paneer Tikka'], 'the description'],
      ['  naan ', ['Butter Naan', 'Garlic Naan'], 'trimmed'],
      ['%', [], 'LIKE signs are plain text'],
      ['zzqx', [], 'nothing'],
      ['   ', [], 'a blank text'],
    ];
    for (const [q, expected, why] of cases) {
      assert.deepEqual((await names(q)).slice(0, expected.length).sort(), expected.sort(), why);
      if (expected.length === 0) assert.deepEqual(await names(q), [], why);
    }
  });

  it('put what can be ordered now first, then what sells most, and honour the limit', async () => {
    const rice = (await get('/products/suggestions?q=rice&limit=20')).body.data as {
      name: string;
      is_in_stock: boolean;
      is_veg: boolean;
      selling_price: number;
    }[];
    assert.ok(rice.length >= 3);
    assert.ok(rice.every((p) => typeof p.is_veg === 'boolean' && typeof p.selling_price === 'number'));
    assert.deepEqual(await names('a', '&limit=3').then((n) => n.length), 3);
    assert.equal((await names('a')).length, 8, 'eight by default');

    // A dish out of stock drops behind the others of its rank.
    const dishes = await menu(run.api);
    const tikka = dishes.find((d) => d.name === 'Paneer Tikka')!;
    await call(run.api, 'PATCH', `/admin/products/${tikka.id}`, {
      ...admin(run),
      body: { is_in_stock: false },
    });
    const after = await names('paneer');
    assert.equal(after[2], 'Paneer Tikka');
    assert.equal(after[3], 'Chilli Paneer');
  });

  it('refuse a missing, overlong or control-character text and a bad limit with 422', async () => {
    for (const q of ['', '?limit=0', '?q=a&limit=21', `?q=${'x'.repeat(101)}`, '?q=a%00b', '?q=a&limit=x']) {
      const r = await get(`/products/suggestions${q}`);
      assert.equal(r.status, 422, q);
      assert.equal(r.body.detail[0].loc[0], 'query');
    }
  });

  it('keep one answer for texts that mean the same, with an ETag', async () => {
    const kept = run.server.ctx.catalogue.answers;
    const bodies = new Set<string>();
    const size = kept.size;
    let etag: string | null = null;
    for (const q of ['Dal', 'dal', '%20dal%09']) {
      const res = await fetch(`${run.api}/products/suggestions?q=${q}`);
      bodies.add(await res.text());
      etag ??= res.headers.get('etag');
      assert.equal(res.headers.get('etag'), etag);
    }
    assert.equal(bodies.size, 1);
    assert.ok(kept.size <= size + 1);
    const again = await fetch(`${run.api}/products/suggestions?q=dal`, {
      headers: { 'if-none-match': etag! },
    });
    assert.equal(again.status, 304);
  });
});
