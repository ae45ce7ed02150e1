import { Box, Tab, Tabs, Typography } from '@mui/material';
import { List, Loading, useListContext } from 'react-admin';

import { ReviewCard } from './ReviewCard';
import { REVIEW_STATUSES, type Review } from './types';

const EMPTY: Record<Review['status'], string> = {
  pending: 'No reviews are waiting. New ones show up here.',
  approved: 'No approved reviews yet.',
  rejected: 'No rejected reviews.',
};

/** The moderation queue: waiting reviews first (oldest at the top), approved and rejected a tab away. */
export function ReviewList() {
  return (
    <List
      filterDefaultValues={{ status: 'pending' }}
      // The server answers a status's reviews whole (the oldest 200).
      pagination={false}
      perPage={200}
      exporter={false}
      empty={false}
      actions={false}
      title="Reviews"
    >
      <ReviewQueue />
    </List>
  );
}

function ReviewQueue() {
  const { data, isPending, filterValues, setFilters } = useListContext<Review>();
  const status: Review['status'] = filterValues.status ?? 'pending';
  return (
    <>
      <Tabs
        value={status}
        onChange={(_, s) => setFilters({ ...filterValues, status: s }, {})}
        aria-label="Reviews by status"
        sx={{ px: 2, borderBottom: 1, borderColor: 'divider' }}
      >
        {REVIEW_STATUSES.map((s) => (
          <Tab key={s.id} value={s.id} label={s.name} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      {isPending ? (
        <Loading />
      ) : !data?.length ? (
        <Typography color="text.secondary" sx={{ p: 3 }}>
          {EMPTY[status]}
        </Typography>
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            p: 2,
            gridTemplateColumns: 'repeat(auto-fill, minmax(320px, 1fr))',
            alignItems: 'start',
          }}
        >
          {data.map((r) => (
            <ReviewCard key={r.id} review={r} />
          ))}
        </Box>
      )}
    </>
  );
}
