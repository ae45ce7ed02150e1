import { DataTable, DateField, List, SelectInput, useRecordContext } from 'react-admin';

import { orderNumber, STATUS_LABELS, STATUSES, type Order } from './order';
import { StatusChip } from './parts';

const STATUS_CHOICES = STATUSES.map((s) => ({ id: s, name: STATUS_LABELS[s] }));

const filters = [
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={STATUS_CHOICES}
    alwaysOn
    emptyText="All"
  />,
];

const INR = { style: 'currency', currency: 'INR' } as const;

function Status() {
  const order = useRecordContext<Order>();
  return order ? <StatusChip status={order.status} /> : null;
}

/** Every order, newest first (the server's order), by status: the finished ones the board no longer shows. */
export function OrderList() {
  return (
    <List
      filters={filters}
      perPage={25}
      exporter={false}
      title="Orders"
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <DataTable<Order> rowClick="show" bulkActionButtons={false}>
        <DataTable.Col label="Order" disableSort render={(o) => orderNumber(o.id)} />
        <DataTable.Col source="created_at" label="Placed" disableSort>
          <DateField
            source="created_at"
            showTime
            locales="en-IN"
            options={{ dateStyle: 'medium', timeStyle: 'short' }}
          />
        </DataTable.Col>
        <DataTable.Col source="status" label="Status" disableSort>
          <Status />
        </DataTable.Col>
        <DataTable.Col label="Customer" disableSort render={(o) => o.address?.name ?? ''} />
        <DataTable.NumberCol source="item_count" label="Items" disableSort />
        <DataTable.NumberCol source="total" label="Total" disableSort options={INR} locales="en-IN" />
      </DataTable>
    </List>
  );
}
