import { readShopperOrder, type ShopperOrder } from '@tavoro/contract/shopper-order';
import { useCallback, useEffect, useState } from 'react';

import { type RenderedPageData, renderedResponse, useRenderedPage } from '../app/renderedPage';
import { apiPaths, apiUrl } from '../services/api';
import { cancelOrder, type CancelOutcome, loadOrder } from '../services/myOrders';
import { records } from '../services/records';

export type OrderRecord =
  | { state: 'loading' }
  | { state: 'ready'; order: ShopperOrder }
  /** no such order for this token (or no token at all) */
  | { state: 'missing' }
  | { state: 'failed' };

/** The order's number as a whole number, from the record or the address. */
function numberOf(value: unknown): number | undefined {
  const number =
    typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0
    ? number
    : undefined;
}

/** The token: the record's, the address's, or the one the phone kept when it placed the order. */
async function tokenFor(number: number, given: unknown): Promise<string | undefined> {
  if (typeof given === 'string' && given !== '') return given;
  const kept = await records.getMyOrders();
  return kept?.find((order) => order.number === number)?.token;
}

/** The order the server rendered this page with, when this screen is that page's first. */
function renderedOrder(
  page: RenderedPageData | undefined,
  number: number | undefined,
): ShopperOrder | null {
  if (number === undefined) return null;
  const answer = renderedResponse(page, apiUrl(apiPaths.order(number)));
  return answer === undefined ? null : readShopperOrder(answer);
}

/**
 * The order an order page shows, read with its private token; `cancel` cancels it while it is new,
 * and `retry` asks again after a failed load.
 */
export function useOrderRecord(
  data: { number: number; token: string } | undefined,
  params: { id?: unknown; t?: unknown },
) {
  const number = numberOf(data?.number ?? params.id);
  const given = data?.token ?? params.t;
  const renderedPage = useRenderedPage();
  const [record, setRecord] = useState<OrderRecord>(() => {
    const rendered = renderedOrder(renderedPage, number);
    if (rendered !== null) return { state: 'ready', order: rendered };
    return number === undefined ? { state: 'missing' } : { state: 'loading' };
  });
  const [token, setToken] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (number === undefined) return;
    let live = true;
    void (async () => {
      const found = await tokenFor(number, given);
      if (!live) return;
      setToken(found);
      if (found === undefined) {
        setRecord({ state: 'missing' });
        return;
      }
      const read = await loadOrder(number, found);
      if (!live) return;
      if (read.kind === 'found') setRecord({ state: 'ready', order: read.order });
      else if (read.kind === 'not_found') setRecord({ state: 'missing' });
      // a failure keeps an order on show (the server-rendered one), else offers a retry
      else setRecord((shown) => (shown.state === 'ready' ? shown : { state: 'failed' }));
    })();
    return () => {
      live = false;
    };
  }, [number, given, attempt]);

  const retry = useCallback(() => {
    setRecord({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  const cancel = useCallback(async (): Promise<CancelOutcome> => {
    if (number === undefined || token === undefined) return { kind: 'failed' };
    const outcome = await cancelOrder(number, token);
    if (outcome.kind === 'cancelled') setRecord({ state: 'ready', order: outcome.order });
    // confirmed meanwhile: the page shows the order as the shop has it now
    if (outcome.kind === 'not_cancellable') setAttempt((n) => n + 1);
    return outcome;
  }, [number, token]);

  return { record, number, retry, cancel };
}
