import { HttpError } from 'react-admin';

export const API = '/admin/api';

/**
 * A JSON request to the admin API. The session cookie goes with it (same origin); an error
 * response becomes an HttpError with the server's own sentence, which the console shows.
 */
export async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${API}${path}`, {
    ...init,
    credentials: 'same-origin',
    headers: {
      accept: 'application/json',
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
  });
  if (response.status === 204) return undefined as T;
  const body = (await response.json().catch(() => ({}))) as { error?: string };
  if (!response.ok) {
    throw new HttpError(body.error ?? response.statusText, response.status, body);
  }
  return body as T;
}
