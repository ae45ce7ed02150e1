// Snack bars and dialogs are requested from anywhere (notifiers, callbacks after an await), so
// they live in a small module store that the one mounted <OverlayHost /> draws.

export interface SnackBarEntry {
  id: number;
  message: string;
  isError: boolean;
}

export interface DialogEntry {
  id: number;
  title: string;
  message: string;
  confirmLabel: string;
  resolve: (value: boolean | undefined) => void;
}

export interface OverlayState {
  snackBar: SnackBarEntry | null;
  dialog: DialogEntry | null;
}

let state: OverlayState = { snackBar: null, dialog: null };
let nextId = 1;
const listeners = new Set<() => void>();

export function overlayState(): OverlayState {
  return state;
}

/** A new entry's id, so a late close of an earlier one cannot close it. */
export function nextOverlayId(): number {
  return nextId++;
}

export function updateOverlays(patch: Partial<OverlayState>): void {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
