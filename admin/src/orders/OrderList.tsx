/*
 * Lists the orders as a filtered, paged table on wide screens and as a compact list on narrow
 * ones. `List` holds the filters and the selection in its context: the CSV menu reads the filters
 * from there and the bulk buttons read the selected ids, so both must sit inside it. The two
 * layouts draw on the same `OrderRow` fields and share the status chip, but each has its own way
 * to select orders.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, Chip, Menu, MenuItem, type Theme, useMediaQuery } from '@mui/material';
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import { useState } from 'react';
import {
  Datagrid,
  DateInput,
  FilterButton,
  FunctionField,
  List,
  type RaRecord,
  SearchInput,
  SelectInput,
  SimpleList,
  TextField,
  TopToolbar,
  useListContext,
} from 'react-admin';

import { API } from '../api';
import { filterQuery } from '../dataProvider';
import { PAYMENT_STATE_CHOICES, PaymentCell, type PaymentFields } from '../payments/PaymentState';
import { ShopperText } from '../ShopperText';
import { STATUS_CHOICES, STATUS_NAMES } from '../statuses';
import { OrderBulkBar, OrderBulkButtons, SelectOrderBox } from './OrderBulkActions';

/**
 * `PaymentFields` adds what `PaymentCell` takes, so a whole row can be handed to it as `order`.
 */
export interface OrderRow extends RaRecord, PaymentFields {
  id: number;
  createdAt: string;
  status: string;
  customerName: string;
  phone: string;
  total: number;
  /**
   * Tested here only for being truthy, to show the price mismatch chip in the wide table.
   */
  mismatch: unknown;
}

/**
 * Each `source` is the key under which the value lands in the list's filter values, which the CSV
 * links pass on through `filterQuery`. Only the search box is `alwaysOn`; the others are added
 * from `FilterButton`.
 */
const orderFilters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Name, phone, e-mail or #number"
    // Wide enough for the whole hint on a desktop; a phone gives it the row.
    sx={{ width: { xs: '100%', sm: 320 } }}
  />,
  <SelectInput key="status" source="status" choices={STATUS_CHOICES} emptyText="Any status" />,
  <SelectInput
    key="payment"
    source="payment"
    label="Payment"
    choices={PAYMENT_STATE_CHOICES}
    emptyText="Any payment"
  />,
  <DateInput key="from" source="from" label="Placed from" />,
  <DateInput key="to" source="to" label="Placed until" />,
];

/**
 * The filtered list as a spreadsheet, from the server (the whole list, not only this page):
 * with "," between cells, or ";" for a spreadsheet set to Vietnamese (or another language
 * that writes 1,5), which reads a "," file as one column.
 */
function CsvButton() {
  const list = useListContext();
  // The clicked button, which both places the menu and says whether it is open: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Worked out on each render, so the links follow the current filters. Comma adds nothing to the
  // query: when the filters give an empty query, comma yields `/orders.csv` and semicolon yields
  // `/orders.csv?separator=semicolon`.
  const href = (separator: 'comma' | 'semicolon') => {
    const query = filterQuery(list.filterValues as Record<string, unknown>);
    if (separator === 'semicolon') query.set('separator', 'semicolon');
    const text = query.toString();
    return `${API}/orders.csv${text ? `?${text}` : ''}`;
  };
  return (
    <>
      <Button
        size="small"
        startIcon={<DownloadIcon />}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        CSV
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          component="a"
          href={href('comma')}
          download="orders.csv"
          onClick={() => setAnchor(null)}
        >
          Cells split by , (comma)
        </MenuItem>
        <MenuItem
          component="a"
          href={href('semicolon')}
          download="orders.csv"
          onClick={() => setAnchor(null)}
        >
          Cells split by ; (Excel in Vietnamese)
        </MenuItem>
      </Menu>
    </>
  );
}

function OrderListActions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CsvButton />
    </TopToolbar>
  );
}

export function StatusChip({ status }: { status: string }) {
  // Any status other than these two, even one this code does not know, gets the success colour. A
  // status with no entry in `STATUS_NAMES` is labelled with its raw code.
  const color = status === 'placed' ? 'warning' : status === 'cancelled' ? 'default' : 'success';
  return <Chip size="small" color={color} label={STATUS_NAMES[status] ?? status} />;
}

export function OrderList() {
  // Below the theme's `md` width the selection box takes the icon slot of `SimpleList`, and
  // `OrderBulkBar` above it does the work of the `bulkActionButtons` given to the table.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  // `exporter={false}` turns off react-admin's own export, which leaves the CSV menu as the one
  // way to export.
  return (
    <List
      filters={orderFilters}
      actions={<OrderListActions />}
      perPage={25}
      exporter={false}
      title="Orders"
    >
      {narrow && <OrderBulkBar />}
      {narrow ? (
        <SimpleList<OrderRow>
          leftIcon={(order) => <SelectOrderBox id={order.id} />}
          primaryText={(order) => (
            <>
              #{order.id} <ShopperText text={order.customerName} />
            </>
          )}
          secondaryText={(order) => (
            <>
              {formatShopTime(order.createdAt)} · <ShopperText text={order.phone} />
            </>
          )}
          tertiaryText={(order) => (
            <>
              {formatMoney(order.total)} <StatusChip status={order.status} />{' '}
              <PaymentCell order={order} />
            </>
          )}
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={<OrderBulkButtons />}>
          <TextField source="id" label="Order" sortable={false} />
          <FunctionField<OrderRow>
            label="Placed"
            render={(order) => formatShopTime(order.createdAt)}
          />
          <FunctionField<OrderRow>
            label="Status"
            render={(order) => <StatusChip status={order.status} />}
          />
          <FunctionField<OrderRow>
            label="Recipient"
            render={(order) => <ShopperText text={order.customerName} />}
          />
          <FunctionField<OrderRow>
            label="Phone"
            render={(order) => <ShopperText text={order.phone} />}
          />
          <FunctionField<OrderRow>
            label="Total"
            textAlign="right"
            render={(order) => formatMoney(order.total)}
          />
          <FunctionField<OrderRow>
            label="Payment"
            render={(order) => <PaymentCell order={order} />}
          />
          <FunctionField<OrderRow>
            label=""
            render={(order) =>
              order.mismatch ? (
                <Chip size="small" color="error" variant="outlined" label="Price mismatch" />
              ) : null
            }
          />
        </Datagrid>
      )}
    </List>
  );
}
