import type { Product, SuggestionEntry } from '../services/types';
import { withFiller } from './gridEntries';
import type { SearchResult } from './SearchResultCell';

/** The screen's fields a search answer sets: the result view, or the empty view with its keyword. */
export type SearchResultFields = {
  lstProduct: SearchResult[];
  countProduct: number;
  dataIsEmpty: boolean;
  keyword: string;
  isSuggest: false;
};

export function searchResultFields(answer: unknown, keyword: string): SearchResultFields {
  if (Array.isArray(answer) && answer.length > 0) {
    return {
      lstProduct: withFiller(answer as Product[]),
      countProduct: answer.length,
      dataIsEmpty: false,
      keyword: '',
      isSuggest: false,
    };
  }
  return { lstProduct: [], countProduct: 0, dataIsEmpty: true, keyword, isSuggest: false };
}

/** A suggestion answer with entries replaces the list on show; any other answer leaves it. */
export function suggestionsOf(answer: unknown): SuggestionEntry[] | null {
  return Array.isArray(answer) && answer.length > 0 ? (answer as SuggestionEntry[]) : null;
}
