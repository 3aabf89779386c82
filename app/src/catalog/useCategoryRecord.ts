import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { MainCategory } from '../services/types';
import { type AddressedRecord, type AddressLoad, useAddressedRecord } from './useAddressedRecord';

export type CategoryRecord = AddressedRecord<MainCategory>;

const what = () => 'main categories';

async function loadCategory(addressId: string): Promise<AddressLoad<MainCategory>> {
  const answer = await getJson(urls.categoryMain());
  if (!Array.isArray(answer)) {
    logLoadError(what(), answer);
    return { state: 'failed' };
  }
  // The address carries the id as text; the list may give it as a number.
  const found = (answer as unknown[]).find(
    (entry): entry is MainCategory =>
      typeof entry === 'object' &&
      entry !== null &&
      String((entry as { id?: unknown }).id) === addressId,
  );
  return found ? { state: 'ready', value: found } : { state: 'missing' };
}

/**
 * The main category a category screen shows: the record it was opened with or, when reached by
 * its address (the id alone), the entry with that id in the server's main category list.
 */
export function useCategoryRecord(data: MainCategory | undefined, id: unknown): CategoryRecord {
  return useAddressedRecord(data, id, what, loadCategory);
}
