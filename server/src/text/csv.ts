/**
 * The shop's CSV files, written for spreadsheets and read back from them: the orders export
 * and the catalog's export and import all go through here, so a cell is guarded, quoted and
 * read back one way only.
 */
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/** `;` is for spreadsheets set to a language that writes 1,5 (Vietnamese among them). */
export type CsvSeparator = ',' | ';';

/** The byte order mark that tells a spreadsheet the file is UTF-8 ("Trần", not "Tráº§n"). */
export const CSV_BOM = '\ufeff';

// = + - @ start a formula, a tab or CR before them is skipped by some spreadsheets, and Apple
// Numbers reads the full-width signs as the plain ones.
const FORMULA_START = /^[=+\-@\t\r\uff1d\uff0b\uff0d\uff20]/;

/**
 * Whether a text gets an apostrophe: it starts like a formula, or apostrophes come before
 * one ("'=x" too, so that reading, which takes one off, gives it back as written).
 */
function needsGuard(text: string): boolean {
  return FORMULA_START.test(text.replace(/^'+/, ''));
}

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab / CR) as a formula, so such a
 * cell is written with a leading apostrophe, which spreadsheets show as plain text.
 */
export function guardFormula(cell: string): string {
  return needsGuard(cell) ? `'${cell}` : cell;
}

/**
 * The text a written cell stood for: exactly the apostrophe `guardFormula` added comes off,
 * and one the owner typed before ordinary text ("'90s") stays.
 */
export function unguardFormula(cell: string): string {
  return cell.startsWith("'") && needsGuard(cell.slice(1)) ? cell.slice(1) : cell;
}

export interface CsvWriteOptions {
  separator?: CsvSeparator;
  /** start with the byte order mark: the first part of a file */
  bom?: boolean;
}

/**
 * Rows as RFC 4180 lines, each ending in CRLF, every cell guarded against formulas. A cell
 * holding the separator, a quote or a line break of any kind is quoted: a description's
 * lines stay one cell.
 */
export function writeCsv(
  rows: readonly (readonly string[])[],
  { separator = ',', bom = false }: CsvWriteOptions = {},
): string {
  const text = stringify(
    rows.map((row) => row.map(guardFormula)),
    {
      delimiter: separator,
      record_delimiter: 'windows',
      // a lone \n or \r ends a line for spreadsheets and for `readCsv` too
      quote_record_delimiter: true,
    },
  );
  return bom ? CSV_BOM + text : text;
}

/** A text that is not CSV; `line` is the line where reading stopped, when known. */
export class CsvSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number | undefined,
  ) {
    super(message);
  }
}

/** Spreadsheets set to a language that writes 1,5 save CSV with ";" between cells. */
function separatorOf(text: string): CsvSeparator {
  const header = text.slice(0, text.search(/\r|\n|$/));
  return header.includes(';') && !header.includes(',') ? ';' : ',';
}

/**
 * A file written by `writeCsv` (and changed in a spreadsheet) as its rows of cells, each
 * cell as it was before it was guarded. The separator is the header's; rows may differ in
 * length, for the caller to report.
 */
export function readCsv(text: string): string[][] {
  let records: string[][];
  try {
    records = parse(text, {
      bom: true,
      delimiter: separatorOf(text),
      // a file edited in two programs may mix Windows and Unix line ends
      record_delimiter: ['\r\n', '\n', '\r'],
      relax_column_count: true,
      skip_empty_lines: false,
    });
  } catch (error) {
    throw new CsvSyntaxError((error as Error).message, (error as { lines?: number }).lines);
  }
  return records.map((row) => row.map(unguardFormula));
}
