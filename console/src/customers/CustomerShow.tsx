import { Box, Card, CardContent, Stack, Typography } from '@mui/material';
import {
  ArrayField,
  DataTable,
  DateField,
  FunctionField,
  Labeled,
  Loading,
  Show,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';

import { DAY, dateTime, orderNumber, phoneText, rupees } from './format';
import type { CustomerDetail, CustomerOrder, WalletEntry } from './types';
import { TwoLines } from './TwoLines';
import { WalletCreditButton } from './WalletCreditButton';
import { entryAmount, entryState, entryTitle } from './wallet_format';

function CustomerTitle() {
  const c = useRecordContext<CustomerDetail>();
  return <>{c ? c.name : 'Customer'}</>;
}

/** A customer: who they are, their wallet entry by entry (as their app shows it) and their latest orders. */
export function CustomerShow() {
  return (
    <Show
      title={<CustomerTitle />}
      actions={
        <TopToolbar>
          <WalletCreditButton />
        </TopToolbar>
      }
      sx={{ '& .RaShow-card': { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' } }}
    >
      <CustomerPage />
    </Show>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function CustomerPage() {
  const c = useRecordContext<CustomerDetail>();
  if (!c) return null;
  return (
    <Stack spacing={2}>
      <Card variant="outlined">
        <CardContent>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 4, alignItems: 'flex-end' }}>
            <Labeled label="Name">
              <TextField source="name" variant="h6" />
            </Labeled>
            <Labeled label="Phone">
              <FunctionField<CustomerDetail> render={(r) => phoneText(r.phone)} />
            </Labeled>
            <Labeled label="Joined">
              <DateField source="created_at" locales="en-IN" options={DAY} />
            </Labeled>
            <Labeled label="Orders">
              <TextField source="order_count" />
            </Labeled>
            <Box sx={{ ml: 'auto' }}>
              <Labeled label="Wallet balance">
                <Typography
                  variant="h4"
                  component="span"
                  color="primary"
                  data-testid="customer-wallet-balance"
                >
                  {rupees(c.wallet_balance)}
                </Typography>
              </Labeled>
            </Box>
          </Stack>
        </CardContent>
      </Card>

      {!c.wallet || !c.recent_orders ? <Loading /> : <CustomerActivity expiring={c.wallet.expiring_soon} />}
    </Stack>
  );
}

/** The wallet's entries and the latest orders, once the customer's own answer is in. */
function CustomerActivity({ expiring }: { expiring: WalletEntry[] }) {
  return (
    <>
      <Section title="Wallet">
        {expiring.length > 0 && (
          <Typography color="warning.main" sx={{ mb: 1 }}>
            Expiring soon:{' '}
            {expiring.map((e) => `${rupees(e.amount)} on ${dateTime(e.expiry_date!)}`).join(', ')}
          </Typography>
        )}
        <ArrayField source="wallet.transactions">
          <DataTable
            bulkActionButtons={false}
            rowClick={false}
            empty={<Typography color="text.secondary">No wallet entries yet.</Typography>}
          >
            <DataTable.Col
              label="Entry"
              disableSort
              render={(e: WalletEntry) => <TwoLines first={entryTitle(e)} second={dateTime(e.created_at)} />}
            />
            <DataTable.Col
              label="Amount"
              align="right"
              disableSort
              render={(e: WalletEntry) => <TwoLines first={entryAmount(e)} second={entryState(e)} />}
              cellSx={() => NO_WRAP}
            />
            <DataTable.Col
              label="Expires"
              disableSort
              render={(e: WalletEntry) =>
                e.type === 'credit' && e.expiry_date ? dateTime(e.expiry_date) : '—'
              }
            />
            <DataTable.Col label="Note" disableSort render={(e: WalletEntry) => e.note ?? ''} />
          </DataTable>
        </ArrayField>
      </Section>

      <Section title="Latest orders">
        <ArrayField source="recent_orders">
          <DataTable
            bulkActionButtons={false}
            rowClick={false}
            empty={<Typography color="text.secondary">No orders yet.</Typography>}
          >
            <DataTable.Col
              label="Order"
              disableSort
              render={(o: CustomerOrder) => (
                <TwoLines first={orderNumber(o.id)} second={dateTime(o.created_at)} />
              )}
            />
            <DataTable.Col label="Status" disableSort render={(o: CustomerOrder) => capitalise(o.status)} />
            <DataTable.Col
              label="Items"
              align="right"
              disableSort
              render={(o: CustomerOrder) => o.item_count}
            />
            <DataTable.Col
              label="Total"
              align="right"
              disableSort
              render={(o: CustomerOrder) => rupees(o.total)}
            />
          </DataTable>
        </ArrayField>
      </Section>
    </>
  );
}

const NO_WRAP = { whiteSpace: 'nowrap' } as const;

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
