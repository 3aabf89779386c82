/*
 * Shows the console's first page from one server answer, which is read again every minute. The
 * totals above the charts are added up here from the daily figures. Whether those days carry any
 * revenue decides how much is shown: without it, only the waiting orders, the order total and the
 * order chart remain.
 */
import { Box, Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { useQuery } from '@tanstack/react-query';
import { formatMoney } from '@tavoro/contract/money-and-time';
import { Link, Title } from 'react-admin';

import { api } from '../api';
import { STATUS_NAMES } from '../statuses';

interface Dashboard {
  /**
   * A null revenue means the figure was not given, which is different from 0, a day without
   * takings.
   */
  days: { day: string; orders: number; revenue: number | null }[];
  waiting: { placed: number; confirmed: number; shipped: number };
  bestSellers: { productId: number; name: string; pieces: number }[];
  lowStock: { id: number; name: string; stock: number }[];
}

/** "2027-01-04" as the chart's axis shows it: 4/1. */
const dayLabel = (day: string) => `${Number(day.slice(8, 10))}/${Number(day.slice(5, 7))}`;

/**
 * The title is both the visible heading and the accessible name of the section. Panels start at
 * 300 pixels, grow to fill the row and wrap when there is no room; the zero minimum width lets a
 * panel shrink below the width of its chart.
 */
function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ flex: '1 1 300px', minWidth: 0 }}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" gutterBottom>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The console's first page: orders and takings per day over the last 30 days (the shop's
 * time zone), the orders waiting by status, the best sellers and the products running out.
 */
export default function DashboardPage() {
  const { data, error } = useQuery({
    queryKey: ['dashboard'],
    // The answer is cached under one key, and the interval below repeats the request every 60
    // seconds while the page is open.
    queryFn: () => api<Dashboard>('/dashboard'),
    refetchInterval: 60_000,
  });
  // Tested before data, so a failed refresh shows its message even when earlier numbers are still
  // cached.
  if (error) return <Typography color="error">{error.message}</Typography>;
  if (!data) return <Typography sx={{ p: 2 }}>Reading the numbers…</Typography>;
  // True as soon as one day has a revenue, even 0; false when all of them are null. It guards the
  // sum of money, the takings chart, the best sellers and the products running out.
  const takings = data.days.some((d) => d.revenue !== null);
  const totalOrders = data.days.reduce((sum, d) => sum + d.orders, 0);
  // Days without a figure count as 0: 100000, null and 50000 give 150000.
  const totalRevenue = data.days.reduce((sum, d) => sum + (d.revenue ?? 0), 0);
  // Each waiting chip links to the order list with its status as a JSON filter in the address,
  // such as {"status":"placed"} in encoded form, which react-admin's list reads as its filter.
  return (
    <Box sx={{ py: 1 }}>
      <Title title="Today" />
      <Stack direction="row" useFlexGap spacing={2} sx={{ flexWrap: 'wrap' }}>
        <Panel title="Waiting">
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            {(['placed', 'confirmed', 'shipped'] as const).map((status) => (
              <Link
                key={status}
                to={`/orders?filter=${encodeURIComponent(JSON.stringify({ status }))}`}
              >
                <Chip
                  clickable
                  color={status === 'placed' ? 'warning' : 'default'}
                  label={`${STATUS_NAMES[status] ?? status}: ${data.waiting[status]}`}
                />
              </Link>
            ))}
          </Stack>
        </Panel>
        <Panel title="Last 30 days">
          <Typography variant="body2">
            {takings
              ? `${totalOrders} orders · ${formatMoney(totalRevenue)} (cancelled orders left out)`
              : `${totalOrders} orders`}
          </Typography>
          <Box sx={{ width: '100%', height: 240 }}>
            <BarChart
              dataset={data.days.map((d) => ({ ...d, label: dayLabel(d.day) }))}
              xAxis={[
                { dataKey: 'label', scaleType: 'band', tickLabelInterval: (_v, i) => i % 5 === 4 },
              ]}
              series={[{ dataKey: 'orders', label: 'Orders' }]}
              height={240}
              hideLegend
            />
          </Box>
          {takings && (
            <Box sx={{ width: '100%', height: 240 }}>
              <BarChart
                dataset={data.days.map((d) => ({ ...d, label: dayLabel(d.day) }))}
                xAxis={[
                  {
                    dataKey: 'label',
                    scaleType: 'band',
                    // Labels every fifth day to keep the axis readable: with 30 days these are
                    // positions 4, 9, 14, 19, 24 and 29, so the last day is always labelled. The
                    // orders chart uses the same rule, which keeps both axes alike.
                    tickLabelInterval: (_v, i) => i % 5 === 4,
                  },
                ]}
                yAxis={[{ valueFormatter: (v: number) => `${Math.round(v / 1000)}k` }]}
                series={[
                  {
                    dataKey: 'revenue',
                    label: 'Takings (đ)',
                    // The axis shortens amounts to thousands, so 1250000 reads "1250k", while this
                    // gives the full amount for a single bar. A day with no figure is shown as
                    // zero.
                    valueFormatter: (v: number | null) => formatMoney(v ?? 0),
                  },
                ]}
                height={240}
                hideLegend
              />
            </Box>
          )}
        </Panel>
        {takings && (
          <Panel title="Best sellers">
            {data.bestSellers.length === 0 ? (
              <Typography variant="body2">No sales in these days.</Typography>
            ) : (
              <Box component="ol" sx={{ m: 0, pl: 2.5 }}>
                {data.bestSellers.map((p) => (
                  <li key={p.productId}>{`${p.name}: ${p.pieces} pieces`}</li>
                ))}
              </Box>
            )}
          </Panel>
        )}
        {takings && (
          <Panel title="Running out">
            {data.lowStock.length === 0 ? (
              <Typography variant="body2">No product on sale is running out.</Typography>
            ) : (
              <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
                {data.lowStock.map((p) => (
                  <li key={p.id}>
                    <Link to={`/products/${p.id}`}>{p.name}</Link>
                    {`: ${p.stock} left`}
                  </li>
                ))}
              </Box>
            )}
          </Panel>
        )}
      </Stack>
    </Box>
  );
}
