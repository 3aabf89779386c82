/*
 * Renders the form that edits one fixed settings record through react-admin. The form loads that
 * record, its inputs bind to fields by `source`, and the threshold sentence reads the same form
 * state, so it changes as the owner types. Validators run in the browser and hold back a submit
 * while any returns a message.
 */
import { Typography } from '@mui/material';
import { formatMoney } from '@tavoro/contract/money-and-time';
import { Edit, FormDataConsumer, NumberInput, required, SimpleForm, TextInput } from 'react-admin';

import { MoneyInput } from '../MoneyInput';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';
import { MailStatus } from './MailStatus';
import { SellerFields } from './SellerFields';

/** The threshold as the app will show it, under the field. */
function ThresholdText() {
  // Reads the unsaved form values, so it must stay inside the form. The number test lets 0 through
  // as an amount, while null or undefined gives the prompt instead.
  return (
    <FormDataConsumer<{ freeshipFrom?: number | null }>>
      {({ formData }) => (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {typeof formData.freeshipFrom === 'number'
            ? `Shipping is free for orders above ${formatMoney(formData.freeshipFrom)}.`
            : 'Enter an amount in đồng.'}
        </Typography>
      )}
    </FormDataConsumer>
  );
}

/**
 * Returning undefined means valid, so an empty field passes. Trimming affects only this test, not
 * the stored value; inner spaces or a missing scheme fail.
 */
const webAddress = (value: string | undefined) =>
  !value || /^https?:\/\/\S+$/i.test(value.trim()) ? undefined : 'An http:// or https:// address';

export function ShopSettings() {
  // The fixed id replaces one from the route. Pessimistic mode waits for the server's answer
  // before reporting success, and the page then stays open.
  return (
    <Edit
      resource="settings"
      id="shop"
      redirect={false}
      mutationMode="pessimistic"
      title="Settings"
      actions={false}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <MoneyInput source="freeshipFrom" label="Free shipping above (đ)" validate={required()} />
        <ThresholdText />
        <NumberInput
          source="lowStockFrom"
          label="Few left from (pieces)"
          helperText='At or below this, the app shows "Only N left" and the product list marks it low'
          min={0}
          step={1}
          validate={required()}
        />
        <TextInput
          source="chatUrl"
          label="Chat link (Messenger, Zalo)"
          helperText="Empty: the server's SHOP_CHAT_URL setting holds"
          validate={webAddress}
          fullWidth
        />
        <TextInput
          source="orderAnswerTime"
          label="We call back after an order"
          helperText='Shown on the thank-you screen, such as "within 2 working hours"; empty: not shown'
          fullWidth
        />
        <SellerFields />
        <MailStatus />
      </SimpleForm>
    </Edit>
  );
}
