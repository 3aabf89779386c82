import { useEffect, useState } from 'react';

import { records } from '../services/records';
import type { ProfileAction } from '../services/types';
import { linksOf, pageRow, shopPageById } from './shopPages';

export type PageRecord = Pick<ProfileAction, 'name' | 'url'>;

/**
 * The page the in-app web page shows: the row it was opened with or, reached by its address (a
 * reload), the shop page the address names, at the address the profile would give it. Null while
 * the setting is read; undefined for a page it cannot know.
 */
export function useShopPageRecord(
  data: PageRecord | undefined,
  id: unknown,
): PageRecord | null | undefined {
  const page = data === undefined ? shopPageById(id) : undefined;
  const [found, setFound] = useState<PageRecord | null>(null);

  useEffect(() => {
    if (page === undefined) return;
    let live = true;
    void records.getSetting().then((setting) => {
      if (live) setFound(pageRow(page, linksOf(setting)));
    });
    return () => {
      live = false;
    };
  }, [page]);

  if (data !== undefined) return data;
  return page === undefined ? undefined : found;
}
