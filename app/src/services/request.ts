import { log } from './log';

export type RequestOptions = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
};

/**
 * How long a request may take, answer body included: past it the request is given up, so a
 * screen shows its error and its retry rather than a spinner for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/**
 * Sends a request and decodes the answer body as JSON whatever the HTTP status: an error answer
 * with a JSON body is handed to the caller like any other. The promise rejects when no answer
 * arrives within REQUEST_TIME_LIMIT_MS or the body is not JSON (an empty body included).
 */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIME_LIMIT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...options, signal: abort.signal });
    text = await response.text();
  } catch (error) {
    if (abort.signal.aborted) throw new Error(`No answer of ${url} within the time limit`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`Response of ${url} is not JSON (status ${response.status})`);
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
