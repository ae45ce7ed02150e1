import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';

import { orderNumber } from './order';
import { OrderList } from './OrderList';
import { OrderShow } from './OrderShow';

/** The Orders resource: every order, finished ones included, and one in full. */
export const ordersResource = {
  name: 'orders',
  list: OrderList,
  show: OrderShow,
  icon: ReceiptLongIcon,
  options: { label: 'Orders' },
  recordRepresentation: (r: { id: string }) => orderNumber(r.id),
};
