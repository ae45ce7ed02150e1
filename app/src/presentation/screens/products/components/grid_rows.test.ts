/*
 * Checks the two functions that let the grid skip redraws by handing back old objects: one works
 * on whole rows between pages, the other on the card slots inside one row. Object identity is what
 * matters here, so `toBe` carries the main assertions and `toEqual` would not be enough for them.
 */
import { ProductModel } from '@/data/models/product_model';
import { gridRows, keepUnchangedRows, nextSlots, type CardSlot } from './grid_rows';

const dish = (i: number) => new ProductModel({ id: `p${i}`, name: `Dish ${i}`, sellingPrice: 100 });
const menu = Array.from({ length: 6 }, (_, i) => dish(i + 1));

describe('rows kept between pages', () => {
  test('a page appended keeps every row already drawn as the same object', () => {
    const first = keepUnchangedRows([], gridRows([], menu.slice(0, 4)));
    // Four dishes make rows keyed p-0-p1 and p-1-p3; six add p-2-p5, so just the third row is new.
    const second = keepUnchangedRows(first, gridRows([], menu));
    expect(second).toHaveLength(3);
    expect(second.slice(0, 2)).toEqual(first);
    second.slice(0, 2).forEach((row, i) => expect(row).toBe(first[i]));
  });

  test('the same records give back the previous list itself; other records a new row', () => {
    const rows = keepUnchangedRows([], gridRows([], menu));
    // The copied array shows that rows are matched record by record, not by the array they came
    // from.
    expect(keepUnchangedRows(rows, gridRows([], [...menu]))).toBe(rows);
    // Dish 9 takes the second cell, so the first row's key stays p-0-p1 and the cell comparison
    // alone must tell the rows apart.
    const swapped = keepUnchangedRows(rows, gridRows([], [menu[0], dish(9), ...menu.slice(2)]));
    expect(swapped[0]).not.toBe(rows[0]);
    expect(swapped[1]).toBe(rows[1]);
  });
});

describe('card slots of a recycled row', () => {
  const slot = (id: string, inCart: boolean, generation = 0): CardSlot => ({ id, inCart, generation });

  test.each<[string, CardSlot[], string[], boolean[], number[]]>([
    ['the same dishes', [slot('a', false), slot('b', true)], ['a', 'b'], [false, true], [0, 0]],
    ['other dishes, none in the cart: the cards are reused', [slot('a', false)], ['c'], [false], [0]],
    ['a dish in the cart arrives: a fresh card', [slot('a', false)], ['c'], [true], [1]],
    ['a dish in the cart leaves: a fresh card', [slot('a', true, 2)], ['c'], [false], [3]],
    ['the same dish put in the cart: its card stays (and animates)', [slot('a', false)], ['a'], [true], [0]],
    ['a first draw', [], ['a', 'b'], [false, true], [0, 0]],
  ])('%s', (_name, previous, ids, inCart, generations) => {
    // A generation one higher than the previous slot's means a fresh card; an equal one means the
    // card is reused.
    const slots = nextSlots(previous, ids, inCart);
    expect(slots.map((s) => s.generation)).toEqual(generations);
    expect(slots.map((s) => [s.id, s.inCart])).toEqual(ids.map((id, i) => [id, inCart[i]]));
  });

  test('nothing changed gives back the previous slots', () => {
    const previous = [slot('a', false), slot('b', true)];
    expect(nextSlots(previous, ['a', 'b'], [false, true])).toBe(previous);
  });
});
