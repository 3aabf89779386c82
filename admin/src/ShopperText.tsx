import { printable } from '../../server/src/text/printable';

/**
 * Text a shopper typed, shown so that it cannot reorder what stands beside it: isolated
 * from the page's direction (a right-to-left override in a name would otherwise turn the
 * phone number after it backwards) and with its control characters shown escaped, as the
 * order tool prints them. Notes keep their line breaks.
 */
export function ShopperText({ text, lines = false }: { text: string; lines?: boolean }) {
  const shown = lines ? text.split('\n').map(printable).join('\n') : printable(text);
  return <bdi>{shown}</bdi>;
}
