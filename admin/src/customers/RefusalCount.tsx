import { Chip, MenuItem, TextField, Typography } from '@mui/material';
import { Link } from 'react-router-dom';

import { CANCEL_REASON_CHOICES } from './cancelReasons';

/**
 * Beside an order's phone: how often this number's orders were refused at the door or not
 * answered, linking to the shopper's page, so staff see a risky order before it ships.
 */
export function RefusalCount({ phone, refusals }: { phone: string; refusals?: number }) {
  const shopper = `/customers?contact=${encodeURIComponent(phone)}`;
  if (!refusals) {
    return (
      <Typography component="span" variant="body2" sx={{ ml: 1 }}>
        <Link to={shopper}>Orders of this phone</Link>
      </Typography>
    );
  }
  return (
    <Chip
      component={Link}
      to={shopper}
      clickable
      color="error"
      size="small"
      sx={{ ml: 1 }}
      data-testid="order-refusals"
      label={`Refused ${refusals} ${refusals === 1 ? 'time' : 'times'}`}
    />
  );
}

/** The staff's choice of why an order is cancelled. */
export function CancelReasonField({
  reason,
  onChange,
}: {
  reason: string;
  onChange: (reason: string) => void;
}) {
  return (
    <TextField
      select
      label="Why"
      value={reason}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      fullWidth
      sx={{ mt: 2 }}
    >
      {CANCEL_REASON_CHOICES.map((choice) => (
        <MenuItem key={choice.id} value={choice.id}>
          {choice.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
