/*
 * Looks up one shopper by phone or e-mail and shows their totals and orders, with extra actions
 * for owners. The contact in the page's address decides who is shown: submitting the form writes
 * it there, and an effect then asks the server. The owner's actions call the server themselves and
 * report back through onChanged, which either moves the address to a new contact or bumps a
 * counter, and both make the effect read again. Answers that arrive for an earlier contact are
 * dropped.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { type FormEvent, useEffect, useState } from 'react';
import { Confirm, Title, useNotify, usePermissions } from 'react-admin';
import { Link, useSearchParams } from 'react-router-dom';

import { ShopperText } from '../ShopperText';
import { STATUS_NAMES } from '../statuses';
import { CANCEL_REASON_NAMES } from './cancelReasons';
import {
  correctShopper,
  type DetailsChange,
  downloadShopper,
  eraseShopper,
  lookUpShopper,
  type Shopper,
} from './shopperApi';

/**
 * The dialog's fields in the order shown. Each first entry is also the key sent to the server, and
 * the type keeps it to the keys DetailsChange knows.
 */
const FIELDS: [keyof DetailsChange, string][] = [
  ['customerName', 'Name'],
  ['customerEmail', 'E-mail'],
  ['phone', 'Phone'],
  ['address', 'Street address'],
  ['notes', 'Note'],
];

/** Owners correct what a shopper asked to have corrected, on all their orders. */
function CorrectDialog({
  open,
  onClose,
  onSave,
}: {
  open: boolean;
  onClose: () => void;
  onSave: (change: DetailsChange) => void;
}) {
  // Holds only the fields that were typed in; the current details are not filled in beforehand, so
  // an untouched field is simply absent.
  const [change, setChange] = useState<DetailsChange>({});
  return (
    <Dialog open={open} onClose={onClose} fullWidth>
      <DialogTitle>Correct the shopper’s details</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Fill in only what changes; it changes on every order of this shopper.
        </Typography>
        {FIELDS.map(([field, label]) => (
          <TextField
            key={field}
            label={label}
            value={change[field] ?? ''}
            onChange={(event) => setChange({ ...change, [field]: event.target.value })}
            fullWidth
            margin="dense"
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Keep as it is</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Blank fields are left out, so emptying a field means "do not change" and never
            // "clear it": a typed phone of "091" with a note of spaces becomes just the phone.
            const filled = Object.fromEntries(
              Object.entries(change).filter(([, value]) => value.trim() !== ''),
            );
            onSave(filled);
            // The dialog component stays mounted when it closes, so without this the saved values
            // would appear again at the next opening.
            setChange({});
          }}
        >
          Correct
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What an owner may do with the shopper's data: download, correct, erase. */
function RightsActions({
  contact,
  onChanged,
}: {
  /**
   * The contact as it stands in the page's address. It identifies the shopper in every request
   * made here.
   */
  contact: string;
  /** with the shopper's new phone or e-mail when a correction changed the one looked up */
  onChanged: (newContact?: string) => void;
}) {
  const notify = useNotify();
  const [correcting, setCorrecting] = useState(false);
  const [erasing, setErasing] = useState(false);
  // Shared by all four requests: a failure becomes an error notice and leaves the page as it was.
  const fail = (error: unknown) => notify((error as Error).message, { type: 'error' });
  return (
    <Stack direction="row" spacing={1} flexWrap="wrap" useFlexGap>
      <Button variant="outlined" onClick={() => void downloadShopper(contact, 'json').catch(fail)}>
        Download JSON
      </Button>
      <Button variant="outlined" onClick={() => void downloadShopper(contact, 'text').catch(fail)}>
        Download readable
      </Button>
      <Button variant="outlined" onClick={() => setCorrecting(true)}>
        Correct details
      </Button>
      <Button variant="outlined" color="error" onClick={() => setErasing(true)}>
        Erase
      </Button>
      <CorrectDialog
        open={correcting}
        onClose={() => setCorrecting(false)}
        onSave={(change) => {
          // Closed before the request starts, so the outcome is told by a notice and not in the
          // dialog.
          setCorrecting(false);
          // The old contact finds the orders, while the change may hold a new phone or e-mail;
          // that is why the page may have to move to another contact afterwards.
          correctShopper(contact, change)
            .then(({ corrected }) => {
              notify(`Corrected on ${corrected.length} orders.`, { type: 'success' });
              // The "@" tells which kind of contact was looked up. Looked up by phone "090" and
              // corrected to "091", the page is told "091"; if only the name changed, it gets
              // undefined and reads the same contact again.
              onChanged(contact.includes('@') ? change.customerEmail : change.phone);
            })
            .catch(fail);
        }}
      />
      <Confirm
        isOpen={erasing}
        title="Erase this shopper’s details?"
        content="Name, e-mail, phone, street address and note are erased from every order of this shopper. The orders keep their number, lines, amounts, dates and status. This cannot be undone."
        confirm="Erase"
        cancel="Keep them"
        onConfirm={() => {
          setErasing(false);
          eraseShopper(contact)
            .then(({ erased }) => {
              notify(`Erased from ${erased.length} orders.`, { type: 'success' });
              // No new contact is passed, so the page repeats the lookup with the one it has.
              onChanged();
            })
            .catch(fail);
        }}
        onClose={() => setErasing(false)}
      />
    </Stack>
  );
}

/**
 * The figures come from the server as they are and are not added up from the orders. One refusal
 * is enough to turn that line red and bold.
 */
function Totals({ shopper }: { shopper: Shopper }) {
  const { totals } = shopper;
  return (
    <Stack direction="row" spacing={3} flexWrap="wrap" useFlexGap sx={{ my: 1 }}>
      <Typography>Orders: {totals.orders}</Typography>
      <Typography>
        Delivered: {totals.delivered} ({formatMoney(totals.deliveredAmount)})
      </Typography>
      <Typography>Cancelled: {totals.cancelled}</Typography>
      <Typography
        color={totals.refused > 0 ? 'error' : undefined}
        fontWeight={totals.refused > 0 ? 'bold' : undefined}
        data-testid="shopper-refused"
      >
        Refused at the door or not answered: {totals.refused}
      </Typography>
    </Stack>
  );
}

/**
 * A status without a known name is shown as its raw code. Long names and e-mail addresses may
 * break anywhere, so that the recipient column can stay narrow.
 */
function Orders({ shopper }: { shopper: Shopper }) {
  return (
    // Its content does not widen the page (inline-size containment): the table scrolls inside.
    <Box sx={{ overflowX: 'auto', contain: 'inline-size' }}>
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>Order</TableCell>
            <TableCell>Placed</TableCell>
            <TableCell>Status</TableCell>
            <TableCell>Recipient</TableCell>
            <TableCell align="right">Total</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {shopper.orders.map((order) => (
            <TableRow key={order.id}>
              <TableCell>
                <Link to={`/orders/${order.id}/show`}>#{order.id}</Link>
              </TableCell>
              <TableCell>{formatShopTime(order.createdAt)}</TableCell>
              <TableCell>
                {STATUS_NAMES[order.status] ?? order.status}
                {order.cancelReason && ` (${CANCEL_REASON_NAMES[order.cancelReason] ?? ''})`}
              </TableCell>
              <TableCell sx={{ overflowWrap: 'anywhere' }}>
                <ShopperText text={order.customerName} /> · <ShopperText text={order.phone} /> ·{' '}
                <ShopperText text={order.customerEmail} />
                <Typography variant="caption" display="block">
                  <ShopperText text={order.address} />
                  {order.notes && (
                    <>
                      {' '}
                      · <ShopperText text={order.notes} lines />
                    </>
                  )}
                </Typography>
              </TableCell>
              <TableCell align="right">{formatMoney(order.total)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

/**
 * A shopper found by phone or e-mail: their orders, totals and refusals at the door; owners
 * also download, correct and erase their data. Every look is recorded in the audit log.
 */
export function Customers() {
  // The address is the source of truth for the contact, so links from other pages, reloads and the
  // back button all lead to the same lookup.
  const [params, setParams] = useSearchParams();
  const contact = params.get('contact') ?? '';
  // The draft in the search field, kept apart from contact so that typing does not start a lookup.
  const [typed, setTyped] = useState(contact);
  // Stays on screen during a new lookup and is replaced when the answer comes.
  const [shopper, setShopper] = useState<Shopper | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  const { permissions } = usePermissions<string>();

  // Read again after every correction or erasure.
  const [changes, setChanges] = useState(0);

  // Runs when the contact changes, and also when the changes counter moves, which repeats the
  // lookup for the same contact.
  useEffect(() => {
    // Brings the search field in line when the contact changed by a link or the back button, not
    // by typing.
    setTyped(contact);
    if (contact === '') return;
    // Belongs to this run of the effect alone. If contact A is still loading when B is asked for,
    // A's flag turns false and its late answer cannot overwrite B's.
    let current = true;
    setLoading(true);
    setError(undefined);
    lookUpShopper(contact)
      .then((found) => current && setShopper(found))
      .catch((failure: unknown) => {
        if (!current) return;
        // Remove the earlier shopper, or their orders would stand under an error about a different
        // contact.
        setShopper(undefined);
        setError((failure as Error).message);
      })
      .finally(() => current && setLoading(false));
    // React calls this before the next run of the effect and when the page is left.
    return () => {
      current = false;
    };
  }, [contact, changes]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Starts no request directly: the new address changes contact, and the effect does the lookup.
    // The trimmed value is what every later request uses.
    setParams({ contact: typed.trim() });
  };

  // The owner's actions appear only when at least one order was found. After a correction with a
  // new contact the address moves to it; otherwise the counter goes up by one, since an unchanged
  // address would not run the effect again.
  return (
    <Card sx={{ mt: 1 }}>
      <Title title="Customers" />
      <CardContent>
        <Box component="form" onSubmit={submit} role="search">
          <Stack direction="row" spacing={1} alignItems="center">
            <TextField
              label="Phone or e-mail"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              size="small"
              sx={{ flex: 1, minWidth: 0, maxWidth: 420 }}
            />
            <Button type="submit" variant="contained" disabled={loading || typed.trim() === ''}>
              Find
            </Button>
          </Stack>
        </Box>
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
        {shopper && (
          <Box sx={{ mt: 2 }}>
            <Typography variant="h6">
              <ShopperText text={shopper.contact.key} />
            </Typography>
            <Totals shopper={shopper} />
            {shopper.orders.length === 0 ? (
              <Typography color="text.secondary">No orders with this phone or e-mail.</Typography>
            ) : (
              <>
                {permissions === 'owner' && (
                  <RightsActions
                    contact={contact}
                    onChanged={(newContact) =>
                      newContact
                        ? setParams({ contact: newContact.trim() })
                        : setChanges((n) => n + 1)
                    }
                  />
                )}
                <Orders shopper={shopper} />
              </>
            )}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
