import { useSyncExternalStore } from 'react';

/**
 * The order the checkout just placed, as the thank-you screen shows it; `lost` when no answer
 * came (the order may or may not be stored: the next CONFIRM asks the shop).
 */
export type PlacedOrder = { answer: unknown; lost?: boolean };

// Kept in memory only: the shopper's order page is the way back to an order after a reload.
let placed: PlacedOrder | null = null;
const listeners = new Set<() => void>();

export function setPlacedOrder(order: PlacedOrder | null): void {
  placed = order;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The order the checkout placed last in this run of the app, if any. */
export function usePlacedOrder(): PlacedOrder | null {
  return useSyncExternalStore(
    subscribe,
    () => placed,
    () => null,
  );
}
