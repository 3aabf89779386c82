import { useCallback, useEffect, useState } from 'react';

import { refreshMyOrders } from '../services/myOrders';
import { records } from '../services/records';
import type { PlacedOrder } from '../services/types';

/**
 * The phone's orders: the kept list at once, then the statuses the shop answers. `refresh` asks
 * again (the screen shown anew, a pull); `isRefreshing` is true while it does.
 */
export function useMyOrders() {
  const [orders, setOrders] = useState<PlacedOrder[] | null>(null);
  const [isRefreshing, setIsRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    const read = await refreshMyOrders();
    setOrders(read ?? (await records.getMyOrders()) ?? []);
    setIsRefreshing(false);
  }, []);

  useEffect(() => {
    let live = true;
    void records.getMyOrders().then((kept) => {
      if (live) setOrders((shown) => shown ?? kept ?? []);
    });
    void refresh();
    return () => {
      live = false;
    };
  }, [refresh]);

  return { orders, isRefreshing, refresh };
}
