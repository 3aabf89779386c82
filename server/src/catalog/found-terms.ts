import type { CatalogRepository } from './repository.js';
import { searchWords } from './search-words.js';
import type { Suggestions } from './suggestions.js';

/**
 * Whether a search term still finds a product on sale, asked of the suggestion index (which
 * finds what a search finds): a product withdrawn or renamed takes its words out of what
 * shoppers are shown.
 */
export class FoundTerms {
  constructor(
    private readonly catalog: CatalogRepository,
    private readonly suggestions: Suggestions,
  ) {}

  async finds(term: string): Promise<boolean> {
    return this.suggestions.finds(await this.catalog.version(), searchWords(term));
  }
}
