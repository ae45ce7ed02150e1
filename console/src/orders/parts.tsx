import { Box, Chip, Link, Stack, Typography } from '@mui/material';
import MapIcon from '@mui/icons-material/Map';
import PhoneIcon from '@mui/icons-material/Phone';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';

import {
  addressLine,
  mapLink,
  money,
  REFUND_LABELS,
  STATUS_COLORS,
  STATUS_LABELS,
  telLink,
  type Order,
  type OrderItem,
  type OrderStatus,
} from './order';
import { useComboDishes } from './use_combo_dishes';

export function StatusChip({ status }: { status: OrderStatus }) {
  return <Chip size="small" label={STATUS_LABELS[status]} color={STATUS_COLORS[status]} />;
}

function ItemLine({ item }: { item: OrderItem }) {
  const dishes = useComboDishes(item.combo_id);
  return (
    <Box component="li" sx={{ py: 0.25 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
        <Typography component="span" sx={{ fontWeight: 700, minWidth: '2.2em' }}>
          {item.quantity} ×
        </Typography>
        <Typography component="span" sx={{ flex: 1 }}>
          {item.product_name}
          {item.combo_id && (
            <Chip size="small" label="Combo" variant="outlined" sx={{ ml: 0.75, height: 20 }} />
          )}
        </Typography>
      </Stack>
      {dishes && dishes.length > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ pl: '2.9em' }}>
          {dishes.join(' · ')}
        </Typography>
      )}
    </Box>
  );
}

/** The order's lines, quantities first, with what is in each combo. */
export function ItemLines({ items }: { items: OrderItem[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="Items">
      {items.map((i) => (
        <ItemLine key={i.id} item={i} />
      ))}
    </Box>
  );
}

/** The customer's instructions, set apart so the kitchen and the rider do not miss them. */
export function Instructions({ notes }: { notes: string | null }) {
  if (!notes?.trim()) return null;
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        p: 1,
        borderRadius: 1,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        alignItems: 'flex-start',
      }}
      data-testid="order-notes"
    >
      <StickyNote2Icon fontSize="small" sx={{ mt: 0.25 }} />
      <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'pre-wrap' }}>
        {notes}
      </Typography>
    </Stack>
  );
}

export function PhoneLink({ phone, label }: { phone: string; label?: string }) {
  return (
    <Link
      href={telLink(phone)}
      underline="hover"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minHeight: 32 }}
    >
      <PhoneIcon sx={{ fontSize: 16 }} />
      {label ? `${label} ${phone}` : phone}
    </Link>
  );
}

/** Who receives it, where, and how to reach them. */
export function DeliveryTo({ order }: { order: Order }) {
  const a = order.address;
  return (
    <Stack spacing={0.25}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {a.name}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 1.5 }}>
        <PhoneLink phone={a.phone} />
        {a.alternate_phone && <PhoneLink phone={a.alternate_phone} label="alt." />}
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {addressLine(a)} · {order.distance_km.toFixed(1)} km
      </Typography>
      <Link
        href={mapLink(a)}
        target="_blank"
        rel="noreferrer"
        underline="hover"
        sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minHeight: 32 }}
      >
        <MapIcon sx={{ fontSize: 16 }} />
        Open in Maps
      </Link>
    </Stack>
  );
}

/** How it was paid: online (the gateway's payment) and any wallet credits; a refund once there is one. */
export function Payment({ order }: { order: Order }) {
  const refund = order.razorpay_refund_status;
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, alignItems: 'center' }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {money(order.total)}
      </Typography>
      <Chip
        size="small"
        color="success"
        variant="outlined"
        label={order.amount_paid === order.total ? 'Paid online' : `Paid online ${money(order.amount_paid)}`}
      />
      {order.wallet_amount_used > 0 && (
        <Chip size="small" variant="outlined" label={`Wallet ${money(order.wallet_amount_used)}`} />
      )}
      {refund && (
        <Chip
          size="small"
          color={refund === 'failed' ? 'error' : 'default'}
          label={REFUND_LABELS[refund] ?? `Refund ${refund}`}
        />
      )}
    </Stack>
  );
}
