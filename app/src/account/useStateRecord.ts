import { useCallback, useState } from 'react';

/**
 * A screen's state record: `setState` writes the given fields over the record, the others stay,
 * so handlers that complete in any order each change only what they own.
 */
export function useStateRecord<S extends object>(initial: S | (() => S)) {
  const [state, replace] = useState<S>(initial);
  const setState = useCallback(
    (fields: Partial<S>) => replace((current) => ({ ...current, ...fields })),
    [],
  );
  return [state, setState] as const;
}
