import { useCallback } from 'react';

import { showSnackBar } from '@/core/utils/snack_bar';
import type { AddressModel } from '@/data/models/address_model';
import { useSavedAddresses, useSavedAddressesNotifier } from '@/presentation/providers/address_provider';
import { openAddressEditor } from './address_editor_route';
import { useMounted } from './use_mounted';

/** The saved-addresses page's flow: the watched list, the editor round trip and "Set Primary". */
export function useSavedAddressesScreen() {
  const notifier = useSavedAddressesNotifier();
  const state = useSavedAddresses();
  const mounted = useMounted();

  const refresh = useCallback(() => notifier.refresh(), [notifier]);

  /** Opens the editor, empty or filled; a saved address coming back reloads the list. */
  const openEditor = useCallback(
    async (address?: AddressModel) => {
      const saved = await openAddressEditor({ address });
      if (saved) notifier.refresh();
    },
    [notifier],
  );

  const setPrimary = useCallback(
    async (address: AddressModel) => {
      const ok = await notifier.setPrimary(address.id);
      if (!mounted()) return;
      showSnackBar(ok ? 'Primary address updated.' : 'Failed to update.');
    },
    [notifier, mounted],
  );

  return { state, refresh, openEditor, setPrimary };
}
