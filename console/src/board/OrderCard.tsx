import { memo } from 'react';
import { Box, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { Link } from 'react-admin';

import { isOpen, orderNumber, type Order } from '../orders/order';
import { OrderActions } from '../orders/OrderActions';
import { DeliveryTo, Instructions, ItemLines, Payment, PhoneLink } from '../orders/parts';
import { agoText, LATE_AFTER_MINUTES, minutesSince } from './time';

function Since({ order, now }: { order: Order; now: number }) {
  const minutes = minutesSince(order.created_at, now);
  const late = isOpen(order.status) && minutes >= LATE_AFTER_MINUTES[order.status];
  return (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{
        alignItems: 'center',
        whiteSpace: 'nowrap',
        color: late ? 'error.main' : 'text.secondary',
        fontWeight: late ? 700 : 400,
      }}
      data-testid="order-since"
      data-late={late ? 'true' : 'false'}
      title={new Date(order.created_at).toLocaleString('en-IN')}
    >
      <AccessTimeIcon sx={{ fontSize: 16 }} />
      <Typography variant="body2" component="span" sx={{ fontWeight: 'inherit' }}>
        {agoText(minutes)}
      </Typography>
    </Stack>
  );
}

/** One order on the board: what to cook, for whom, where it goes, how it was paid, and the next moves. */
export const OrderCard = memo(function OrderCard({
  order,
  now,
  onChange,
}: {
  order: Order;
  now: number;
  onChange: (order: Order) => void;
}) {
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={`Order ${orderNumber(order.id)}`}
      data-testid={`board-card-${order.id}`}
      data-status={order.status}
      sx={{
        borderLeftWidth: 4,
        borderLeftColor: order.status === 'placed' ? 'warning.main' : 'divider',
        containerType: 'inline-size',
        // In a narrow column the buttons keep their words on one line.
        '@container (max-width: 230px)': { '& .MuiButton-startIcon': { display: 'none' } },
      }}
    >
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, '&:last-child': { pb: 2 } }}>
        <Stack
          direction="row"
          sx={{ justifyContent: 'space-between', alignItems: 'center', columnGap: 1, flexWrap: 'wrap' }}
        >
          <Link
            to={`/orders/${encodeURIComponent(order.id)}/show`}
            underline="hover"
            color="inherit"
            variant="h6"
            sx={{ fontWeight: 700, lineHeight: 1.2 }}
          >
            {orderNumber(order.id)}
          </Link>
          <Since order={order} now={now} />
        </Stack>
        <ItemLines items={order.items} />
        <Instructions notes={order.notes} />
        <Divider />
        <DeliveryTo order={order} />
        <Payment order={order} />
        {order.dp_name && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
            data-testid="order-rider"
          >
            <TwoWheelerIcon fontSize="small" color="action" />
            <Typography variant="body2">{order.dp_name}</Typography>
            {order.dp_phone && <PhoneLink phone={order.dp_phone} />}
          </Box>
        )}
        <OrderActions order={order} onChange={onChange} />
      </CardContent>
    </Card>
  );
});
