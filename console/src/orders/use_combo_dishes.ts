import { useEffect, useState } from 'react';

import { api } from '../api/http';
import { dishLabel } from '../menu/dish_label';

// A combo's dishes change seldom; one look-up each for the life of the page is enough.
const known = new Map<string, Promise<string[] | null>>();

function dishesOf(comboId: string) {
  let p = known.get(comboId);
  if (!p) {
    p = api<{ products: { name: string; quantity?: number }[] }>(`/combos/${encodeURIComponent(comboId)}`)
      .then((c) => c.products.map(dishLabel))
      // A combo taken off the menu since: the card shows its name alone.
      .catch(() => null);
    known.set(comboId, p);
  }
  return p;
}

/** The dishes in a combo as the menu has it now (the order keeps the combo's name, not its contents). */
export function useComboDishes(comboId: string | null): string[] | null {
  const [dishes, setDishes] = useState<string[] | null>(null);
  useEffect(() => {
    if (!comboId) return;
    let live = true;
    void dishesOf(comboId).then((d) => live && setDishes(d));
    return () => {
      live = false;
    };
  }, [comboId]);
  return dishes;
}
