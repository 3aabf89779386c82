import { type Theme, useMediaQuery } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  type RaRecord,
  SelectInput,
  SimpleList,
  TextField,
} from 'react-admin';

import { formatShopTime } from '../format';

interface Change extends RaRecord {
  at: string;
  actor: string;
  action: string;
  entity: string;
  entityId: string;
  before: unknown;
  after: unknown;
}

const values = (value: unknown) =>
  value === null || value === undefined ? '–' : JSON.stringify(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a change shows: for a record changed in place only the fields that differ (a new price
 * is then not lost in the product's whole description), otherwise the values as recorded.
 */
function shownValues(change: Change): { before: string; after: string } {
  const { before, after } = change;
  if (!isRecord(before) || !isRecord(after)) {
    return { before: values(before), after: values(after) };
  }
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  if (keys.length === 0) return { before: values(before), after: values(after) };
  const pick = (record: Record<string, unknown>) =>
    Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));
  return { before: values(pick(before)), after: values(pick(after)) };
}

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
];

// A record's values are long JSON with no spaces: they wrap anywhere, so the table keeps to the
// page's width instead of running past its right edge.
const wrappedValues = {
  '& .column-before, & .column-after': { overflowWrap: 'anywhere', minWidth: 160 },
};

export function AuditList() {
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List filters={filters} exporter={false} title="Audit log" perPage={50}>
      {narrow ? (
        <SimpleList<Change>
          primaryText={(change) => `${change.entity} ${change.entityId}: ${change.action}`}
          secondaryText={(change) => `${formatShopTime(change.at)} · ${change.actor}`}
          tertiaryText={(change) => {
            const shown = shownValues(change);
            return `${shown.before} → ${shown.after}`;
          }}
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
            label="Before"
            sortable={false}
            render={(change) => shownValues(change).before}
          />
          <FunctionField<Change>
            source="after"
            label="After"
            sortable={false}
            render={(change) => shownValues(change).after}
          />
        </Datagrid>
      )}
    </List>
  );
}
