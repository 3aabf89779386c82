import { array, type InferOutput, object, safeParse, string } from 'valibot';

import { keyValueStore } from '../services/keyValueStore';
import { log } from '../services/log';
import { GLOBAL } from './constants';

const routeShape = object({ routes: array(string()) });

/** The state store's `route` slice, the one slice kept from one start to the next. */
export type RouteState = InferOutput<typeof routeShape>;

/**
 * Where earlier versions of the app kept the slice: the record of the persistence library
 * they used, an object whose every field is itself JSON text.
 */
export const LEGACY_STATE_KEY = 'persist:tavoro-app-state';

function routeOf(key: string, value: unknown): RouteState | undefined {
  const checked = safeParse(routeShape, value);
  if (checked.success) return checked.output;
  log.error(`Stored record ${key} holds no route list; the app starts from its first scene`);
  return undefined;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The route slice in the legacy record: `{"route": "{\"routes\":[…]}", "_persist": …}`. */
function legacyRoute(text: string): RouteState | undefined {
  const record = parsed(text);
  const field =
    typeof record === 'object' && record !== null
      ? (record as { route?: unknown }).route
      : undefined;
  return routeOf(LEGACY_STATE_KEY, typeof field === 'string' ? parsed(field) : undefined);
}

/**
 * The route slice kept by the last run, if any. A legacy record is carried over once: written
 * under the app's own key, then removed, so a later start reads the app's record only.
 */
export async function readPersistedRoute(): Promise<RouteState | undefined> {
  const key = GLOBAL.DB.APP_STATE;
  const text = await keyValueStore.get(key);
  if (text !== null) return routeOf(key, (parsed(text) as { route?: unknown } | null)?.route);

  const legacy = await keyValueStore.get(LEGACY_STATE_KEY);
  if (legacy === null) return undefined;
  const route = legacyRoute(legacy);
  if (route) await persistRoute(route);
  await keyValueStore.remove(LEGACY_STATE_KEY);
  return route;
}

export function persistRoute(route: RouteState): Promise<void> {
  return keyValueStore.set(GLOBAL.DB.APP_STATE, JSON.stringify({ route }));
}
