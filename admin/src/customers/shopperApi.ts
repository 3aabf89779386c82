/*
 * Holds the shapes of a shopper's data and the requests that look up, correct, erase and export
 * it. Each request names the shopper by contact in its body, which keeps the phone or e-mail out
 * of the address.
 */
import { API, api } from '../api';

export interface ShopperOrder {
  id: number;
  createdAt: string;
  status: string;
  customerName: string;
  customerEmail: string;
  phone: string;
  address: string;
  notes: string;
  total: number;
  cancelReason: string | null;
  consentAt: string | null;
  consentVersion: string | null;
}

export interface Shopper {
  contact: { kind: 'phone' | 'email'; key: string };
  totals: {
    orders: number;
    delivered: number;
    deliveredAmount: number;
    cancelled: number;
    refused: number;
  };
  orders: ShopperOrder[];
}

export type DetailsChange = Partial<
  Record<'customerName' | 'customerEmail' | 'phone' | 'address' | 'notes', string>
>;

export const lookUpShopper = (contact: string) =>
  api<Shopper>('/shoppers/lookup', { method: 'POST', body: JSON.stringify({ contact }) });

/**
 * Only the fields present in change are sent beside the contact.
 */
export const correctShopper = (contact: string, change: DetailsChange) =>
  api<{ corrected: number[] }>('/shoppers/details', {
    method: 'PUT',
    body: JSON.stringify({ contact, ...change }),
  });

export const eraseShopper = (contact: string) =>
  api<{ erased: number[] }>('/shoppers/erase', {
    method: 'POST',
    body: JSON.stringify({ contact }),
  });

/** Downloads the shopper's data as the file the server names. */
export async function downloadShopper(contact: string, format: 'json' | 'text'): Promise<void> {
  // Uses fetch directly because the answer is a file: both its headers and its raw bytes are
  // needed.
  const response = await fetch(`${API}/shoppers/export`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ contact, format }),
  });
  if (!response.ok) {
    // An error answer that is not JSON becomes an empty object, and the status text is used as the
    // message.
    const body = (await response.json().catch(() => ({}))) as { error?: string };
    throw new Error(body.error ?? response.statusText);
  }
  const name =
    /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ??
    `shopper.${format === 'json' ? 'json' : 'txt'}`;
  // The download is started by a temporary link to an in-memory copy, which is released at the
  // end.
  const url = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
