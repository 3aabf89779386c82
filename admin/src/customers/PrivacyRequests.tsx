/*
 * Lists shoppers' requests about their data and lets staff mark each one answered. The list comes
 * through react-admin, while the button in the last column sends its own request and then
 * refreshes the list, so the row shows what the server stored. The order of the rows is the
 * server's, as nothing here sorts them.
 */
import { Button, Chip } from '@mui/material';
import { formatShopTime } from '@tavoro/contract/money-and-time';
import type { PrivacyRequestRecord } from '@tavoro/contract/privacy-request';
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Link } from 'react-router-dom';

import { api } from '../api';
import { ShopperText } from '../ShopperText';

type PrivacyRequest = PrivacyRequestRecord;

/**
 * Texts for the kind codes; the list falls back to the raw code for a kind that is not named here.
 */
const KIND_NAMES: Record<string, string> = {
  copy: 'A copy of their data',
  correct: 'A correction',
  erase: 'Deletion',
  withdraw: 'Withdraws consent',
  other: 'Something else',
};

/**
 * Gets its request from the row's record context, so it has to be rendered inside the Datagrid.
 */
function Answered() {
  const request = useRecordContext<PrivacyRequest>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!request) return null;
  // An answered request shows when and by whom in place of the button, so it cannot be marked
  // twice from here.
  if (request.doneAt) return <>{`${formatShopTime(request.doneAt)} by ${request.doneBy ?? ''}`}</>;
  return (
    <Button
      size="small"
      variant="outlined"
      disabled={busy}
      onClick={() => {
        // Blocks a second click while the request is under way.
        setBusy(true);
        api(`/privacy-requests/${request.id}`, { method: 'PUT', body: '{"done":true}' })
          .then(() => notify('Marked answered.', { type: 'success' }))
          .catch((error: unknown) => notify((error as Error).message, { type: 'error' }))
          .finally(() => {
            // Runs after success and failure alike: the button is usable again for another try,
            // and the list is read anew.
            setBusy(false);
            refresh();
          });
      }}
    >
      Mark answered
    </Button>
  );
}

/** Shoppers' requests about their data, sent from the app: open ones first, soonest due first. */
export function PrivacyRequestList() {
  // A request is late only while it is unanswered and its due time has passed. Row clicks are off,
  // leaving the shopper link and the button as the things to press.
  return (
    <List exporter={false} title="Data requests" perPage={25}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField<PrivacyRequest>
          label="Received"
          render={(request) => formatShopTime(request.createdAt)}
        />
        <FunctionField<PrivacyRequest>
          label="Due"
          render={(request) =>
            !request.doneAt && Date.parse(request.dueAt) < Date.now() ? (
              <Chip color="error" size="small" label={`Late: ${formatShopTime(request.dueAt)}`} />
            ) : (
              formatShopTime(request.dueAt)
            )
          }
        />
        <FunctionField<PrivacyRequest>
          label="Shopper"
          render={(request) => (
            <Link to={`/customers?contact=${encodeURIComponent(request.contact)}`}>
              <ShopperText text={request.contact} />
            </Link>
          )}
        />
        <FunctionField<PrivacyRequest>
          label="Asks for"
          render={(request) => KIND_NAMES[request.kind] ?? request.kind}
        />
        <FunctionField<PrivacyRequest>
          label="Message"
          render={(request) => <ShopperText text={request.message} lines />}
        />
        <FunctionField label="Answered" render={() => <Answered />} />
      </Datagrid>
    </List>
  );
}
