import type { ComboModel } from '@/data/models/combo_model';
import type { ProductModel } from '@/data/models/product_model';

export type GridRow =
  | { kind: 'comboHeading'; key: string }
  | { kind: 'combos'; key: string; combos: readonly ComboModel[] }
  | { kind: 'divider'; key: string }
  | { kind: 'products'; key: string; products: readonly ProductModel[] };

export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The combos block (when there are combos to show) and then the dishes, two to a row, in the pager's order. */
export function gridRows(combos: readonly ComboModel[], products: readonly ProductModel[]): GridRow[] {
  const rows: GridRow[] = [];
  if (combos.length > 0) {
    rows.push({ kind: 'comboHeading', key: 'combo-heading' });
    for (const row of pairs(combos)) rows.push({ kind: 'combos', key: `c-${row[0].id}`, combos: row });
    if (products.length > 0) rows.push({ kind: 'divider', key: 'divider' });
  }
  pairs(products).forEach((row, index) =>
    rows.push({ kind: 'products', key: `p-${index}-${row[0].id}`, products: row }),
  );
  return rows;
}

function cellsOf(row: GridRow): readonly unknown[] {
  return row.kind === 'combos' ? row.combos : row.kind === 'products' ? row.products : [];
}

function sameRow(a: GridRow, b: GridRow): boolean {
  const x = cellsOf(a);
  const y = cellsOf(b);
  return a.key === b.key && a.kind === b.kind && x.length === y.length && x.every((cell, i) => cell === y[i]);
}

/**
 * `next` with every row that shows the same records as in `previous` replaced by the previous row itself, and
 * `previous` whole when nothing changed: a page appended leaves the rows already drawn (and their cells)
 * untouched, so the list redraws only the new ones.
 */
export function keepUnchangedRows(previous: readonly GridRow[], next: GridRow[]): readonly GridRow[] {
  let changed = previous.length !== next.length;
  const rows = next.map((row, i) => {
    const before = previous[i];
    if (before !== undefined && sameRow(before, row)) return before;
    changed = true;
    return row;
  });
  return changed ? rows : previous;
}

/** A card position in a row: the dish drawn there, whether it is in the cart, and the card's generation. */
export interface CardSlot {
  readonly id: string;
  readonly inCart: boolean;
  readonly generation: number;
}

/**
 * The slots of a row for the dishes it now shows; `previous` itself when nothing changed. A slot handed
 * another dish keeps its card (updated in place, as the list recycles rows) unless the dish leaving or the
 * one arriving is in the cart: the cart control animates changes since its card was first drawn, so there
 * a new generation draws a fresh card.
 */
export function nextSlots(
  previous: readonly CardSlot[],
  ids: readonly string[],
  inCart: readonly boolean[],
): readonly CardSlot[] {
  let changed = previous.length !== ids.length;
  const slots = ids.map((id, i) => {
    const before = previous[i];
    if (before === undefined) {
      changed = true;
      return { id, inCart: inCart[i], generation: 0 };
    }
    if (before.id === id && before.inCart === inCart[i]) return before;
    changed = true;
    const fresh = before.id !== id && (before.inCart || inCart[i]);
    return { id, inCart: inCart[i], generation: before.generation + (fresh ? 1 : 0) };
  });
  return changed ? slots : previous;
}
