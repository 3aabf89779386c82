import { Link } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  type RaRecord,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

import { formatShopTime } from '../format';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

interface Page extends RaRecord {
  id: string;
  title: string;
  updatedAt: string | null;
}

const changed = (page: Page) =>
  page.updatedAt ? formatShopTime(page.updatedAt) : 'the shop’s first text';

export function PageList() {
  return (
    <List pagination={false} exporter={false} title="Policy pages">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" sortable={false} />
        <FunctionField<Page> label="Last changed" render={changed} />
      </Datagrid>
    </List>
  );
}

function PublishedLink() {
  const page = useRecordContext<Page>();
  if (!page) return null;
  return (
    <Link href={`/pages/${page.id}`} target="_blank" rel="noopener">
      See the page as shoppers do
    </Link>
  );
}

export function PageEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} title="Policy page">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="title" variant="h6" />
        <TextInput
          source="markdown"
          label="Text (Markdown: ## heading, **bold**, - list, [link](https://…))"
          multiline
          minRows={10}
          fullWidth
          helperText="{{free_shipping_from}} shows the free-shipping threshold set in Settings."
        />
        <PublishedLink />
      </SimpleForm>
    </Edit>
  );
}
