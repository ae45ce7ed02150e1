import { useSyncExternalStore } from 'react';

import { ConfirmDialog } from './confirm_dialog';
import { overlayState, subscribeOverlays } from './overlay_store';
import { SnackBar } from './snack_bar';

/** Draws the current snack bar and confirmation dialog. Mount once, inside AppThemeProvider. */
export function OverlayHost() {
  const { snackBar, dialog } = useSyncExternalStore(subscribeOverlays, overlayState, overlayState);
  return (
    <>
      {dialog && <ConfirmDialog key={dialog.id} entry={dialog} />}
      {snackBar && <SnackBar key={snackBar.id} entry={snackBar} />}
    </>
  );
}
