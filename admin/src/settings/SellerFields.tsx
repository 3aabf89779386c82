/*
 * Renders the inputs for the seller's details and the promises about shoppers' data as a bare
 * fragment. It has no form or save of its own, so it must stand inside a react-admin form, whose
 * record supplies and receives the values.
 */
import { Typography } from '@mui/material';
import { NumberInput, TextInput } from 'react-admin';

/**
 * Follows react-admin's validator contract: undefined means valid, a string is the error shown. An
 * empty value passes, so the link is optional. Otherwise it needs http or https, the host with or
 * without www, and a slash; the host typed without a scheme is refused, as is a space within the
 * path.
 */
const ministryLink = (value: string | undefined) =>
  !value || /^https?:\/\/(www\.)?online\.gov\.vn\/\S*$/i.test(value.trim())
    ? undefined
    : 'The address of the shop’s page on online.gov.vn';

/**
 * Who the seller is, shown at the foot of every policy page and in the storefront's data, and
 * what the shop promises about shoppers' data and answers.
 */
export function SellerFields() {
  // The upper limit of 240 months comes to 20 years.
  return (
    <>
      <Typography variant="h6" sx={{ mt: 2 }}>
        Who the seller is
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        Shown at the foot of every policy page and on the About page.
      </Typography>
      <TextInput source="sellerName" label="Business name" fullWidth />
      <TextInput source="sellerAddress" label="Business address" fullWidth />
      <TextInput source="sellerTaxCode" label="Business registration or tax number" fullWidth />
      <TextInput source="sellerPhone" label="Phone" fullWidth />
      <TextInput source="sellerEmail" label="E-mail" type="email" fullWidth />
      <TextInput
        source="ministryNoticeUrl"
        label="Ministry of Industry and Trade notification (online.gov.vn link)"
        helperText="With a link, the ministry's badge shows on the policy pages"
        validate={ministryLink}
        fullWidth
      />
      <Typography variant="h6" sx={{ mt: 2 }}>
        Shoppers and their data
      </Typography>
      <NumberInput
        source="retentionMonths"
        label="Keep shoppers' details (months after delivery or cancellation)"
        min={1}
        max={240}
        step={1}
      />
      <NumberInput
        source="privacyRequestDays"
        label="Days to answer a shopper's request about their data"
        min={1}
        max={90}
        step={1}
      />
    </>
  );
}
