/** "2 × Butter Naan" for more than one of a dish in one combo, else the name alone. */
export const dishLabel = (d: { name: string; quantity?: number }) =>
  d.quantity && d.quantity > 1 ? `${d.quantity} × ${d.name}` : d.name;
