import { printable } from './printable.js';

/**
 * Rows as a plain-text table for the terminal: columns padded to their widest cell, two
 * blanks between them, the numbered ones aligned right. Cells come from shoppers, so control
 * characters show escaped and cannot break a line or move the cursor.
 */
export function textTable(
  header: readonly string[],
  cells: readonly (readonly string[])[],
  rightAligned: ReadonlySet<number>,
): string {
  const rows = cells.map((row) => row.map(printable));
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => {
        const width = widths[column] ?? 0;
        return rightAligned.has(column) ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}
