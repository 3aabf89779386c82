import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { CartItem, Product } from '../services/types';
import {
  type AddressedRecord,
  type AddressLoad,
  type AddressLoader,
  useAddressedRecord,
} from './useAddressedRecord';

export type ProductRecord = AddressedRecord<Product | CartItem>;

function isProduct(value: unknown): value is Product {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number';
}

const what = (addressId: string) => `product ${addressId}`;

function found(addressId: string, answer: unknown): AddressLoad<Product | CartItem> {
  if (isProduct(answer)) return { state: 'ready', value: answer };
  logLoadError(what(addressId), answer);
  return { state: 'missing' };
}

const productLoader: AddressLoader<Product | CartItem> = {
  what,
  load: async (addressId) => found(addressId, await getJson(urls.product(addressId))),
  rendered: (addressId, responseOf) => {
    const answer = responseOf(urls.product(addressId));
    return answer === undefined ? undefined : found(addressId, answer);
  },
};

/**
 * The product a product screen shows: the record it was opened with, or, when it was reached by
 * its address (no record, only the id), the product as the server has it now.
 */
export function useProductRecord(data: Product | CartItem | undefined, id: unknown): ProductRecord {
  return useAddressedRecord(data, id, productLoader);
}
