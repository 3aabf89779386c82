/*
 * Polls the server for the state of the order e-mails and draws it as one card. The enabled flag
 * chooses between the sending text, with the number waiting, and a hint about the missing mail
 * server. Failed mails are listed whatever that flag says, so earlier failures stay visible when
 * sending is off.
 */
import { Alert, Card, CardContent, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { formatShopTime } from '@tavoro/contract/money-and-time';

import { api } from '../api';

interface MailReport {
  enabled: boolean;
  waiting: number;
  failed: {
    id: number;
    kind: string;
    orderId: number;
    recipient: string;
    attempts: number;
    reason: string;
    createdAt: string;
  }[];
}

/**
 * Words for the middle of a failure line: kind order_shipped for order 1042 reads “#1042 shipped
 * to”, then the recipient. A kind without an entry shows its raw code, so a new one does not break
 * the list.
 */
const KIND_TEXT: Record<string, string> = {
  order_placed: 'receipt',
  order_confirmed: 'confirmed',
  order_shipped: 'shipped',
  order_cancelled: 'cancelled',
  shop_new_order: 'new order notice',
};

/** Whether order e-mails go out, how many wait, and those the mail server never took. */
export function MailStatus() {
  const { data } = useQuery({
    queryKey: ['mail-report'],
    queryFn: () => api<MailReport>('/mail'),
    refetchInterval: 30_000,
  });
  // Draws nothing until the first answer has come, and also when that first request fails. If a
  // later poll fails, React Query keeps the last data, so the card stays with the earlier figures.
  if (!data) return null;
  return (
    <Card sx={{ mt: 2 }} data-testid="mail-status">
      <CardContent>
        <Typography variant="h6" component="h2">
          Order e-mails
        </Typography>
        {data.enabled ? (
          <Typography variant="body2">
            {data.waiting === 0
              ? 'E-mails are sent as orders come in and change.'
              : `E-mails are sent as orders come in and change; ${data.waiting} waiting to go out.`}
          </Typography>
        ) : (
          <Alert severity="info">
            No e-mail is sent: the server has no mail server set (SMTP_HOST and MAIL_FROM).
          </Alert>
        )}
        {data.failed.length > 0 && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Given up
            </Typography>
            <List dense>
              {data.failed.map((mail) => (
                <ListItem key={mail.id} disableGutters>
                  <ListItemText
                    primary={`#${mail.orderId} ${KIND_TEXT[mail.kind] ?? mail.kind} to ${mail.recipient}, ${formatShopTime(mail.createdAt)}`}
                    secondary={`After ${mail.attempts} tries: ${mail.reason}`}
                  />
                </ListItem>
              ))}
            </List>
          </>
        )}
      </CardContent>
    </Card>
  );
}
