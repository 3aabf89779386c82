import type { OrderError } from '@tavoro/contract/order-errors';
import type { PaymentMethod } from '@tavoro/contract/payment';
import type { UnavailableLine } from '@tavoro/contract/quote';

import { emptyBag, isLineOf, removeOrderedLines } from '../services/bag';
import { rememberPlacedResponse } from '../services/myOrders';
import {
  buildOrderRequest,
  forgetOrderKey,
  resolvePendingOrder,
  sendOrder,
  startPendingOrder,
} from '../services/orders';
import { setPlacedOrder } from '../services/placedOrder';
import { records } from '../services/records';
import type { UserData } from '../services/types';

/** What the confirmation sends besides the bag: the figures the shopper saw and the choices. */
export type OrderToSubmit = {
  userData: UserData;
  /** bag lines the shop no longer sells: left out of the order */
  leftOut: readonly UnavailableLine[];
  deliveryPrice: number;
  total: number;
  /** only while the shop offers a choice of payment */
  paymentMethod: PaymentMethod | undefined;
};

export type Submission =
  /** An order is stored: the new one, or the one whose answer was lost before; `bagLeft` lines stay. */
  | { kind: 'placed'; bagLeft: number }
  | { kind: 'error'; error: OrderError }
  /** No answer: the thank-you screen says the order may be lost, and the bag stays. */
  | { kind: 'failed' }
  /** No bag, or nothing in it the shop sells: nothing was sent. */
  | { kind: 'nothing' };

/**
 * An order whose answer was lost is settled before any order goes out: if the shop stored it,
 * that order is the one thanked for, whatever was edited since, and its lines leave the bag.
 * Answers null when a new order may be sent.
 */
async function settlePendingOrder(): Promise<Submission | null> {
  const pending = await resolvePendingOrder();
  if (pending.kind === 'failed') {
    setPlacedOrder({ answer: undefined, lost: true });
    return { kind: 'failed' };
  }
  if (pending.kind !== 'stored') return null;
  setPlacedOrder({ answer: pending.answer });
  await rememberPlacedResponse(pending.answer);
  const rest = await removeOrderedLines(pending.answer);
  return { kind: 'placed', bagLeft: rest.length };
}

/**
 * Sends the stored bag as an order, once per idempotency key, and keeps what became of it: the
 * thank-you screen's order, the shopper's list of orders, and the bag (emptied once placed).
 */
export async function submitOrder(order: OrderToSubmit): Promise<Submission> {
  const settled = await settlePendingOrder();
  if (settled !== null) return settled;
  const bag = await records.getBag();
  if (bag === null) return { kind: 'nothing' };
  const lines = bag.filter((item) => !order.leftOut.some((line) => isLineOf(line, item)));
  if (lines.length === 0) return { kind: 'nothing' };
  const request = buildOrderRequest(
    order.userData,
    lines,
    order.deliveryPrice,
    order.total,
    order.paymentMethod,
  );
  const outcome = await sendOrder(request, await startPendingOrder());
  switch (outcome.kind) {
    case 'placed':
      setPlacedOrder({ answer: outcome.answer });
      await rememberPlacedResponse(outcome.answer);
      await emptyBag();
      void forgetOrderKey();
      return { kind: 'placed', bagLeft: 0 };
    case 'error':
      // An order the shop would not take stored nothing under its key.
      void forgetOrderKey();
      return { kind: 'error', error: outcome.error };
    case 'failed':
      setPlacedOrder({ answer: undefined, lost: true });
      return { kind: 'failed' };
  }
}
