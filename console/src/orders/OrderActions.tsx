import { useState } from 'react';
import { Button, Stack } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { useDataProvider, useNotify } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { NEXT, orderNumber, type Order, type OrderStatus } from './order';
import { rememberRider, RejectDialog, RiderDialog, type Rider } from './OrderDialogs';

const DONE: Partial<Record<OrderStatus, string>> = {
  accepted: 'accepted',
  ready: 'is ready',
  delivering: 'is out for delivery',
  delivered: 'delivered',
  rejected: 'rejected; the refund is on its way',
};

type Dialog = null | 'reject' | 'rider' | 'dispatch';

/**
 * The moves the order's status allows, as large buttons. `onChange` gets the server's copy after each
 * move; when another tablet moved it first (409) the server's text is shown and `onChange` gets the
 * order as it is now.
 */
export function OrderActions({ order, onChange }: { order: Order; onChange: (order: Order) => void }) {
  const dataProvider = useDataProvider() as ConsoleDataProvider;
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const path = `/admin/orders/${encodeURIComponent(order.id)}`;
  const can = (s: OrderStatus) => NEXT[order.status].includes(s);

  async function run(steps: () => Promise<Order>, done?: string) {
    setBusy(true);
    try {
      onChange(await steps());
      setDialog(null);
      if (done) notify(`Order ${orderNumber(order.id)} ${done}.`, { type: 'success' });
    } catch (e) {
      const err = e as Error & { status?: number };
      notify(err.message, { type: err.status === 409 ? 'warning' : 'error' });
      if (err.status === 409 || err.status === 404) {
        setDialog(null);
        await dataProvider
          .getOne<Order>('orders', { id: order.id })
          .then(({ data }) => onChange(data))
          .catch(() => {});
      }
    } finally {
      setBusy(false);
    }
  }

  const move = (status: OrderStatus, reason?: string) =>
    dataProvider.command<Order>(`${path}/status`, {
      status,
      ...(reason ? { rejection_reason: reason } : {}),
    });
  const to = (status: OrderStatus, reason?: string) => run(() => move(status, reason), DONE[status]);
  const assign = (rider: Rider, thenSend: boolean) =>
    run(
      async () => {
        rememberRider(rider);
        const withRider = await dataProvider.command<Order>(`${path}/rider`, rider, 'PUT');
        if (!thenSend) return withRider;
        onChange(withRider);
        return move('delivering');
      },
      thenSend ? DONE.delivering : `has rider ${rider.name}`,
    );

  const big = { size: 'large' as const, disabled: busy, sx: { minHeight: 48, flex: '1 1 auto' } };
  const riderButton = (order.status === 'ready' || order.status === 'delivering') && (
    <Button {...big} variant="outlined" startIcon={<TwoWheelerIcon />} onClick={() => setDialog('rider')}>
      {order.dp_name ? 'Change rider' : 'Assign rider'}
    </Button>
  );

  return (
    <>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {can('accepted') && (
          <Button {...big} variant="contained" startIcon={<CheckIcon />} onClick={() => to('accepted')}>
            Accept
          </Button>
        )}
        {can('ready') && (
          <Button {...big} variant="contained" startIcon={<RestaurantIcon />} onClick={() => to('ready')}>
            Ready
          </Button>
        )}
        {riderButton}
        {can('delivering') && (
          <Button
            {...big}
            variant="contained"
            startIcon={<LocalShippingIcon />}
            onClick={() => (order.dp_name ? to('delivering') : setDialog('dispatch'))}
          >
            Out for delivery
          </Button>
        )}
        {can('delivered') && (
          <Button
            {...big}
            variant="contained"
            color="success"
            startIcon={<DoneAllIcon />}
            onClick={() => to('delivered')}
          >
            Delivered
          </Button>
        )}
        {can('rejected') && (
          <Button
            {...big}
            variant="outlined"
            color="error"
            startIcon={<CloseIcon />}
            onClick={() => setDialog('reject')}
          >
            Reject
          </Button>
        )}
      </Stack>
      {dialog === 'reject' && (
        <RejectDialog
          open
          order={order}
          busy={busy}
          onClose={() => setDialog(null)}
          onReject={(reason) => void to('rejected', reason)}
        />
      )}
      {(dialog === 'rider' || dialog === 'dispatch') && (
        <RiderDialog
          open
          order={order}
          busy={busy}
          dispatching={dialog === 'dispatch'}
          onClose={() => setDialog(null)}
          onSave={(rider) => void assign(rider, dialog === 'dispatch')}
        />
      )}
    </>
  );
}
