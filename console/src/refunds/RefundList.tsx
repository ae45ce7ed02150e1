import { Box, Chip, Stack, Typography, type ChipProps } from '@mui/material';
import { DataTable, List, SelectInput, useRecordContext } from 'react-admin';

import { orderNumber, rupees } from '../customers/format';
import { TwoLines } from '../customers/TwoLines';
import { RetryButton } from './RetryButton';
import { REASONS, REFUND_STATUSES, type Refund } from './types';

const COLOR: Record<Refund['status'], ChipProps['color']> = {
  requested: 'info',
  pending: 'info',
  processed: 'success',
  failed: 'error',
};

/** The state, how many times it was sent to the gateway and, where it may be sent again, Retry. */
function StatusChip() {
  const r = useRecordContext<Refund>();
  if (!r) return null;
  const label = REFUND_STATUSES.find((s) => s.id === r.status)?.name ?? r.status;
  return (
    <Stack sx={{ alignItems: 'flex-start', gap: 0.5 }}>
      <Chip label={label} color={COLOR[r.status]} size="small" variant="outlined" />
      <Typography variant="body2" color="text.secondary">
        {r.attempts === 1 ? '1 try' : `${r.attempts} tries`}
      </Typography>
      <RetryButton />
    </Stack>
  );
}

const started = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

const filters = [
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={REFUND_STATUSES}
    emptyText="All"
    alwaysOn
    sx={{ minWidth: 180 }}
  />,
];

/** Every refund the server started, newest first, with what the gateway said last. */
export function RefundList() {
  return (
    <List filters={filters} exporter={false} empty={false} actions={false} title="Refunds" perPage={25}>
      <DataTable
        bulkActionButtons={false}
        rowClick={false}
        empty={
          <Box sx={{ p: 2 }}>No refunds here. A rejected or cancelled order that was paid makes one.</Box>
        }
      >
        <DataTable.Col
          label="Refund"
          disableSort
          render={(r: Refund) => (
            <TwoLines first={rupees(r.amount)} second={started.format(new Date(r.created_at))} />
          )}
          cellSx={() => ({ whiteSpace: 'nowrap' })}
        />
        <DataTable.Col
          label="Order"
          disableSort
          render={(r: Refund) => (
            <TwoLines
              first={r.order_id ? orderNumber(r.order_id) : 'No order'}
              second={REASONS[r.reason] ?? r.reason}
            />
          )}
        />
        <DataTable.Col label="Status" disableSort>
          <StatusChip />
        </DataTable.Col>
        <DataTable.Col
          label="Last error"
          disableSort
          render={(r: Refund) => r.error ?? '—'}
          cellSx={() => ({ overflowWrap: 'anywhere', minWidth: 140 })}
        />
      </DataTable>
    </List>
  );
}
