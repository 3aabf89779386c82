/*
 * Lists wards and communes with search and filters, and edits the fee area and delivery switch of
 * one. The list provides the records, the grid draws a row for each, and a row click opens the
 * edit form. Both views look up the area through `areaId` and show its name with its fee.
 */
import { Typography } from '@mui/material';
import { formatMoney } from '@tavoro/contract/money-and-time';
import type { UnitRecord } from '@tavoro/contract/ward-unit';
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  FunctionField,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  useRecordContext,
} from 'react-admin';

import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

// Today's wards and communes (since the reform of 1 July 2025): each belongs to one fee area,
// or to none, and the shop delivers there or not. The app lists only served units.

export type Unit = UnitRecord;

/**
 * The ids are real booleans, so choosing false filters for unserved units, which differs from the
 * empty choice that sets no filter.
 */
const SERVED_CHOICES = [
  { id: true, name: 'Served' },
  { id: false, name: 'Not served' },
];

/**
 * Each `source` becomes a key of the list's filter. Search stays visible; the other two are added
 * when wanted.
 */
const unitFilters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Name or former ward"
    aria-label="Search by name or former ward"
  />,
  <ReferenceInput key="areaId" source="areaId" reference="areas">
    <SelectInput label="Fee area" optionText="name" emptyText="Any fee area" />
  </ReferenceInput>,
  <SelectInput
    key="served"
    source="served"
    label="Delivery"
    choices={SERVED_CHOICES}
    emptyText="Served or not"
  />,
];

/** A unit's name with, smaller, the former wards it took in and where shoppers find it. */
function UnitName() {
  // The record comes from the surrounding grid row, not from props; without one, nothing is drawn.
  const unit = useRecordContext<Unit>();
  if (!unit) return null;
  return (
    <>
      <Typography variant="body2">{unit.name}</Typography>
      <Typography variant="caption" color="text.secondary" component="div">
        {unit.formerWards}
      </Typography>
      <Typography variant="caption" color="text.secondary" component="div">
        {unit.districts}
      </Typography>
    </>
  );
}

export function UnitGrid() {
  // Needs a list context around it for its rows. Inside the reference field the record is the
  // area, not the unit, so the render function receives the area's name and fee; a unit with no
  // area shows the dash.
  return (
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <FunctionField<Unit> label="Ward or commune" render={() => <UnitName />} />
      <ReferenceField source="areaId" reference="areas" label="Fee area" link={false} emptyText="—">
        <FunctionField<{ name: string; shippingFee: number }>
          render={(area) => `${area.name} · ${formatMoney(area.shippingFee)}`}
        />
      </ReferenceField>
      <BooleanField source="served" label="Served" sortable={false} />
    </Datagrid>
  );
}

export function UnitList() {
  return (
    <List filters={unitFilters} perPage={50} exporter={false} title="Wards and communes">
      <UnitGrid />
    </List>
  );
}

export function UnitEdit() {
  // The name and origin are display only. The select's empty choice arrives as an empty string,
  // which `parse` turns into null so that clearing the area submits null; any other id passes
  // unchanged. The list opens again only after the server accepts the save.
  return (
    <Edit mutationMode="pessimistic" redirect="list" title="Ward or commune">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="name" variant="h6" />
        <TextField source="formerWards" label="Formed from" />
        <TextField source="districts" label="Found under" />
        <ReferenceInput source="areaId" reference="areas">
          <SelectInput
            label="Fee area"
            optionText={(area: { name: string; shippingFee: number }) =>
              `${area.name} · ${formatMoney(area.shippingFee)}`
            }
            emptyText="None (not served)"
            parse={(value: unknown) => (value === '' || value === undefined ? null : value)}
          />
        </ReferenceInput>
        <BooleanInput source="served" label="Delivery to this ward or commune" />
      </SimpleForm>
    </Edit>
  );
}
