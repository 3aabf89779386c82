import { log } from './log';

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
};

/**
 * Sends a request and decodes the answer body as JSON whatever the HTTP status: an error answer
 * with a JSON body is handed to the caller like any other. The promise rejects when no answer
 * arrives or the body is not JSON (an empty body included).
 */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  const response = await fetch(url, options);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`Answer of ${url} is not JSON (status ${response.status})`);
  }
}

/** A GET carries no headers or body of the app's own. */
export function getJson(url: string): Promise<unknown> {
  return requestJson(url);
}

export function postJson(url: string, body: unknown): Promise<unknown> {
  return requestJson(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Logs a failed load at error level with what was being loaded. */
export function logLoadError(what: string, error: unknown): void {
  log.error(`Failed to load ${what}:`, error);
}
