import { Alert, Button } from '@mui/material';
import type { StaleCode } from '@tavoro/contract/record-version';
import { HttpError, useNotify, useRefresh } from 'react-admin';

/** The codes of a save refused because the record changed since the form read it. */
const STALE: ReadonlySet<string> = new Set<StaleCode>(['stale_record', 'stock_changed']);

/**
 * Shows why a save was refused. A record changed by someone else since it was read is
 * never overwritten: the message stays until the owner reloads it (or closes the message,
 * keeping what they typed to copy).
 */
export function useSaveError(): (error: unknown) => void {
  const notify = useNotify();
  const refresh = useRefresh();
  return (error) => {
    const body =
      error instanceof HttpError ? (error.body as { code?: string } | undefined) : undefined;
    const message = error instanceof Error ? error.message : 'The save failed.';
    if (!body?.code || !STALE.has(body.code)) {
      notify(message, { type: 'error' });
      return;
    }
    notify(
      <Alert
        severity="warning"
        role="alert"
        action={
          <Button color="inherit" size="small" onClick={refresh}>
            Reload
          </Button>
        }
      >
        {message}
      </Alert>,
      { type: 'warning', autoHideDuration: null },
    );
  };
}
