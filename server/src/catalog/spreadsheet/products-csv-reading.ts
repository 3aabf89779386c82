import { productSchema } from '../../admin/catalog/catalog-routes.js';
import { CsvSyntaxError, readCsv } from '../../text/csv.js';
import {
  CATEGORY_IDS,
  CSV_COLUMNS,
  type Field,
  KNOWN_COLUMNS,
  OLD_CATEGORY_ID,
  OPTIONAL_COLUMNS,
} from './products-csv-columns.js';

// Reading an import file: its bytes as text, the text as rows of cells, the header as the
// place of each column, and a cell as the value the product form would send.

const YES = new Set(['yes', 'true', '1', 'y']);
const NO = new Set(['no', 'false', '0', 'n']);

/** A fault of the file as a whole: nothing in it is read. */
export class CsvFileFault extends Error {
  constructor(
    message: string,
    readonly code: 'not_csv' | 'unknown_column' | 'missing_column' | 'no_rows',
  ) {
    super(message);
  }
}

/** The file's text: UTF-8 only, with or without a byte order mark. */
function decode(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new CsvFileFault(
      'The file is not a CSV file: it is not UTF-8 text. Save the spreadsheet as “CSV UTF-8” and choose that file.',
      'not_csv',
    );
  }
  // A NUL never occurs in text: the bytes are a picture, an archive or the like.
  if (text.includes('\u0000')) {
    throw new CsvFileFault(
      'The file is not a CSV file: it holds binary data. Save the spreadsheet as “CSV UTF-8” and choose that file.',
      'not_csv',
    );
  }
  return text;
}

/** The file as its header and the rows below it, every cell as the owner typed it. */
export function readProductsFile(bytes: Uint8Array): {
  header: string[];
  positions: Map<string, number>;
  body: string[][];
} {
  let records: string[][];
  try {
    records = readCsv(decode(bytes));
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error;
    throw new CsvFileFault(
      `The file could not be read as CSV${error.line ? ` (line ${error.line})` : ''}: ${error.message}`,
      'not_csv',
    );
  }
  const [header, ...body] = records;
  if (!header || header.every((cell) => cell.trim() === '')) {
    throw new CsvFileFault('The file is empty.', 'no_rows');
  }
  return { header, positions: readHeader(header), body };
}

/** Where each known column is in the file; the header must name every column but `id`. */
function readHeader(header: string[]): Map<string, number> {
  const positions = new Map<string, number>();
  header.forEach((title, index) => {
    const column = title.trim().toLowerCase();
    if (!KNOWN_COLUMNS.includes(column)) {
      throw new CsvFileFault(
        `Unknown column "${title}". The columns are: ${CSV_COLUMNS.join(', ')}.`,
        'unknown_column',
      );
    }
    if (positions.has(column)) {
      throw new CsvFileFault(`The column "${column}" appears twice.`, 'unknown_column');
    }
    positions.set(column, index);
  });
  if (positions.has(CATEGORY_IDS) && positions.has(OLD_CATEGORY_ID)) {
    throw new CsvFileFault(
      `The file has both a "${CATEGORY_IDS}" and a "${OLD_CATEGORY_ID}" column: keep "${CATEGORY_IDS}".`,
      'unknown_column',
    );
  }
  const missing = CSV_COLUMNS.filter(
    (column) => !OPTIONAL_COLUMNS.has(column) && !positions.has(column),
  );
  if (!positions.has(CATEGORY_IDS) && !positions.has(OLD_CATEGORY_ID)) missing.push(CATEGORY_IDS);
  if (missing.length > 0) {
    throw new CsvFileFault(
      `The file has no ${missing.map((c) => `"${c}"`).join(', ')} column. The columns are: ${CSV_COLUMNS.join(', ')}.`,
      'missing_column',
    );
  }
  return positions;
}

interface FieldSchema {
  type: string | string[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
}

// read as plain JSON Schema: the rules are described from their keywords
const fieldSchemas = productSchema.properties as unknown as Record<Field, FieldSchema>;

/** The product form's rule for a field, in words, from its schema. */
export function ruleOf(field: Field): string {
  const schema = fieldSchemas[field];
  const types = ([] as string[]).concat(schema.type);
  if (types.includes('boolean')) return 'must be yes or no';
  if (types.includes('integer')) {
    const range =
      schema.maximum === undefined
        ? `of ${schema.minimum ?? 0} or more`
        : `from ${schema.minimum ?? 0} to ${schema.maximum}`;
    return `must be a whole number (digits only) ${range}${types.includes('null') ? ', or empty when not counted' : ''}`;
  }
  if (schema.minLength === 1)
    return `must not be empty (at most ${schema.maxLength ?? 0} characters)`;
  return `must be at most ${schema.maxLength ?? 0} characters`;
}

/** A cell as the form would send it; what cannot be read stays text, for the schema to refuse. */
export function valueOf(field: Field, cell: string): unknown {
  const types = ([] as string[]).concat(fieldSchemas[field].type);
  const trimmed = cell.trim();
  if (types.includes('boolean')) {
    const word = trimmed.toLowerCase();
    return YES.has(word) ? true : NO.has(word) ? false : cell;
  }
  if (types.includes('integer')) {
    if (trimmed === '' && types.includes('null')) return null;
    // Plain digits only: "350.000" or "1e3" is not read as a price.
    return /^-?\d{1,16}$/.test(trimmed) ? Number(trimmed) : cell;
  }
  return cell;
}

export function readId(cell: string): number | undefined | 'bad' {
  const trimmed = cell.trim();
  if (trimmed === '') return undefined;
  return /^[1-9]\d{0,9}$/.test(trimmed) ? Number(trimmed) : 'bad';
}
