import { useEffect, useState } from 'react';

import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { CartItem, Product } from '../services/types';

export type ProductRecord =
  | { state: 'ready'; product: Product | CartItem }
  | { state: 'loading' }
  | { state: 'missing' }
  /** No answer from the server: nothing is known about the product. */
  | { state: 'failed' };

function isProduct(value: unknown): value is Product {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number';
}

/**
 * The product a product screen shows: the record it was opened with, or, when it was reached by
 * its address (no record, only the id), the product as the server has it now.
 */
export function useProductRecord(data: Product | CartItem | undefined, id: unknown): ProductRecord {
  const addressId = typeof id === 'string' && id !== '' ? id : undefined;
  const [loaded, setLoaded] = useState<ProductRecord>(
    addressId === undefined ? { state: 'missing' } : { state: 'loading' },
  );

  useEffect(() => {
    if (data !== undefined || addressId === undefined) return;
    let live = true;
    getJson(urls.product(addressId))
      .then((answer) => {
        if (!live) return;
        if (isProduct(answer)) {
          setLoaded({ state: 'ready', product: answer });
        } else {
          logLoadError(`product ${addressId}`, answer);
          setLoaded({ state: 'missing' });
        }
      })
      .catch((error: unknown) => {
        logLoadError(`product ${addressId}`, error);
        if (live) setLoaded({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [data, addressId]);

  return data !== undefined ? { state: 'ready', product: data } : loaded;
}
