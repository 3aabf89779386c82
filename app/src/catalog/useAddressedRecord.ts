import { useEffect, useRef, useState } from 'react';

import { renderedResponse, useRenderedPage } from '../app/renderedPage';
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

/** How a record is found by its address: requested, or found in what its page was rendered with. */
export type AddressLoader<T> = {
  what: (addressId: string) => string;
  load: (addressId: string) => Promise<AddressLoad<T>>;
  /** the record as the server rendered it, from the response for its address, if the page has one */
  rendered: (addressId: string, responseOf: (url: string) => unknown) => AddressLoad<T> | undefined;
};

/**
 * The record a stacked screen shows: the one it was opened with or, when reached by its address
 * (no record, only the id), what the loader finds for that id. The loader must keep its identity
 * (a module-level object), or the record is asked for again on every drawing.
 */
export function useAddressedRecord<T>(
  data: T | undefined,
  id: unknown,
  { what, load, rendered }: AddressLoader<T>,
): AddressedRecord<T> {
  const addressId = typeof id === 'string' && id !== '' ? id : undefined;
  const renderedPage = useRenderedPage();
  const [loaded, setLoaded] = useState<AddressLoad<T> | { state: 'loading' }>(() => {
    if (addressId === undefined) return { state: 'missing' };
    const responseOf = (url: string) => renderedResponse(renderedPage, url);
    return (
      (data === undefined ? rendered(addressId, responseOf) : undefined) ?? { state: 'loading' }
    );
  });
  // Shown from the rendered page's response: nothing to request until the address or a retry asks.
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
