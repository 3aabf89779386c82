import type { CatalogRepository } from './repository.js';
import { searchWords } from './search-words.js';

/** Far more than the trending list ever asks about in one catalog version. */
const MAX_KNOWN = 1000;

/**
 * Whether a search term still finds a product on sale, asked of the catalog once per term and
 * catalog version: a product withdrawn or renamed takes its words out of what shoppers are shown.
 */
export class FoundTerms {
  private version: number | undefined;
  private readonly known = new Map<string, boolean>();

  constructor(private readonly catalog: CatalogRepository) {}

  async finds(term: string): Promise<boolean> {
    const version = await this.catalog.version();
    if (version !== this.version || this.known.size >= MAX_KNOWN) {
      this.version = version;
      this.known.clear();
    }
    let found = this.known.get(term);
    if (found === undefined) {
      found = (await this.catalog.searchProducts(searchWords(term), 1)).length > 0;
      this.known.set(term, found);
    }
    return found;
  }
}
