import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Alert, Badge, Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { Title, useSidebarState } from 'react-admin';

import { isOpen, OPEN_STATUSES, STATUS_LABELS, type OpenStatus, type Order } from '../orders/order';
import { Settings } from '../settings';
import { useDesktopNotifications, useSound } from './alerts';
import { NotificationControl, SimulatorSwitch, SoundControl, StreamChip } from './BoardControls';
import { OrderCard } from './OrderCard';
import { useNow } from './time';
import { useBoardOrders } from './use_board_orders';

const EMPTY: Record<OpenStatus, string> = {
  placed: 'No new orders.',
  accepted: 'Nothing cooking.',
  ready: 'Nothing waiting for a rider.',
  delivering: 'No orders on the road.',
};

const COLUMN_TITLES: Record<OpenStatus, string> = {
  ...STATUS_LABELS,
  accepted: 'Accepted · Preparing',
};

const FOLDED_KEY = 'tarvo.console.board-folded-menu';

/**
 * On a tablet the menu beside the board leaves too little room for four columns: the board folds it once
 * a session; opened again, it stays open.
 */
function useRoomForColumns() {
  const [open, setOpen] = useSidebarState();
  // Only on arrival, never against a later choice.
  const arrived = useRef(false);
  useEffect(() => {
    if (arrived.current) return;
    arrived.current = true;
    if (!open || window.innerWidth >= 1280 || sessionStorage.getItem(FOLDED_KEY)) return;
    sessionStorage.setItem(FOLDED_KEY, '1');
    setOpen(false);
  }, [open, setOpen]);
}

/**
 * The kitchen's live board, the console's first page: the open orders by stage, oldest first, kept live
 * by the staff event stream, with a chime and a browser notification for each new one.
 */
export function BoardPage() {
  const sound = useSound();
  const notifications = useDesktopNotifications();
  const { play } = sound;
  const { show } = notifications;
  const onNew = useCallback(
    (fresh: Order[]) => {
      play();
      for (const o of fresh) show(o);
    },
    [play, show],
  );
  const { orders, loading, error, stream, put, reload } = useBoardOrders(onNew);
  const now = useNow();
  useRoomForColumns();

  const columns = useMemo(() => {
    const by = Object.fromEntries(OPEN_STATUSES.map((s) => [s, [] as Order[]])) as Record<
      OpenStatus,
      Order[]
    >;
    for (const o of orders.values()) if (isOpen(o.status)) by[o.status].push(o);
    for (const list of Object.values(by)) list.sort((a, b) => a.created_at.localeCompare(b.created_at));
    return by;
  }, [orders]);

  // The tab says how many orders wait, for a board left behind another tab.
  const waiting = columns.placed.length;
  useEffect(() => {
    const base = 'Tarvo Kitchen';
    document.title = waiting ? `(${waiting}) New orders · ${base}` : base;
    return () => {
      document.title = base;
    };
  }, [waiting]);

  return (
    <Box sx={{ py: 2, containerType: 'inline-size' }} data-testid="board">
      <Title title="Order board" />
      <Stack
        direction="row"
        sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1.5, mb: 2 }}
        component="header"
      >
        <Typography variant="h5" component="h1" sx={{ mr: 0.5 }}>
          Orders
        </Typography>
        <StreamChip {...stream} />
        <Box sx={{ flex: 1 }} />
        {Settings.development && <SimulatorSwitch />}
        <NotificationControl notifications={notifications} />
        <SoundControl sound={sound} />
      </Stack>
      {error && (
        <Alert
          severity="error"
          sx={{ mb: 2 }}
          action={
            <Button color="inherit" onClick={reload}>
              Try again
            </Button>
          }
        >
          The open orders could not be loaded: {error}
        </Alert>
      )}
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading orders" />
        </Box>
      ) : (
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            gridTemplateColumns: '1fr',
            // Four stages side by side where they fit; stacked sections on a narrow (portrait) tablet.
            '@container (min-width: 900px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
          }}
        >
          {OPEN_STATUSES.map((status) => (
            <Box
              component="section"
              key={status}
              aria-labelledby={`board-column-${status}`}
              data-testid={`board-column-${status}`}
              sx={{ minWidth: 0, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}
            >
              <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5, px: 0.5, pb: 1 }}>
                <Typography
                  id={`board-column-${status}`}
                  variant="subtitle1"
                  component="h2"
                  sx={{ fontWeight: 700 }}
                >
                  {COLUMN_TITLES[status]}
                </Typography>
                <Badge
                  badgeContent={columns[status].length}
                  color={status === 'placed' ? 'warning' : 'primary'}
                  showZero
                  sx={{ ml: 1 }}
                  data-testid={`board-count-${status}`}
                />
              </Stack>
              {columns[status].length === 0 ? (
                <Typography variant="body2" color="text.secondary" sx={{ px: 0.5, py: 2 }}>
                  {EMPTY[status]}
                </Typography>
              ) : (
                <Box
                  sx={{
                    display: 'grid',
                    gap: 1.5,
                    gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))',
                    '@container (min-width: 900px)': { gridTemplateColumns: '1fr' },
                  }}
                >
                  {columns[status].map((o) => (
                    <OrderCard key={o.id} order={o} now={now} onChange={put} />
                  ))}
                </Box>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
