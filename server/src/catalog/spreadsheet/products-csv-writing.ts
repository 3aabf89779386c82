import type { Kysely } from 'kysely';

import { recordChange } from '../../audit/audit-log.js';
import type { Tables } from '../../db/schema.js';
import { writeCsv } from '../../text/csv.js';
import type { AdminProduct } from '../editing/products.js';
import { categoryCells } from './products-csv-categories.js';
import { allProducts, COLUMNS, EXPORT_COLUMNS, type Field } from './products-csv-columns.js';
import { variantCellRows } from './products-csv-variants.js';

// Writing the catalog's spreadsheet: the file an owner downloads, changes and imports again.
// Every cell goes through the shop's CSV writer, which guards it against formulas.

function cellOf(product: AdminProduct, field: Field): string {
  const value = product[field];
  if (value === null) return '';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return String(value);
}

/**
 * The catalog as CSV: a header row, then one product a row by id (a product with variants, one
 * row per variant). The byte order mark tells spreadsheets the file is UTF-8 (Vietnamese names
 * would show garbled otherwise).
 */
export async function exportProductsCsv(db: Kysely<Tables>, actor: string): Promise<string> {
  const products = await allProducts(db);
  const rows = products.flatMap((product) =>
    variantCellRows(product).map(({ stock, cells }) => {
      const stockCell = stock === null ? '' : String(stock);
      return [
        String(product.id),
        ...COLUMNS.flatMap(([column, field]) =>
          column === 'maker'
            ? [cellOf(product, field), ...categoryCells(product)]
            : field === 'stock'
              ? [stockCell]
              : [cellOf(product, field)],
        ),
        // What the export read: a variant row, its variant's stock.
        stockCell,
        product.version,
        ...cells,
      ];
    }),
  );
  await recordChange(db, {
    actor,
    action: 'export',
    entity: 'products',
    entityId: '',
    before: null,
    after: { products: products.length },
  });
  return writeCsv([EXPORT_COLUMNS, ...rows], { bom: true });
}
