import { Typography } from '@mui/material';
import { useEffect } from 'react';
import {
  AddItemButton,
  ArrayInput,
  FormDataConsumer,
  NumberInput,
  SimpleFormIterator,
  TextInput,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import { MoneyInput } from '../MoneyInput';

// A product's options (at most two, such as "Size": S, M, L and "Màu": Đen, Trắng) and the grid
// of its variants: one row per combination of their values, each with its stock, price, SKU and
// picture. The grid follows the options: a new value adds its rows, a value taken out removes
// them, and rows already there keep what the owner wrote in them.

export const MAX_OPTIONS = 2;

export interface OptionValue {
  name: string;
  values: string[];
}

export interface VariantRow {
  id?: number;
  values: string[];
  price: number | null;
  sku: string | null;
  picture: number | null;
  stock: number | null;
  /** the stock the form was read with: the server writes the stock only when it changed */
  stockRead?: number | null;
}

/**
 * "S, M, L" ⇄ ["S", "M", "L"]: an option's values typed on one line. The text round-trips while
 * it is typed (a comma just typed, a space inside "Xanh navy"); the grid and the server read
 * the values trimmed, without empty ones.
 */
const valuesText = (values: unknown) => (Array.isArray(values) ? values.join(', ') : '');
const valuesOf = (text: string) => text.split(',').map((value) => value.replace(/^\s+/, ''));
const cleanValues = (values: readonly string[] | undefined) =>
  (values ?? [])
    .map((value) => value.trim())
    .filter((value, index, all) => value !== '' && all.indexOf(value) === index);

/** Every combination of the options' values, in the options' order. */
export function combinations(options: readonly OptionValue[]): string[][] {
  const named = options
    .map((o) => ({ name: o.name, values: cleanValues(o.values) }))
    .filter((o) => o.name?.trim() && o.values.length > 0);
  if (named.length === 0) return [];
  return named.reduce<string[][]>(
    (rows, option) => rows.flatMap((row) => option.values.map((value) => [...row, value])),
    [[]],
  );
}

const keyOf = (values: readonly string[]) => values.join('\u0000');

/** The grid for the options: rows already there kept, new combinations empty. */
export function gridFor(
  options: readonly OptionValue[],
  rows: readonly VariantRow[],
): VariantRow[] {
  const byKey = new Map(rows.map((row) => [keyOf(row.values ?? []), row]));
  return combinations(options).map(
    (values) =>
      byKey.get(keyOf(values)) ?? { values, price: null, sku: null, picture: null, stock: null },
  );
}

/** Keeps the grid of variants in step with the options as the owner types them. */
function GridFollowsOptions() {
  const { setValue, getValues } = useFormContext();
  const options = useWatch({ name: 'options' }) as OptionValue[] | undefined;
  const shape = JSON.stringify(options ?? []);
  useEffect(() => {
    const current = (getValues('variants') as VariantRow[] | undefined) ?? [];
    const next = gridFor(options ?? [], current);
    if (
      JSON.stringify(next.map((r) => r.values)) !== JSON.stringify(current.map((r) => r.values))
    ) {
      setValue('variants', next, { shouldDirty: true });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the options' shape decides; their objects change on every render
  }, [shape]);
  return null;
}

/** The options, then the grid of variants: on a phone each row wraps. */
export function ProductVariants() {
  return (
    <>
      <Typography variant="h6" sx={{ mt: 2 }}>
        Options and variants
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Up to two options, such as Size (S, M, L) and Màu (Đen, Trắng). Each combination is a
        variant with its own stock; an empty price is the product&apos;s, an empty stock is not
        counted.
      </Typography>
      <ArrayInput
        source="options"
        label=""
        validate={(value: unknown) =>
          Array.isArray(value) && value.length > MAX_OPTIONS
            ? `At most ${MAX_OPTIONS} options.`
            : undefined
        }
      >
        <SimpleFormIterator
          inline
          disableReordering
          getItemLabel={() => ''}
          // Named apart from the categories' "Add": a second option is a new one.
          addButton={<AddItemButton label="New option" />}
        >
          <TextInput source="name" label="Option" helperText={false} />
          <TextInput
            source="values"
            label="Values, between commas"
            format={valuesText}
            parse={valuesOf}
            helperText={false}
            sx={{ minWidth: 240 }}
          />
        </SimpleFormIterator>
      </ArrayInput>
      <GridFollowsOptions />
      <FormDataConsumer<{ variants?: VariantRow[] }>>
        {({ formData }) =>
          (formData.variants?.length ?? 0) > 0 ? (
            <ArrayInput source="variants" label="Variants">
              <SimpleFormIterator
                inline
                disableAdd
                disableRemove
                disableReordering
                getItemLabel={(index) => formData.variants?.[index]?.values.join(' / ') ?? ''}
              >
                <NumberInput source="stock" label="Stock" min={0} step={1} helperText={false} />
                <MoneyInput source="price" label="Price (đ)" helperText={false} />
                <TextInput source="sku" label="SKU" helperText={false} />
                <NumberInput
                  source="picture"
                  label="Picture no."
                  min={1}
                  step={1}
                  helperText={false}
                  // Stored from 0, shown from 1 as the pictures are numbered below.
                  format={(v: number | null | undefined) => (typeof v === 'number' ? v + 1 : '')}
                  parse={(v: string | number | null) =>
                    v === '' || v === null || Number.isNaN(Number(v)) ? null : Number(v) - 1
                  }
                />
              </SimpleFormIterator>
            </ArrayInput>
          ) : null
        }
      </FormDataConsumer>
    </>
  );
}
