import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useDataProvider, useLogout, useNotify } from 'react-admin';

import type { ConsoleDataProvider } from '../api/data_provider';
import { session } from '../auth/session';
import { newer, OPEN_STATUSES, type Order } from '../orders/order';
import { apiUrl } from '../settings';
import { followOrderStream, type StreamState } from './order_stream';

type Orders = ReadonlyMap<string, Order>;

type Action =
  | { type: 'order'; order: Order }
  /** A fresh list of the open orders, with the events heard while it loaded laid over it. */
  | { type: 'loaded'; orders: Order[]; heard: Order[] };

function reduce(state: Orders, action: Action): Orders {
  const next = new Map(action.type === 'loaded' ? [] : state);
  if (action.type === 'loaded') {
    for (const o of action.orders) next.set(o.id, o);
    for (const o of action.heard) next.set(o.id, newer(next.get(o.id), o));
  } else {
    next.set(action.order.id, newer(next.get(action.order.id), action.order));
  }
  return next;
}

const PER_PAGE = 100;

/** Every open order, a status at a time and page by page (a busy evening may hold more than a page). */
async function loadOpen(dataProvider: ConsoleDataProvider, signal: AbortSignal): Promise<Order[]> {
  const lists = await Promise.all(
    OPEN_STATUSES.map(async (status) => {
      const out: Order[] = [];
      for (let page = 1; ; page++) {
        const { data, total = 0 } = await dataProvider.getList<Order & { id: string }>('orders', {
          pagination: { page, perPage: PER_PAGE },
          sort: { field: 'created_at', order: 'DESC' },
          filter: { status },
          signal,
        });
        out.push(...data);
        if (data.length < PER_PAGE || out.length >= total) return out;
      }
    }),
  );
  return lists.flat();
}

export interface BoardOrders {
  orders: Orders;
  /** True until the first list has come. */
  loading: boolean;
  error: string | null;
  stream: { state: StreamState; detail?: string };
  /** Puts the server's answer about an order on the board (after a move, or a 409's fresh copy). */
  put: (order: Order) => void;
  reload: () => void;
}

/**
 * The open orders, loaded from the list and kept live from the staff event stream; each (re)connection
 * loads the list again, since events sent while the stream was down are not sent again. `onNew` hears of
 * each order the board had not seen yet that waits for the kitchen (placed), from an event or a reload.
 */
export function useBoardOrders(onNew: (orders: Order[]) => void): BoardOrders {
  const dataProvider = useDataProvider() as ConsoleDataProvider;
  const notify = useNotify();
  const logout = useLogout();
  const [orders, dispatch] = useReducer(reduce, new Map<string, Order>());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [stream, setStream] = useState<BoardOrders['stream']>({ state: 'connecting' });

  const known = useRef(new Set<string>());
  const firstLoad = useRef(true);
  /** Events heard while a list loads; null when none is loading. */
  const heard = useRef<Order[] | null>(null);
  const loadController = useRef<AbortController | null>(null);
  const onNewRef = useRef(onNew);
  onNewRef.current = onNew;
  const signOut = useRef(() => {});
  signOut.current = () => {
    notify('Your session has ended. Please sign in again.', { type: 'warning' });
    void logout();
  };

  const learn = useCallback((list: Order[]) => {
    const fresh = list.filter((o) => !known.current.has(o.id) && o.status === 'placed');
    for (const o of list) known.current.add(o.id);
    return fresh;
  }, []);

  const reload = useCallback(() => {
    loadController.current?.abort();
    const controller = new AbortController();
    loadController.current = controller;
    heard.current = [];
    loadOpen(dataProvider, controller.signal)
      .then((list) => {
        if (controller.signal.aborted) return;
        dispatch({ type: 'loaded', orders: list, heard: heard.current ?? [] });
        const fresh = learn(list);
        // What was open when the board opened is not news; what came while the stream was down is.
        if (!firstLoad.current && fresh.length) onNewRef.current(fresh);
        firstLoad.current = false;
        setError(null);
      })
      .catch((e: Error) => {
        if (controller.signal.aborted || e.name === 'AbortError') return;
        setError(e.message);
      })
      .finally(() => {
        if (loadController.current !== controller) return;
        heard.current = null;
        loadController.current = null;
        setLoading(false);
      });
  }, [dataProvider, learn]);

  useEffect(() => {
    const stop = followOrderStream({
      url: apiUrl('/admin/orders/events'),
      token: session.token,
      onOpen: reload,
      onOrder: (type, order) => {
        heard.current?.push(order);
        dispatch({ type: 'order', order });
        const fresh = learn([order]);
        if (type === 'order.created' && fresh.length) onNewRef.current(fresh);
      },
      onSessionEnded: () => signOut.current(),
      onState: (state, detail) => setStream({ state, detail }),
    });
    return () => {
      stop();
      loadController.current?.abort();
    };
  }, [reload, learn]);

  const put = useCallback((order: Order) => dispatch({ type: 'order', order }), []);
  return { orders, loading, error, stream, put, reload };
}
