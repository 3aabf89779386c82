import { useEffect, useState } from 'react';

import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import type { MainCategory } from '../services/types';

export type CategoryRecord =
  | { state: 'ready'; category: MainCategory }
  | { state: 'loading' }
  | { state: 'missing' }
  /** No usable answer from the server. */
  | { state: 'failed' };

/**
 * The main category a category screen shows: the record it was opened with or, when reached by
 * its address (the id alone), the entry with that id in the server's main category list.
 */
export function useCategoryRecord(data: MainCategory | undefined, id: unknown): CategoryRecord {
  const addressId = typeof id === 'string' && id !== '' ? id : undefined;
  const [loaded, setLoaded] = useState<CategoryRecord>(
    addressId === undefined ? { state: 'missing' } : { state: 'loading' },
  );

  useEffect(() => {
    if (data !== undefined || addressId === undefined) return;
    let live = true;
    getJson(urls.categoryMain())
      .then((answer) => {
        if (!live) return;
        if (!Array.isArray(answer)) {
          logLoadError('main categories', answer);
          setLoaded({ state: 'failed' });
          return;
        }
        // The address carries the id as text; the list may give it as a number.
        const found = (answer as unknown[]).find(
          (entry): entry is MainCategory =>
            typeof entry === 'object' &&
            entry !== null &&
            String((entry as { id?: unknown }).id) === addressId,
        );
        setLoaded(found ? { state: 'ready', category: found } : { state: 'missing' });
      })
      .catch((error: unknown) => {
        logLoadError('main categories', error);
        if (live) setLoaded({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [data, addressId]);

  return data !== undefined ? { state: 'ready', category: data } : loaded;
}
