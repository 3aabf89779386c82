import { readPlacedOrder } from '@tavoro/contract/placed-order';
import { readShopperOrder, type ShopperOrder } from '@tavoro/contract/shopper-order';

import { apiPaths, apiUrl } from './api';
import { log } from './log';
import { records } from './records';
import type { PlacedOrder } from './types';

// The orders placed from this phone: their numbers and private view tokens, kept on the phone
// (the shop answers an order only with its token), and the orders as the shop answers them.

const MAX_KEPT = 100;

/** The order the shop's response to a placed order names, or null when it names none. */
export function readPlacedResponse(body: unknown): PlacedOrder | null {
  const response = readPlacedOrder(body);
  if (response === null) return null;
  const { id, view_token, created_at, total } = response;
  return { number: id, token: view_token, created_at, total, status: 'placed' };
}

/** Keeps the order a placed order's response names, when it names one. */
export async function rememberPlacedResponse(body: unknown): Promise<void> {
  const order = readPlacedResponse(body);
  if (order !== null) await rememberOrder(order);
}

/** "#1042", as the shop's tools and console print an order's number. */
export function orderNumberText(orderNumber: number): string {
  return `#${orderNumber}`;
}

/** Keeps a placed order first in the phone's list (once, whatever the number of answers). */
export async function rememberOrder(order: PlacedOrder): Promise<void> {
  const list = (await records.getMyOrders()) ?? [];
  const others = list.filter((kept) => kept.number !== order.number);
  await records.setMyOrders([order, ...others].slice(0, MAX_KEPT));
}

export type OrderRead =
  | { kind: 'found'; order: ShopperOrder }
  | { kind: 'not_found' }
  /** no connection, or an answer that is not the order */
  | { kind: 'failed' };

const orderUrl = (orderNumber: number, action = '') =>
  apiUrl(`${apiPaths.order(orderNumber)}${action}`);

async function orderRequest(url: string, token: string, method: 'GET' | 'POST'): Promise<Response> {
  return fetch(url, { method, headers: { Accept: 'application/json', 'Order-Token': token } });
}

/** One order, read with its token. */
export async function loadOrder(orderNumber: number, token: string): Promise<OrderRead> {
  try {
    const response = await orderRequest(orderUrl(orderNumber), token, 'GET');
    if (response.status === 404) return { kind: 'not_found' };
    const order = response.ok ? readShopperOrder(await response.json()) : null;
    return order === null ? { kind: 'failed' } : { kind: 'found', order };
  } catch (error) {
    log.error('The order could not be loaded:', error);
    return { kind: 'failed' };
  }
}

export type CancelOutcome =
  | { kind: 'cancelled'; order: ShopperOrder }
  /** the shop moved it on meanwhile: it can no longer be cancelled here */
  | { kind: 'not_cancellable' }
  | { kind: 'failed' };

export async function cancelOrder(orderNumber: number, token: string): Promise<CancelOutcome> {
  try {
    const response = await orderRequest(orderUrl(orderNumber, '/cancel'), token, 'POST');
    if (response.status === 409) return { kind: 'not_cancellable' };
    const order = response.ok ? readShopperOrder(await response.json()) : null;
    if (order === null) return { kind: 'failed' };
    await updateStoredStatuses([order]);
    return { kind: 'cancelled', order };
  } catch (error) {
    log.error('The order could not be cancelled:', error);
    return { kind: 'failed' };
  }
}

/** The kept orders take the statuses the shop answered. */
async function updateStoredStatuses(orders: ShopperOrder[]): Promise<PlacedOrder[]> {
  const list = (await records.getMyOrders()) ?? [];
  const next = list.map((kept) => {
    const read = orders.find((order) => order.number === kept.number);
    return read ? { ...kept, status: read.status, total: read.total } : kept;
  });
  await records.setMyOrders(next);
  return next;
}

/**
 * The phone's orders, newest first, with their statuses read again from the shop. Null when the
 * shop could not be asked (the kept statuses then show).
 */
export async function refreshMyOrders(): Promise<PlacedOrder[] | null> {
  const list = (await records.getMyOrders()) ?? [];
  if (list.length === 0) return list;
  try {
    const response = await fetch(apiUrl('v1/order/list'), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        orders: list.slice(0, 50).map((kept) => ({ number: kept.number, token: kept.token })),
      }),
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    const body = (await response.json()) as { orders?: unknown };
    const orders = Array.isArray(body.orders)
      ? body.orders.flatMap((entry) => readShopperOrder(entry) ?? [])
      : [];
    return await updateStoredStatuses(orders);
  } catch (error) {
    log.error('The orders could not be loaded:', error);
    return null;
  }
}
