import type { ReactNode } from 'react';
import { Alert, Box, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import {
  ArrayField,
  DataTable,
  Show,
  TopToolbar,
  ListButton,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { money, orderNumber, type Order } from './order';
import { OrderActions } from './OrderActions';
import { DeliveryTo, Instructions, Payment, PhoneLink, StatusChip } from './parts';

const INR = { style: 'currency', currency: 'INR' } as const;

function Title() {
  const order = useRecordContext<Order>();
  return <>{order ? `Order ${orderNumber(order.id)}` : 'Order'}</>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="subtitle2" component="h2" color="text.secondary">
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function Row({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400 }}>
        {value}
      </Typography>
    </Stack>
  );
}

const when = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

function OrderDetail() {
  const order = useRecordContext<Order>();
  const refresh = useRefresh();
  if (!order) return null;
  return (
    <Box
      sx={{
        p: 2,
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { xs: '1fr', md: 'minmax(0, 3fr) minmax(0, 2fr)' },
        alignItems: 'start',
      }}
    >
      <Stack spacing={2}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography variant="h5" component="h1">
            {orderNumber(order.id)}
          </Typography>
          <StatusChip status={order.status} />
          <Typography variant="body2" color="text.secondary">
            Placed {when(order.created_at)} · last change {when(order.updated_at)}
          </Typography>
        </Stack>
        {order.rejection_reason && order.status === 'rejected' && (
          <Alert severity="error">Rejected: {order.rejection_reason}</Alert>
        )}
        <OrderActions order={order} onChange={() => refresh()} />
        <Section title="Items">
          <ArrayField source="items">
            <DataTable bulkActionButtons={false} rowClick={false}>
              <DataTable.Col
                source="product_name"
                label="Item"
                render={(i) => `${i.product_name}${i.combo_id ? ' (combo)' : ''}`}
              />
              <DataTable.NumberCol source="quantity" label="Qty" />
              <DataTable.NumberCol source="unit_price" label="Price" options={INR} locales="en-IN" />
              <DataTable.NumberCol source="item_total" label="Total" options={INR} locales="en-IN" />
            </DataTable>
          </ArrayField>
          <Divider />
          <Row label="Subtotal" value={money(order.subtotal)} />
          <Row label="Delivery fee" value={money(order.delivery_fee)} />
          <Row label="Packaging" value={money(order.packaging_fee)} />
          {order.wallet_amount_used > 0 && (
            <Row label="Wallet credits" value={`− ${money(order.wallet_amount_used)}`} />
          )}
          <Row label="Total" value={money(order.total)} strong />
          <Row label="Paid online" value={money(order.amount_paid)} />
          {order.cashback_earned > 0 && (
            <Row label="Cashback on delivery" value={money(order.cashback_earned)} />
          )}
        </Section>
      </Stack>
      <Stack spacing={2}>
        <Section title="Deliver to">
          <DeliveryTo order={order} />
          <Instructions notes={order.notes} />
        </Section>
        <Section title="Payment">
          <Payment order={order} />
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            Payment {order.razorpay_payment_id}
            <br />
            Gateway order {order.razorpay_order_id}
          </Typography>
        </Section>
        {order.dp_name && (
          <Section title="Rider">
            <Typography variant="body2">{order.dp_name}</Typography>
            {order.dp_phone && <PhoneLink phone={order.dp_phone} />}
          </Section>
        )}
      </Stack>
    </Box>
  );
}

const Actions = () => (
  <TopToolbar>
    <ListButton label="All orders" />
  </TopToolbar>
);

/** One order in full, with the moves its status still allows. */
export function OrderShow() {
  return (
    <Show title={<Title />} actions={<Actions />}>
      <OrderDetail />
    </Show>
  );
}
