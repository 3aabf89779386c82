/*
 * Shows the log of changes made in the console, read-only: who changed what, when, and the values
 * before and after. Below the md breakpoint the entries become a compact three-line list,
 * otherwise a table; both go through the same time and value formatting, so they tell the same
 * story.
 */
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

/**
 * Only a missing value becomes a dash. False, 0 and an empty string still print as false, 0 and
 * "", so a change from nothing to 0 reads "– → 0".
 */
const values = (value: unknown) =>
  value === null || value === undefined ? '–' : JSON.stringify(value);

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
];

export function AuditList() {
  // Neither layout links its rows, since an entry has no page of its own to open.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List filters={filters} exporter={false} title="Audit log" perPage={50}>
      {narrow ? (
        <SimpleList<Change>
          primaryText={(change) => `${change.entity} ${change.entityId}: ${change.action}`}
          secondaryText={(change) => `${formatShopTime(change.at)} · ${change.actor}`}
          tertiaryText={(change) => `${values(change.before)} → ${values(change.after)}`}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <FunctionField<Change> label="When" render={(change) => formatShopTime(change.at)} />
          <TextField source="actor" label="Who" sortable={false} />
          <FunctionField<Change>
            label="What"
            render={(change) => `${change.entity} ${change.entityId}: ${change.action}`}
          />
          <FunctionField<Change> label="Before" render={(change) => values(change.before)} />
          <FunctionField<Change> label="After" render={(change) => values(change.after)} />
        </Datagrid>
      )}
    </List>
  );
}
