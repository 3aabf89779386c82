import { useEffect, useState } from 'react';

import { logLoadError } from '../services/request';

export type AddressedRecord<T> =
  | { state: 'ready'; value: T }
  | { state: 'loading' }
  | { state: 'missing' }
  /** No usable answer from the server: nothing is known about the record; `retry` asks again. */
  | { state: 'failed'; retry: () => void };

/** What a load of the record by its address found; a failed request throws instead. */
export type AddressLoad<T> =
  { state: 'ready'; value: T } | { state: 'missing' } | { state: 'failed' };

/**
 * The record a stacked screen shows: the one it was opened with or, when reached by its address
 * (no record, only the id), what `load` finds for that id. `load` must keep its identity
 * (a module-level function), or the record is asked for again on every drawing.
 */
export function useAddressedRecord<T>(
  data: T | undefined,
  id: unknown,
  what: (addressId: string) => string,
  load: (addressId: string) => Promise<AddressLoad<T>>,
): AddressedRecord<T> {
  const addressId = typeof id === 'string' && id !== '' ? id : undefined;
  const [loaded, setLoaded] = useState<AddressLoad<T> | { state: 'loading' }>(
    addressId === undefined ? { state: 'missing' } : { state: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (data !== undefined || addressId === undefined) return;
    let live = true;
    load(addressId)
      .then((found) => {
        if (live) setLoaded(found);
      })
      .catch((error: unknown) => {
        logLoadError(what(addressId), error);
        if (live) setLoaded({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [data, addressId, what, load, attempt]);

  if (data !== undefined) return { state: 'ready', value: data };
  if (loaded.state !== 'failed') return loaded;
  return {
    state: 'failed',
    retry: () => {
      setLoaded({ state: 'loading' });
      setAttempt((n) => n + 1);
    },
  };
}
