/*
 * Lists, edits and creates the shop's categories, a main category being one whose parentId is
 * null. Editing and creating share one form and differ in the toolbar handed to it: a stored
 * category can be deleted, a new one only saved. The label helper is exported so that other
 * screens' category choices show the same indentation.
 */
import type { ReactElement } from 'react';
import {
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  NumberInput,
  type RaRecord,
  required,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextInput,
  Toolbar,
  useGetList,
  useRecordContext,
} from 'react-admin';

import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

export interface Category extends RaRecord {
  id: number;
  name: string;
  parentId: number | null;
  position: number;
  products: number;
}

/** Children are shown under their main category, indented. */
export function categoryLabel(category: Category): string {
  // An em space, because HTML collapses ordinary spaces at the start of a text. It marks one level
  // only, however deep the parent itself lies.
  return category.parentId === null ? category.name : `\u2003${category.name}`;
}

/**
 * Rows are drawn in the order they arrive, so the indentation reads correctly only when children
 * follow their main category. No column has a source, so no header offers a sort that would pull
 * them apart.
 */
export function CategoryList() {
  return (
    <List pagination={false} exporter={false} title="Categories">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        {/* the id a product spreadsheet's category_ids name */}
        <FunctionField<Category> label="Id" render={(c) => c.id} />
        <FunctionField<Category>
          label="Name"
          render={(c) => (c.parentId === null ? <strong>{c.name}</strong> : categoryLabel(c))}
        />
        <FunctionField<Category> label="Order" render={(c) => c.position} />
        <FunctionField<Category> label="Products" render={(c) => c.products} />
      </Datagrid>
    </List>
  );
}

/** A category's parent: none (a main category) or one of the main categories. */
function ParentInput() {
  // The data is undefined until the request answers; the empty default lets the field render
  // meanwhile with just its "main category" choice.
  const { data = [] } = useGetList<Category>('categories', {
    pagination: { page: 1, perPage: 500 },
  });
  // Only main categories are offered, so a category that is itself inside another cannot be picked
  // as a parent.
  const mains = data.filter((c) => c.parentId === null).map((c) => ({ id: c.id, name: c.name }));
  // The empty choice is tested before the conversion because Number('') is 0, which would be
  // stored as a parent's id. So '' becomes null and "7" becomes 7, and the null checks on parentId
  // keep working.
  return (
    <SelectInput
      source="parentId"
      label="Inside"
      choices={mains}
      emptyText="(a main category: a section of the home screen)"
      parse={(value: string | number | null) =>
        value === '' || value === null ? null : Number(value)
      }
    />
  );
}

/**
 * A category's form at its address: Save, and Delete for one made by mistake or emptied. The
 * server refuses to delete a category that still shows products or holds categories, and says
 * why.
 */
function CategoryEditToolbar() {
  // There is no record until the category has loaded, hence the fallback to an empty name in the
  // title below.
  const category = useRecordContext<Category>();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton
        mutationMode="pessimistic"
        redirect="list"
        confirmTitle={`Delete the category “${category?.name ?? ''}”?`}
        confirmContent="Only a category that shows no products and holds no categories can be deleted. The app stops showing it at once."
      />
    </Toolbar>
  );
}

function CategoryForm({ toolbar }: { toolbar: ReactElement }) {
  return (
    <SimpleForm toolbar={toolbar}>
      <TextInput source="name" validate={required()} fullWidth />
      <ParentInput />
      <NumberInput
        source="position"
        label="Order (smallest first)"
        min={0}
        step={1}
        validate={required()}
      />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's answer before returning to the list, so a refused save
 * leaves the owner on the form with what was typed.
 */
export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" title="Category">
      <CategoryForm toolbar={<CategoryEditToolbar />} />
    </Edit>
  );
}

/**
 * Starts as a main category at position 0. required() refuses empty values but accepts 0, so the
 * name is the one field that has to be filled in.
 */
export function CategoryCreate() {
  return (
    <Create title="New category" record={{ parentId: null, position: 0 }} redirect="list">
      <CategoryForm toolbar={<SaveOnlyToolbar />} />
    </Create>
  );
}
