import { useRef, useState } from 'react';

import { urls } from '../services/api';
import { getJson, logLoadError } from '../services/request';
import { type District, type Id, sameId, type Ward } from '../services/types';

/** Where the ward list stands: not asked for yet, in, or failed (the dialog offers a new try). */
export type WardListState = 'none' | 'loaded' | 'failed';

function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/**
 * The delivery address screen's lists: the districts, and the wards of the district chosen last.
 * A ward answer for a district that is no longer chosen is dropped, so the list shown is always
 * the chosen district's once all answers are in.
 */
export function useDistrictWardLists() {
  const [dataSource_district, setDataSource_district] = useState<District[]>([]);
  const [dataSource_ward, setDataSource_ward] = useState<Ward[]>([]);
  const [districtsFailed, setDistrictsFailed] = useState(false);
  const [wards, setWards] = useState<WardListState>('none');
  // The district whose wards the ward list must show.
  const chosenDistrictId = useRef<Id | undefined>(undefined);

  const getDataDistric = async () => {
    setDistrictsFailed(false);
    try {
      setDataSource_district(listOf<District>(await getJson(urls.districts())));
    } catch (error) {
      logLoadError('districts', error);
      setDistrictsFailed(true);
    }
  };

  /** Asks for the wards of district `id`, which becomes the one the ward list belongs to. */
  const getDataWard = async (id: Id) => {
    chosenDistrictId.current = id;
    try {
      const answer = listOf<Ward>(await getJson(urls.wards(id)));
      if (!sameId(id, chosenDistrictId.current)) return;
      setDataSource_ward(answer);
      setWards('loaded');
    } catch (error) {
      logLoadError(`wards of district ${String(id)}`, error);
      if (sameId(id, chosenDistrictId.current)) setWards('failed');
    }
  };

  /** Empties the ward list while another district's wards are on their way. */
  const clearWards = () => {
    setDataSource_ward([]);
    setWards('none');
  };

  const retryWards = () => {
    const id = chosenDistrictId.current;
    if (id === undefined) return;
    setWards('none');
    void getDataWard(id);
  };

  return {
    dataSource_district,
    dataSource_ward,
    districtsFailed,
    wards,
    getDataDistric,
    getDataWard,
    clearWards,
    retryWards,
  };
}
