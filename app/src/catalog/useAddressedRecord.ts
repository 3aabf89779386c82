import { useEffect, useRef, useState } from 'react';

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

/** How a record is found by its address: asked for, or found in what a first screen was drawn with. */
export type AddressLoader<T> = {
  what: (addressId: string) => string;
  load: (addressId: string) => Promise<AddressLoad<T>>;
  /** the record as the server-drawn first screen had it, if the screen is that first screen */
  first: (addressId: string) => AddressLoad<T> | undefined;
};

/**
 * The record a stacked screen shows: the one it was opened with or, when reached by its address
 * (no record, only the id), what the loader finds for that id. The loader must keep its identity
 * (a module-level object), or the record is asked for again on every drawing.
 */
export function useAddressedRecord<T>(
  data: T | undefined,
  id: unknown,
  { what, load, first }: AddressLoader<T>,
): AddressedRecord<T> {
  const addressId = typeof id === 'string' && id !== '' ? id : undefined;
  const [loaded, setLoaded] = useState<AddressLoad<T> | { state: 'loading' }>(() => {
    if (addressId === undefined) return { state: 'missing' };
    return (data === undefined ? first(addressId) : undefined) ?? { state: 'loading' };
  });
  // Drawn from the first screen's answer: nothing to ask for until the address or a retry asks.
  const answered = useRef(loaded.state !== 'loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (data !== undefined || addressId === undefined) return;
    if (answered.current) {
      answered.current = false;
      return;
    }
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
