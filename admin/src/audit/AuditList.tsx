import { Box, type Theme, useMediaQuery } from '@mui/material';
import type { AuditRecord } from '@tavoro/contract/audit';
import { formatShopTime } from '@tavoro/contract/money-and-time';
import {
  Datagrid,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';

import { ShopperText } from '../ShopperText';

// An audit record is a react-admin record as it is: its id is a number.
type Change = AuditRecord;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Long texts (a page, a description) show their start: the change is in the record. */
const LONGEST = 160;

/** A value as a person reads it: texts as written, yes/no, numbers, lists of ids. */
function readable(value: unknown): string {
  if (value === null || value === undefined || value === '') return '–';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'string') {
    return value.length > LONGEST ? `${value.slice(0, LONGEST)}…` : value;
  }
  if (typeof value === 'number') return String(value);
  const json = JSON.stringify(value);
  return json.length > LONGEST ? `${json.slice(0, LONGEST)}…` : json;
}

/**
 * What a change changed: for a record changed in place each field that differs, once,
 * as "field: before → after"; a record added or removed shows its fields.
 */
export function changedLines(before: unknown, after: unknown): string[] {
  if (!isRecord(before) && !isRecord(after)) {
    return before === after ? [] : [`${readable(before)} → ${readable(after)}`];
  }
  if (!isRecord(before) || !isRecord(after)) {
    const record = (isRecord(after) ? after : before) as Record<string, unknown>;
    return Object.entries(record).map(([key, value]) => `${key}: ${readable(value)}`);
  }
  return [...new Set([...Object.keys(before), ...Object.keys(after)])]
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => `${key}: ${readable(before[key])} → ${readable(after[key])}`);
}

function ChangeLines({ change }: { change: Change }) {
  const lines = changedLines(change.before, change.after);
  if (lines.length === 0) return <>–</>;
  return (
    <Box component="ul" sx={{ m: 0, pl: 2, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
      {lines.map((line, index) => (
        <li key={index}>
          <ShopperText text={line} lines />
        </li>
      ))}
    </Box>
  );
}

/**
 * The ids go to the server unchanged as the entity filter, so choosing Products requests
 * entity=product. They are singular, unlike the resource names in App.
 */
const entities = [
  { id: 'order', name: 'Orders' },
  { id: 'product', name: 'Products' },
  { id: 'category', name: 'Categories' },
  { id: 'settings', name: 'Settings' },
  { id: 'page', name: 'Policy pages' },
  { id: 'area', name: 'Delivery fees' },
  { id: 'account', name: 'Accounts' },
];

const filters = [
  <SelectInput key="entity" source="entity" choices={entities} alwaysOn emptyText="Everything" />,
  <TextInput key="actor" source="actor" label="Who (e-mail)" />,
  <DateInput key="day" source="day" label="Day" />,
];

// Long values wrap anywhere, so the table keeps to the page's width.
const wrappedValues = { '& .column-before': { overflowWrap: 'anywhere', minWidth: 200 } };

export function AuditList() {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List filters={filters} exporter={false} title="Audit log" perPage={50}>
      {narrow ? (
        <SimpleList<Change>
          primaryText={(change) => `${change.entity} ${change.entityId}: ${change.action}`}
          secondaryText={(change) => `${formatShopTime(change.at)} · ${change.actor}`}
          tertiaryText={(change) => <ChangeLines change={change} />}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false} sx={wrappedValues}>
          <FunctionField<Change> label="When" render={(change) => formatShopTime(change.at)} />
          <TextField source="actor" label="Who" sortable={false} />
          <FunctionField<Change>
            label="What"
            render={(change) => `${change.entity} ${change.entityId}: ${change.action}`}
          />
          <FunctionField<Change>
            source="before"
            label="Changed"
            sortable={false}
            render={(change) => <ChangeLines change={change} />}
          />
        </Datagrid>
      )}
    </List>
  );
}
