/*
 * Shows one order and moves it through its statuses. `Show` reads the order and puts it in the
 * record context, from which the buttons, details, lines and history each take it without props.
 * The steps on offer come with the order as `nextStatuses`; a button sends the chosen one, and the
 * refresh that follows brings the new state back to all these parts. While there is no record they
 * render nothing.
 */
import {
  Alert,
  Box,
  Button,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { useState } from 'react';
import {
  Confirm,
  Labeled,
  type RaRecord,
  Show,
  SimpleShowLayout,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { api } from '../api';
import { CancelReasonField, RefusalCount } from '../customers/RefusalCount';
import { PaymentDetails } from '../payments/PaymentDetails';
import { PAYMENT_STATE_NAMES } from '../payments/PaymentState';
import { ShopperText } from '../ShopperText';
import { STATUS_NAMES, STEP_LABELS } from '../statuses';
import { StatusChip } from './OrderList';
import { OrderNotes } from './OrderNotes';

/**
 * `unitPrice` is the price charged and `appPrice` the one the app showed, which is printed only
 * for products named in the order's `mismatch`.
 */
interface Item {
  productId: number;
  /** the variant ordered, its options as they read then, and its SKU; null without options */
  variantId?: number | null;
  options?: { name: string; value: string }[] | null;
  sku?: string | null;
  name: string;
  unitPrice: number;
  appPrice: number;
  quantity: number;
  lineTotal: number;
}

// The list's row stands in for the record until the whole order is read, so the parts
// only the whole order has may be missing for a moment.
interface Order extends RaRecord {
  id: number;
  /** earlier orders of this phone refused at the door or not answered */
  refusals?: number;
  createdAt: string;
  status: string;
  customerName: string;
  customerEmail: string;
  phone: string;
  address: string;
  wardName: string | null;
  districtName: string | null;
  /** the address as couriers need it */
  deliveryAddress: string;
  notes: string;
  paymentMethod: string;
  subtotal: number;
  deliveryFee: number;
  total: number;
  /**
   * Null means no warning and no marked lines. The keys are in snake case, unlike the rest of the
   * order, so `product_id` here is matched with an item's `productId`.
   */
  mismatch: { lines: { product_id: number; app_price: number; price: number }[] } | null;
  items?: Item[];
  /**
   * Drawn as buttons in this order; a missing or empty list gives no buttons.
   */
  nextStatuses?: string[];
  /**
   * Holds status moves and payment marks alike; a filled `payment` tells them apart.
   */
  history?: {
    at: string;
    by: string;
    from: string | null;
    to: string | null;
    /** a payment mark: the payment state it set */
    payment?: string | null;
  }[];
}

/** One button per allowed next step; cancelling asks first. */
function StatusButtons() {
  const order = useRecordContext<Order>();
  const notify = useNotify();
  const refresh = useRefresh();
  // True while a move is in flight, which disables the step buttons against a second click.
  const [busy, setBusy] = useState(false);
  // The status waiting for a yes in the dialog; undefined keeps the dialog closed. Only
  // `cancelled` is ever put here.
  const [asking, setAsking] = useState<string | undefined>();
  const [reason, setReason] = useState('other');
  // Hooks must run in the same order on every render, so this return has to come after all of
  // them.
  if (!order) return null;

  // Called straight from a button for ordinary steps, and from the dialog's confirm for a
  // cancellation.
  async function moveTo(status: string) {
    setBusy(true);
    try {
      // `reason` holds a value from the start, `other`, even when nobody is cancelling, so it is
      // sent only with `cancelled`.
      const body = status === 'cancelled' ? { status, reason } : { status };
      // The early return above does not narrow `order` inside this nested function, hence the `!`.
      await api(`/orders/${order!.id}/status`, { method: 'PUT', body: JSON.stringify(body) });
      notify(`Order #${order!.id} is now ${STATUS_NAMES[status]?.toLowerCase() ?? status}.`, {
        type: 'success',
      });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike. The refresh matters after a refusal too: the order
      // may have moved meanwhile, and its open steps with it.
      setBusy(false);
      setAsking(undefined);
      refresh();
    }
  }

  return (
    <TopToolbar>
      {(order.nextStatuses ?? []).map((status) => (
        <Button
          key={status}
          variant={status === 'cancelled' ? 'outlined' : 'contained'}
          color={status === 'cancelled' ? 'error' : 'primary'}
          disabled={busy}
          onClick={() => (status === 'cancelled' ? setAsking(status) : void moveTo(status))}
        >
          {STEP_LABELS[status] ?? status}
        </Button>
      ))}
      <Confirm
        isOpen={asking !== undefined}
        title={`Cancel order #${order.id}?`}
        content={
          <>
            The shopper&apos;s order will not be delivered.
            <CancelReasonField reason={reason} onChange={setReason} />
          </>
        }
        confirm="Cancel order"
        cancel="Keep it"
        onConfirm={() => void moveTo('cancelled')}
        onClose={() => setAsking(undefined)}
      />
    </TopToolbar>
  );
}

function Lines() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  // Without a mismatch the argument is undefined, and `new Set(undefined)` is an empty set, so the
  // lookup for each item needs no null check.
  const mismatched = new Set(order.mismatch?.lines.map((line) => line.product_id));
  // Subtotal, fee and total are printed as received; nothing is added up here. The row key
  // includes the variant because one product can appear on several lines, one for each variant.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      {order.mismatch && (
        <Alert severity="warning" sx={{ mb: 1 }}>
          Price mismatch: the app showed other prices; the shop&apos;s prices below were charged.
        </Alert>
      )}
      <Table size="small">
        <TableHead>
          <TableRow>
            <TableCell>Product</TableCell>
            <TableCell align="right">Qty</TableCell>
            <TableCell align="right">Price</TableCell>
            <TableCell align="right">Amount</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {(order.items ?? []).map((item) => (
            <TableRow key={`${item.productId}-${item.variantId ?? ''}-${item.name}`}>
              <TableCell>
                {item.name}{' '}
                <Typography component="span" variant="caption">
                  #{item.productId}
                </Typography>
                {((item.options?.length ?? 0) > 0 || Boolean(item.sku)) && (
                  <Typography variant="caption" display="block" data-testid="order.line.options">
                    {[
                      (item.options ?? []).map((o) => `${o.name}: ${o.value}`).join(', '),
                      item.sku ? `SKU ${item.sku}` : '',
                    ]
                      .filter(Boolean)
                      .join(' · ')}
                  </Typography>
                )}
                {mismatched.has(item.productId) && (
                  <Typography variant="caption" display="block" color="warning.main">
                    app showed {formatMoney(item.appPrice)}
                  </Typography>
                )}
              </TableCell>
              <TableCell align="right">{item.quantity}</TableCell>
              <TableCell align="right">{formatMoney(item.unitPrice)}</TableCell>
              <TableCell align="right">{formatMoney(item.lineTotal)}</TableCell>
            </TableRow>
          ))}
          <TableRow>
            <TableCell colSpan={3}>Subtotal</TableCell>
            <TableCell align="right">{formatMoney(order.subtotal)}</TableCell>
          </TableRow>
          <TableRow>
            <TableCell colSpan={3}>Shipping fee</TableCell>
            <TableCell align="right">{formatMoney(order.deliveryFee)}</TableCell>
          </TableRow>
          <TableRow>
            <TableCell colSpan={3}>
              <strong>Total</strong>
            </TableCell>
            <TableCell align="right">
              <strong data-testid="order-total">{formatMoney(order.total)}</strong>
            </TableCell>
          </TableRow>
        </TableBody>
      </Table>
    </Box>
  );
}

function Details() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  // Printed by the server as couriers need it: street, ward or commune, city; the street
  // is the shopper's own text.
  const place = order.deliveryAddress;
  // What follows the street in the printed address, shown as plain text while the street goes
  // through `ShopperText`. With the street `S` and the printed address `S, W, C` this is `, W, C`.
  // When the printed address does not begin with the street, this is empty and the whole address
  // goes through `ShopperText`. A printed address equal to the street also leaves nothing over,
  // which is why the markup tests for that case separately.
  const afterStreet = place.startsWith(order.address) ? place.slice(order.address.length) : '';
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} alignItems="center">
        <Typography variant="h6">Order #{order.id}</Typography>
        <StatusChip status={order.status} />
      </Stack>
      <Typography variant="body2">Placed {formatShopTime(order.createdAt)}</Typography>
      <Labeled label="Recipient">
        <Typography>
          <ShopperText text={order.customerName} /> ·{' '}
          <a href={`tel:${order.phone}`}>
            <ShopperText text={order.phone} />
          </a>
          <RefusalCount phone={order.phone} refusals={order.refusals} /> ·{' '}
          <ShopperText text={order.customerEmail} />
        </Typography>
      </Labeled>
      <Labeled label="Address">
        <Typography>
          {afterStreet || place === order.address ? (
            <>
              <ShopperText text={order.address} />
              {afterStreet}
            </>
          ) : (
            <ShopperText text={place} />
          )}
        </Typography>
      </Labeled>
      {order.notes && (
        <Labeled label="Note">
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>
            <ShopperText text={order.notes} lines />
          </Typography>
        </Labeled>
      )}
      <PaymentDetails />
    </Stack>
  );
}

/**
 * The first entry is built from `createdAt`, so it shows even before `history` has arrived. In the
 * others `payment` is tested first: if filled, the entry is named as a payment state, otherwise as
 * the status moved to. Codes without a name are shown as they are.
 */
function History() {
  const order = useRecordContext<Order>();
  if (!order) return null;
  return (
    <Labeled label="History">
      <Box component="ul" sx={{ m: 0, pl: 2 }}>
        <li>{formatShopTime(order.createdAt)}: placed by the shopper</li>
        {(order.history ?? []).map((change) => (
          <li key={change.at + change.to}>
            {formatShopTime(change.at)}:{' '}
            {change.payment
              ? (PAYMENT_STATE_NAMES[change.payment] ?? change.payment)
              : (STATUS_NAMES[change.to ?? ''] ?? change.to)}{' '}
            by {change.by}
          </li>
        ))}
      </Box>
    </Labeled>
  );
}

/**
 * `StatusButtons` takes the place of the page's default actions. `OrderNotes` is a form with its
 * own save, so saving notes and moving the status are separate requests.
 */
export function OrderShow() {
  return (
    <Show actions={<StatusButtons />} title="Order">
      <SimpleShowLayout>
        <Details />
        <Lines />
        <OrderNotes />
        <History />
      </SimpleShowLayout>
    </Show>
  );
}
