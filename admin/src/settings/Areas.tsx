/*
 * Lists the delivery areas with their shipping fees and edits the fee of one area. The edit page
 * also shows the wards and communes that belong to the area, loaded as a separate resource.
 */
import { formatMoney } from '@tavoro/contract/money-and-time';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  Pagination,
  type RaRecord,
  ReferenceManyField,
  required,
  SimpleForm,
  TextField,
} from 'react-admin';

import { MoneyInput } from '../MoneyInput';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';
import { UnitGrid } from './Units';

interface Area extends RaRecord {
  id: number;
  name: string;
  shippingFee: number;
}

export function AreaList() {
  return (
    <List pagination={false} exporter={false} title="Delivery fees">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" label="Delivery area" sortable={false} />
        <FunctionField<Area>
          label="Shipping fee"
          textAlign="right"
          render={(area) => formatMoney(area.shippingFee)}
        />
      </Datagrid>
    </List>
  );
}

/**
 * The area's name is shown as text, not as an input. An empty fee is refused, while 0 passes the
 * required check. The units are those whose areaId equals this record's id, read 50 at a time, so
 * an area with 120 of them takes three pages.
 */
export function AreaEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" title="Delivery fee">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="name" variant="h6" />
        <MoneyInput source="shippingFee" label="Shipping fee (đ)" validate={required()} />
        <ReferenceManyField
          reference="units"
          target="areaId"
          label="Wards and communes in this fee area"
          perPage={50}
          pagination={<Pagination />}
        >
          <UnitGrid />
        </ReferenceManyField>
      </SimpleForm>
    </Edit>
  );
}
