import type { DataProvider, GetListParams, RaRecord } from 'react-admin';

import { api } from './api';
import { editBody } from './edits';

/** The list filters of a resource as the query of its address. */
export function filterQuery(filter: Record<string, unknown>): URLSearchParams {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(filter)) {
    // Unset filters are left out, but false and 0 are kept as real values.
    if (value === undefined || value === null || value === '') continue;
    // Strings go without JSON quotes: { q: 'lamp', categoryId: 5, onSale: '' } becomes
    // q=lamp&categoryId=5.
    query.set(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return query;
}

function listQuery(params: GetListParams): string {
  const query = filterQuery((params.filter ?? {}) as Record<string, unknown>);
  if (params.pagination) {
    // Set after the filters, so a filter named page can't displace the page number.
    query.set('page', String(params.pagination.page));
    query.set('perPage', String(params.pagination.perPage));
  }
  return query.toString();
}

// The shop's settings are one record each, kept at their own addresses.
const SINGLE_RECORDS = new Set(['settings', 'payment-settings']);
const path = (resource: string, id?: RaRecord['id']) =>
  SINGLE_RECORDS.has(resource)
    ? `/${resource}`
    : id === undefined
      ? `/${resource}`
      : `/${resource}/${encodeURIComponent(String(id))}`;

/** The data provider over the shop's admin API: lists come sorted by the server. */
export const dataProvider = {
  getList: (resource, params) => api(`${path(resource)}?${listQuery(params)}`),
  getOne: async (resource, params) => ({ data: await api(path(resource, params.id)) }),
  getMany: async (resource, params) => ({
    data: await Promise.all(params.ids.map((id) => api<RaRecord>(path(resource, id)))),
  }),
  getManyReference: (resource, params) => {
    const filter = { ...(params.filter as Record<string, unknown>), [params.target]: params.id };
    return api(`${path(resource)}?${listQuery({ ...params, filter })}`);
  },
  update: async (resource, params) => ({
    data: await api(path(resource, params.id as RaRecord['id']), {
      method: 'PUT',
      body: JSON.stringify(
        editBody(params.data as RaRecord, params.previousData as RaRecord | undefined),
      ),
    }),
  }),
  updateMany: () => Promise.reject(new Error('Records are changed one at a time here.')),
  create: async (resource, params) => ({
    data: await api(path(resource), { method: 'POST', body: JSON.stringify(params.data) }),
  }),
  // Of the records, only a category is ever removed (one with no products and no children).
  delete: async (resource, params) => {
    if (resource !== 'categories') throw new Error('Records are not removed here.');
    return {
      data: await api(path(resource, params.id), { method: 'DELETE' }),
    };
  },
  deleteMany: () => Promise.reject(new Error('Records are not removed here.')),
} as DataProvider;
