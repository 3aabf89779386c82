import { Typography } from '@mui/material';
import { EditBase, SimpleForm, TextInput, useRecordContext } from 'react-admin';

import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

/**
 * What staff write on an order: the shipping note (carrier and tracking code), which the
 * shopper sees with the order's status, and a note of their own the shopper never sees.
 * Saved on the version read, like every console form.
 */
export function OrderNotes() {
  const order = useRecordContext<{ id: number }>();
  if (!order) return null;
  return (
    <EditBase resource="order-notes" id={order.id} mutationMode="pessimistic" redirect={false}>
      <Typography variant="subtitle1" component="h2" sx={{ mt: 2 }}>
        Shipping and notes
      </Typography>
      <SimpleForm toolbar={<SaveOnlyToolbar />} sx={{ px: 0 }}>
        <TextInput
          source="shippingCarrier"
          label="Carrier"
          helperText="Shown to the shopper with the status, such as Giao Hàng Nhanh"
          fullWidth
        />
        <TextInput source="trackingCode" label="Tracking code" fullWidth />
        <TextInput
          source="staffNote"
          label="Staff note"
          helperText="For the shop only: the shopper never sees it"
          multiline
          minRows={2}
          fullWidth
        />
      </SimpleForm>
    </EditBase>
  );
}
