import { useRef } from 'react';

import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';

/**
 * What became of a request: its answer (when it is still the newest of its kind), a failure the
 * screen shows, or nothing to apply because a newer request has been sent since.
 */
export type SearchRequestOutcome =
  { kind: 'answered'; answer: unknown } | { kind: 'failed' } | { kind: 'superseded' };

/**
 * The search screen's requests, numbered as they are sent. A suggestion answer is dropped when it
 * is older than one already applied or than the last search sent; a search answer is dropped when
 * a newer search has been sent. Either is then for an older text than the one on show.
 */
export function useSearchRequests() {
  const requestsSent = useRef(0);
  const suggestResponded = useRef(0);
  const lastSearch = useRef(0);

  const suggest = async (text: string): Promise<SearchRequestOutcome> => {
    requestsSent.current += 1;
    const sent = requestsSent.current;
    try {
      const answer = await getJson(urls.suggest(text));
      if (sent < suggestResponded.current || sent < lastSearch.current)
        return { kind: 'superseded' };
      suggestResponded.current = sent;
      return { kind: 'answered', answer };
    } catch (error) {
      logLoadError('search suggestions', error);
      return { kind: 'failed' };
    }
  };

  const search = async (keyword: string): Promise<SearchRequestOutcome> => {
    requestsSent.current += 1;
    const sent = requestsSent.current;
    lastSearch.current = sent;
    let answer: unknown;
    try {
      answer = await getJson(urls.search(keyword));
    } catch (error) {
      logLoadError('search results', error);
      return sent === lastSearch.current ? { kind: 'failed' } : { kind: 'superseded' };
    }
    return sent === lastSearch.current ? { kind: 'answered', answer } : { kind: 'superseded' };
  };

  return { suggest, search };
}
