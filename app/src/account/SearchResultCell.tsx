import type { Product } from '../services/types';
import { EmptyGridCell, ProductGridCell } from '../widgets/ProductGridCell';
import type { GridEntry } from './gridEntries';

/** A result, or the filler entry (a record without a name) that evens out the last row. */
export type SearchResult = GridEntry;

type Props = { item?: SearchResult | null };

/** One cell of the search results; a result without pictures still shows name and price. */
export function SearchResultCell({ item }: Props) {
  if (!item || typeof item.name !== 'string') return <EmptyGridCell />;
  return <ProductGridCell item={item as Product} />;
}
