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
