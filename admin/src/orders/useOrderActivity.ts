import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useNotify, useRefresh } from 'react-admin';

import { api } from '../api';
import { announceNewOrder, prepareNewOrderAlerts } from './newOrderAlert';

// How often the console asks whether orders came in: new orders show within this.
const POLL_MS = 10_000;

interface Activity {
  latestId: number;
  waiting: number;
}

const ACTIVITY_KEY = ['orders-activity'];
const readActivity = () => api<Activity>('/orders/activity');

/** How many orders wait to be confirmed, as last asked by the layout's poll. */
export function useWaitingOrders(): number {
  const { data } = useQuery({ queryKey: ACTIVITY_KEY, queryFn: readActivity });
  return data?.waiting ?? 0;
}

/**
 * Asks the server now and then for the newest order. When one arrives, the shown lists are
 * read again and a note names it. The layout runs it, as the phone's menu is not always drawn.
 */
export function useOrderActivity(): Activity | undefined {
  const notify = useNotify();
  const refresh = useRefresh();
  const seen = useRef<number | undefined>(undefined);
  const waitingBefore = useRef<number | undefined>(undefined);
  useEffect(prepareNewOrderAlerts, []);
  const { data } = useQuery({
    queryKey: ACTIVITY_KEY,
    queryFn: readActivity,
    refetchInterval: POLL_MS,
    refetchIntervalInBackground: true,
  });
  useEffect(() => {
    if (!data) return;
    if (seen.current !== undefined && data.latestId > seen.current) {
      notify(`New order #${data.latestId}`, { type: 'info' });
      announceNewOrder(data.latestId);
      refresh();
    } else if (waitingBefore.current !== undefined && data.waiting !== waitingBefore.current) {
      // An order left or joined the new ones elsewhere (a shopper's cancel, a colleague's
      // confirm): the shown lists follow.
      refresh();
    }
    seen.current = data.latestId;
    waitingBefore.current = data.waiting;
  }, [data, notify, refresh]);
  return data;
}
