import { useMutation } from '@tanstack/react-query';
import ReplayIcon from '@mui/icons-material/Replay';
import { Button, useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { rupees } from '../customers/format';
import type { Refund } from './types';

/** What the gateway made of a retry, in the kitchen's words. */
function outcome(r: Refund): { message: string; type: 'success' | 'info' | 'warning' } {
  const amount = rupees(r.amount);
  switch (r.status) {
    case 'processed':
      return { message: `Refunded ${amount}.`, type: 'success' };
    case 'pending':
      return { message: `The bank took the refund of ${amount}; it settles in a few days.`, type: 'info' };
    case 'failed':
      return {
        message: `The refund failed again: ${r.error ?? 'the gateway gave no reason'}.`,
        type: 'warning',
      };
    default:
      return { message: `The refund of ${amount} was sent; the gateway has not answered yet.`, type: 'info' };
  }
}

/**
 * Sends a failed refund again, or one whose gateway call was cut off; a refund at the bank is the bank's
 * to settle and cannot be sent twice, so it has no button.
 */
export function RetryButton() {
  const refund = useRecordContext<Refund>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const retry = useMutation({
    mutationFn: (id: string) =>
      dataProvider.command<Refund>(`/admin/refunds/${encodeURIComponent(id)}/retry`),
    onSuccess: (r) => {
      const { message, type } = outcome(r);
      notify(message, { type });
      refresh();
    },
    onError: (e) => notify(e.message, { type: 'error' }),
  });
  if (!refund || !['failed', 'requested'].includes(refund.status)) return null;
  return (
    <Button
      label="Retry"
      variant="outlined"
      onClick={(e) => {
        e.stopPropagation();
        retry.mutate(refund.id);
      }}
      disabled={retry.isPending}
    >
      <ReplayIcon />
    </Button>
  );
}
