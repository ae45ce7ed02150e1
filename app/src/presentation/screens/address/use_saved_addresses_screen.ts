import { useCallback } from 'react';

import { showConfirmDialog } from '@/core/utils/confirm_dialog';
import { showSnackBar } from '@/core/utils/snack_bar';
import type { AddressModel } from '@/data/models/address_model';
import { useSavedAddresses, useSavedAddressesNotifier } from '@/presentation/providers/address_provider';
import { openAddressEditor } from './address_editor_route';
import { useMounted } from './use_mounted';

const DeleteAddressTexts = {
  title: 'Delete Address',
  confirm: 'Delete',
  kept: 'Orders already placed keep their delivery address.',
  nextPrimary: 'Your most recent other address becomes the primary one.',
  done: 'Address deleted.',
  failed: 'Failed to delete.',
} as const;

/** What the confirmation says: which address, that orders keep theirs, and who takes over as primary. */
function deleteAddressMessage(address: AddressModel, others: number): string {
  const lines = [`${address.name}, ${address.displayAddress}`, DeleteAddressTexts.kept];
  if (address.isPrimary && others > 0) lines.push(DeleteAddressTexts.nextPrimary);
  return lines.join('\n\n');
}

/** The saved-addresses page's flow: the watched list, the editor round trip, "Set Primary" and "Delete". */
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

  const remove = useCallback(
    async (address: AddressModel) => {
      const others = notifier.addresses.filter((a) => a.id !== address.id).length;
      const confirmed = await showConfirmDialog(
        DeleteAddressTexts.title,
        deleteAddressMessage(address, others),
        DeleteAddressTexts.confirm,
      );
      if (confirmed !== true) return;
      const ok = await notifier.remove(address.id);
      if (!mounted()) return;
      showSnackBar(ok ? DeleteAddressTexts.done : DeleteAddressTexts.failed, { isError: !ok });
    },
    [notifier, mounted],
  );

  return { state, refresh, openEditor, setPrimary, remove };
}
