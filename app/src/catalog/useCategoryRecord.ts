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
  // The address carries the id as text; the list may give it as a number. A sub-category's
  // address shows its main category (on the sub-category's page).
  const entries = (answer as unknown[]).filter(
    (candidate): candidate is MainCategory => typeof candidate === 'object' && candidate !== null,
  );
  const entry =
    entries.find((candidate) => String(candidate.id) === addressId) ??
    entries.find((candidate) => childPageOf(candidate, addressId) > 0);
  return entry ? { state: 'ready', value: entry } : { state: 'missing' };
}

/**
 * The page of a category screen that shows the category with this id: 0 for the main category
 * itself (or an id that is none of its children), 1 and on for its children in their order.
 */
export function childPageOf(category: MainCategory, id: unknown): number {
  const children = Array.isArray(category.childs) ? category.childs : [];
  const index = children.findIndex(
    (child) => typeof child === 'object' && child !== null && String(child.id) === String(id),
  );
  return index + 1;
}

const categoryLoader: AddressLoader<MainCategory> = {
  what,
  load: async (addressId) => found(addressId, await getJson(urls.categoryMain())),
  rendered: (addressId, responseOf) => {
    const answer = responseOf(urls.categoryMain());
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
