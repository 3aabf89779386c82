/*
 * Gives payment state codes their labels, filter-style choices and coloured chip, and names the
 * order fields the payment views read. The chip and the choices draw on one table, so a label
 * changed there changes in both.
 */
import { Chip, Typography } from '@mui/material';
import { formatMoney } from '@tavoro/contract/money-and-time';

export const PAYMENT_STATE_NAMES: Record<string, string> = {
  waiting: 'Waiting for payment',
  paid: 'Paid',
  to_collect: 'To collect',
  collected: 'Collected',
};

export const PAYMENT_STATE_CHOICES = Object.entries(PAYMENT_STATE_NAMES).map(([id, name]) => ({
  id,
  name,
}));

export interface PaymentFields {
  paymentMethod: string;
  paymentState: string;
  paymentMemo: string | null;
  total: number;
  paidAt: string | null;
  paidBy: string | null;
}

export function PaymentChip({ state }: { state: string }) {
  // Any code other than these two gets the success colour, even one missing from the table, whose
  // label is then the raw code. A new state that still awaits money needs its own case here.
  const color = state === 'waiting' ? 'warning' : state === 'to_collect' ? 'default' : 'success';
  return (
    <Chip
      size="small"
      variant="outlined"
      color={color}
      label={PAYMENT_STATE_NAMES[state] ?? state}
    />
  );
}

/** The list's payment cell: the state and, for a transfer, the amount expected beside its memo. */
export function PaymentCell({ order }: { order: PaymentFields }) {
  return (
    <>
      <PaymentChip state={order.paymentState} />
      {order.paymentMemo !== null && (
        <Typography variant="caption" display="block" data-testid="payment-expected">
          {formatMoney(order.total)} · {order.paymentMemo}
        </Typography>
      )}
    </>
  );
}
