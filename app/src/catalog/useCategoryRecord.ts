import { firstAnswer } from '../app/firstScreen';
import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { MainCategory } from '../services/types';
import {
  type AddressedRecord,
  type AddressLoad,
  type AddressLoader,
  useAddressedRecord,
} from './useAddressedRecord';

export type CategoryRecord = AddressedRecord<MainCategory>;

const what = () => 'main categories';

function found(addressId: string, answer: unknown): AddressLoad<MainCategory> {
  if (!Array.isArray(answer)) {
    logLoadError(what(), answer);
    return { state: 'failed' };
  }
  // The address carries the id as text; the list may give it as a number.
  const entry = (answer as unknown[]).find(
    (candidate): candidate is MainCategory =>
      typeof candidate === 'object' &&
      candidate !== null &&
      String((candidate as { id?: unknown }).id) === addressId,
  );
  return entry ? { state: 'ready', value: entry } : { state: 'missing' };
}

const categoryLoader: AddressLoader<MainCategory> = {
  what,
  load: async (addressId) => found(addressId, await getJson(urls.categoryMain())),
  first: (addressId) => {
    const answer = firstAnswer(urls.categoryMain());
    return answer === undefined ? undefined : found(addressId, answer);
  },
};

/**
 * The main category a category screen shows: the record it was opened with or, when reached by
 * its address (the id alone), the entry with that id in the server's main category list.
 */
export function useCategoryRecord(data: MainCategory | undefined, id: unknown): CategoryRecord {
  return useAddressedRecord(data, id, categoryLoader);
}
