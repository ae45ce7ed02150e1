import { Box } from '@mui/material';
import { DataTable, DateField, List, SearchInput, useListContext } from 'react-admin';

import { DAY, phoneText, rupees } from './format';
import type { Customer } from './types';

const filters = [
  <SearchInput key="q" source="q" placeholder="Name or phone" alwaysOn sx={{ minWidth: 280 }} />,
];

function NoCustomers() {
  const { filterValues } = useListContext();
  return (
    <Box sx={{ p: 2 }}>
      {filterValues.q
        ? `No customer’s name or phone has “${filterValues.q}”.`
        : 'No customers yet: they show here once they sign up in the app.'}
    </Box>
  );
}

/** Customers, newest first; found by a part of the name or of the phone number. */
export function CustomerList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
      empty={false}
      actions={false}
      title="Customers"
      perPage={25}
    >
      <DataTable bulkActionButtons={false} rowClick="show" empty={<NoCustomers />}>
        <DataTable.Col source="name" label="Name" />
        <DataTable.Col
          source="phone"
          label="Phone"
          render={(c: Customer) => phoneText(c.phone)}
          cellSx={() => ({ whiteSpace: 'nowrap' })}
        />
        <DataTable.NumberCol source="order_count" label="Orders" sortByOrder="DESC" />
        <DataTable.Col
          source="wallet_balance"
          label="Wallet"
          align="right"
          disableSort
          render={(c: Customer) => rupees(c.wallet_balance)}
        />
        <DataTable.Col source="created_at" label="Joined" sortByOrder="DESC">
          <DateField source="created_at" locales="en-IN" options={DAY} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
