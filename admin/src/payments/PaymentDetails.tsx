/*
 * Renders the payment part of the order in react-admin's record context and lets the mark for
 * received money be set or taken off. The button only opens a confirmation; confirming sends the
 * change through the api helper. A refresh then reads the data again, so the state shown comes
 * from the server and not from a local guess.
 */
import { Button, Stack, Typography } from '@mui/material';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { useState } from 'react';
import { Confirm, Labeled, useNotify, useRecordContext, useRefresh } from 'react-admin';

import { api } from '../api';
import { PaymentChip, type PaymentFields } from './PaymentState';

/**
 * The order's payment: the method and state, what the bank statement should show for a transfer,
 * and the button that marks the money received (a transfer paid, the courier's cash collected).
 */
export function PaymentDetails() {
  const order = useRecordContext<PaymentFields & { id: number }>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Holds both whether the dialog is open and what it asks: undefined is closed, true asks to set
  // the mark, false to take it off. For an order whose paidAt is null, received is false, so the
  // click stores true and the dialog asks to mark it.
  const [asking, setAsking] = useState<boolean | undefined>();
  const [busy, setBusy] = useState(false);
  // Stays below the hooks, as React needs the same hooks in the same order on each render, with or
  // without a record.
  if (!order?.paymentState) return null;
  const transfer = order.paymentMethod === 'bank_transfer';
  const received = order.paidAt !== null;
  const markText = transfer ? 'Mark paid' : 'Mark collected';

  async function mark(value: boolean) {
    setBusy(true);
    try {
      // The non-null assertion is needed because TypeScript does not carry the early return's
      // narrowing into a hoisted function declaration.
      await api(`/orders/${order!.id}/payment`, {
        method: 'PUT',
        body: JSON.stringify({ received: value }),
      });
      notify(
        value
          ? `Order #${order!.id} is marked ${transfer ? 'paid' : 'collected'}.`
          : `Order #${order!.id} is no longer marked ${transfer ? 'paid' : 'collected'}.`,
        { type: 'success' },
      );
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike: the button works again, the dialog closes, and the
      // refresh shows what the server holds even when the change was refused.
      setBusy(false);
      setAsking(undefined);
      refresh();
    }
  }

  return (
    <Labeled label="Payment">
      <Stack spacing={0.5} alignItems="flex-start">
        <Stack direction="row" spacing={1} alignItems="center">
          <Typography>{transfer ? 'Bank transfer (VietQR)' : 'Cash on delivery'}</Typography>
          <PaymentChip state={order.paymentState} />
        </Stack>
        {order.paymentMemo !== null && (
          <Typography variant="body2" data-testid="payment-expected">
            Expected {formatMoney(order.total)} with the message “{order.paymentMemo}”
          </Typography>
        )}
        {received && order.paidAt && (
          <Typography variant="body2" color="text.secondary">
            Marked {transfer ? 'paid' : 'collected'} {formatShopTime(order.paidAt)} by{' '}
            {order.paidBy}
          </Typography>
        )}
        <Button
          size="small"
          variant={received ? 'text' : 'outlined'}
          disabled={busy}
          onClick={() => setAsking(!received)}
        >
          {received ? 'Undo' : markText}
        </Button>
        <Confirm
          isOpen={asking !== undefined}
          title={
            asking
              ? `${markText}: order #${order.id}?`
              : `Order #${order.id} not ${transfer ? 'paid' : 'collected'} after all?`
          }
          content={
            asking
              ? transfer
                ? `Only when ${formatMoney(order.total)} with the message “${order.paymentMemo ?? ''}” is on the bank statement.`
                : `Only when the courier has paid the shop ${formatMoney(order.total)}.`
              : 'The mark is taken off; the audit log keeps both.'
          }
          confirm={asking ? markText : 'Take the mark off'}
          cancel="Back"
          onConfirm={() => void mark(asking === true)}
          onClose={() => setAsking(undefined)}
        />
      </Stack>
    </Labeled>
  );
}
