/*
 * Lists the shop's products and holds the form that creates and edits them. The list picks a
 * compact or a tabular view by screen width, and both show the same sale chip. Creating and
 * editing share ProductForm: a new product is saved first, then its edit page opens, where
 * pictures can be added. Options and their variants are handled by ProductVariants inside the same
 * form, and the form's own stock field gives way once an option exists.
 */
import { Chip, type Theme, useMediaQuery } from '@mui/material';
import { formatMoney } from '@tavoro/contract/money-and-time';
import {
  ArrayInput,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FormDataConsumer,
  FunctionField,
  List,
  NumberInput,
  type RaRecord,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';

import { MoneyInput } from '../MoneyInput';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';
import { type Category, categoryLabel } from './Categories';
import { ProductPictures } from './ProductPictures';
import { ProductListActions } from './ProductsCsv';
import { ProductVariants } from './ProductVariants';

/**
 * A product as the list reads it. The form works with other fields of the record, such as
 * categories with their positions, which are not declared here.
 */
interface Product extends RaRecord {
  id: number;
  name: string;
  price: number;
  vendorName: string;
  /** the names of the categories it is shown in, the main one first */
  categoryNames: string[];
  onSale: boolean;
  /** with variants, the sum of theirs (empty when one is not counted) */
  stock: number | null;
  /** a counted stock, its own or a variant's, at or below the shop's low-stock setting */
  lowStock?: boolean;
  options?: { name: string; values: string[] }[];
}

/**
 * The ids of the "Sold" choices are the texts 'true' and 'false', not booleans, so that is what
 * the data provider receives in the filter. Only the search box is always visible; the others are
 * added from the filter menu.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or maker" />,
  <ReferenceInput key="categoryId" source="categoryId" reference="categories" perPage={500}>
    <SelectInput label="Category" optionText={(c: Category) => categoryLabel(c)} />
  </ReferenceInput>,
  <SelectInput
    key="onSale"
    source="onSale"
    label="Sold"
    choices={[
      { id: 'true', name: 'On sale' },
      { id: 'false', name: 'Not sold' },
    ]}
  />,
];

/**
 * The order of the tests decides which chip shows. A product taken off sale reads "Not sold" even
 * at stock 0, and a stock of 0 reads "Sold out" even when lowStock is set. A null stock means not
 * counted and is not equal to 0, so it never reads "Sold out". With variants at 0 and 5 the sum is
 * 5, so a set lowStock gives "Low stock".
 */
const SaleChip = ({ product }: { product: Product }) =>
  !product.onSale ? (
    <Chip size="small" label="Not sold" />
  ) : product.stock === 0 ? (
    <Chip size="small" color="warning" label="Sold out" />
  ) : product.lowStock ? (
    <Chip size="small" color="warning" variant="outlined" label="Low stock" />
  ) : null;

export function ProductList() {
  // Below the theme's md breakpoint the table gives way to a simple list. There an uncounted stock
  // is left out, where the table prints "–"; a stock of 0 is printed in both, since only null
  // counts as missing.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List
      filters={filters}
      actions={<ProductListActions />}
      exporter={false}
      title="Products"
      perPage={25}
    >
      {narrow ? (
        <SimpleList<Product>
          primaryText={(product) => product.name}
          secondaryText={(product) =>
            `${formatMoney(product.price)} · ${product.categoryNames.join(', ')}` +
            (product.stock === null ? '' : ` · ${product.stock} in stock`)
          }
          tertiaryText={(product) => <SaleChip product={product} />}
          linkType="edit"
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="id" sortable={false} />
          <TextField source="name" sortable={false} />
          <TextField source="vendorName" label="Maker" sortable={false} />
          <FunctionField<Product>
            label="Categories"
            render={(product) => product.categoryNames.join(', ')}
          />
          <FunctionField<Product>
            label="Price"
            textAlign="right"
            render={(product) => formatMoney(product.price)}
          />
          <FunctionField<Product>
            label="Stock"
            textAlign="right"
            render={(product) => product.stock ?? '–'}
          />
          <FunctionField<Product> label="" render={(product) => <SaleChip product={product} />} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Checks the array as a whole; whether each row names a category is checked by the select in that
 * row. The one blank row of a new product therefore passes here and is stopped there.
 */
function atLeastOneCategory(value: unknown): string | undefined {
  return Array.isArray(value) && value.length > 0
    ? undefined
    : 'Show the product in at least one category.';
}

/** The product's fields; a stored product also has its pictures, which are saved as they change. */
function ProductForm({ pictures = false }: { pictures?: boolean }) {
  // The first category row is the main one and rows cannot be dragged, so changing the main
  // category means choosing another in the first row. MoneyInput puts its own check before the
  // required() given here: "abc" stays text and is refused as unreadable, while an emptied price
  // becomes null and is refused as missing. The single stock field shows only while there are no
  // options, because each variant row carries its own stock.
  return (
    <SimpleForm toolbar={<SaveOnlyToolbar />}>
      <TextInput source="name" validate={required()} fullWidth />
      <MoneyInput source="price" label="Price (đ)" validate={required()} />
      <TextInput source="vendorName" label="Maker" fullWidth />
      <ArrayInput
        source="categories"
        label="Shown in (the first is its main category)"
        validate={atLeastOneCategory}
      >
        <SimpleFormIterator inline disableReordering>
          <ReferenceInput source="categoryId" reference="categories" perPage={500}>
            <SelectInput
              label="Category"
              optionText={(c: Category) => categoryLabel(c)}
              validate={required()}
            />
          </ReferenceInput>
          <NumberInput
            source="position"
            label="Place in it"
            helperText="Smallest first; empty: after those with a place, newest first"
            min={0}
            step={1}
          />
        </SimpleFormIterator>
      </ArrayInput>
      <TextInput source="description" multiline minRows={4} fullWidth />
      <BooleanInput source="onSale" label="On sale" />
      <FormDataConsumer<{ options?: unknown[] }>>
        {({ formData }) =>
          (formData.options?.length ?? 0) > 0 ? null : (
            <NumberInput
              source="stock"
              label="Pieces in stock"
              helperText="Empty: not counted. At 0 the shop shows SOLD OUT."
              min={0}
              step={1}
            />
          )
        }
      </FormDataConsumer>
      <ProductVariants />
      {pictures && <ProductPictures />}
    </SimpleForm>
  );
}

/**
 * Stays on the page after a save, so the owner can go on with the pictures and variants.
 * Pessimistic mode reports the save only once the server has accepted it.
 */
export function ProductEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} title="Product">
      <ProductForm pictures />
    </Edit>
  );
}

/**
 * The starting record gives one blank category row to fill in, its null position meaning no fixed
 * place. With options empty the form opens with the plain stock field and no variant grid. The
 * redirect to the edit page matters because this form is rendered without pictures.
 */
export function ProductCreate() {
  return (
    <Create
      title="New product"
      record={{
        onSale: true,
        description: '',
        vendorName: 'Tavoro',
        categories: [{ position: null }],
        options: [],
        variants: [],
      }}
      redirect="edit"
    >
      <ProductForm />
    </Create>
  );
}
