/*
 * Turns the order ids in the page's query string into printable slips. The parsed ids form the
 * query key, each order is fetched by its own request, and the answers are drawn as `Slip` boxes
 * in the order of the ids. The paper choice feeds an inline print stylesheet, which hides the
 * console around the slips and finds them by the class name `packing-slip`, so the two must keep
 * the same name.
 */
import { Box, Button, Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { QRCodeSVG } from 'qrcode.react';
import { useState } from 'react';
import { useSearchParams } from 'react-router-dom';

import { api } from '../api';
import { ShopperText } from '../ShopperText';

interface SlipLine {
  name: string;
  options: Record<string, string> | null;
  sku: string | null;
  quantity: number;
}

interface SlipOrder {
  id: number;
  createdAt: string;
  customerName: string;
  phone: string;
  deliveryAddress: string;
  notes: string;
  total: number;
  paymentState: string;
  items: SlipLine[];
}

type PaperSize = 'A6' | 'A4';

/**
 * Empty parts are dropped before joining, so no separator is left dangling: with no options, the
 * name `Tee` and SKU `T1` give `Tee · SKU T1`, and without a SKU just `Tee`.
 */
const lineTitle = (line: SlipLine) =>
  [line.name, ...Object.values(line.options ?? {}), line.sku ? `SKU ${line.sku}` : '']
    .filter(Boolean)
    .join(' · ');

/** What the courier collects: the total of a cash-on-delivery order not yet collected. */
function toCollect(order: SlipOrder): string {
  // The one case that prints `total`; the others tell the courier to collect zero, with the reason
  // beside it.
  if (order.paymentState === 'to_collect') return formatMoney(order.total);
  if (order.paymentState === 'waiting') return `${formatMoney(0)} (bank transfer not yet received)`;
  return `${formatMoney(0)} (paid)`;
}

/**
 * The QR code holds just the order number as digits. Items are keyed by position, which works
 * because the lines are not reordered here.
 */
function Slip({ order }: { order: SlipOrder }) {
  return (
    <Box
      component="section"
      className="packing-slip"
      aria-label={`Packing slip of order #${order.id}`}
      sx={{ border: '1px solid #000', p: 1.5, mb: 2, breakInside: 'avoid', color: '#000' }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
        <QRCodeSVG value={String(order.id)} size={88} level="M" aria-label={`Order ${order.id}`} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2">{`Order #${order.id}`}</Typography>
          <Typography variant="body2">{`Placed ${formatShopTime(order.createdAt)}`}</Typography>
          <Typography variant="body1" sx={{ mt: 1, fontWeight: 700 }}>
            {`Collect on delivery: ${toCollect(order)}`}
          </Typography>
        </Box>
      </Stack>
      <Typography variant="subtitle2" sx={{ mt: 1 }}>
        To
      </Typography>
      <Typography>
        <ShopperText text={order.customerName} /> · <ShopperText text={order.phone} />
      </Typography>
      <Typography>
        <ShopperText text={order.deliveryAddress} />
      </Typography>
      {order.notes && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          Note: <ShopperText text={order.notes} lines />
        </Typography>
      )}
      <Box component="ul" sx={{ pl: 2.5, my: 1 }}>
        {order.items.map((line, index) => (
          <li key={index}>{`${line.quantity} × ${lineTitle(line)}`}</li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Packing slips of the orders in `?ids=`, one per order, printed from the browser on A6
 * labels (one a page) or A4 sheets.
 */
export function PackingSlips() {
  const [params] = useSearchParams();
  // `?ids=12,abc,0,7` parses to 12, NaN, 0 and 7, and the filter keeps 12 and 7. A missing
  // parameter ends as an empty list.
  const ids = (params.get('ids') ?? '')
    .split(',')
    .map(Number)
    .filter((id) => Number.isInteger(id) && id > 0);
  // Sets the page size and margin in print and the width on screen, where 190mm is A4's 210mm less
  // two 10mm margins.
  const [paper, setPaper] = useState<PaperSize>('A6');
  const { data, error, isPending } = useQuery({
    queryKey: ['packing-slips', ids],
    // `Promise.all` keeps the order of the ids and fails as a whole if one request fails, so a
    // partial set is not shown as if complete.
    queryFn: () => Promise.all(ids.map((id) => api<SlipOrder>(`/orders/${id}`))),
  });

  // On A6 each slip ends its page and loses its border; on A4 several can share a sheet, and
  // `breakInside` asks the browser not to split one. Clicking the chosen paper size again sends
  // null, which is ignored so that a size stays set.
  return (
    <Box sx={{ p: 2 }}>
      <style>{`@media print {
        @page { size: ${paper}; margin: ${paper === 'A6' ? '4mm' : '10mm'}; }
        .slips-controls, header, .RaSidebar-fixed, .MuiDrawer-root { display: none !important; }
        ${paper === 'A6' ? '.packing-slip { break-after: page; border: none !important; }' : ''}
      }`}</style>
      <Stack
        className="slips-controls"
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ mb: 2, flexWrap: 'wrap', alignItems: 'center' }}
      >
        <Typography variant="h6" component="h1" sx={{ mr: 1 }}>
          {`Packing slips (${ids.length})`}
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={paper}
          onChange={(_event, size: PaperSize | null) => size && setPaper(size)}
          aria-label="Paper"
        >
          <ToggleButton value="A6">A6 label</ToggleButton>
          <ToggleButton value="A4">A4 sheet</ToggleButton>
        </ToggleButtonGroup>
        <Button variant="contained" disabled={!data} onClick={() => window.print()}>
          Print
        </Button>
      </Stack>
      {isPending && <Typography>Reading the orders…</Typography>}
      {error && <Typography color="error">{error.message}</Typography>}
      <Box sx={{ maxWidth: paper === 'A6' ? '105mm' : '190mm' }}>
        {data?.map((order) => (
          <Slip key={order.id} order={order} />
        ))}
      </Box>
    </Box>
  );
}
