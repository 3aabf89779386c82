import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

// Screens write without waiting and a later read, often by another screen, must see the write.
// AsyncStorage does not promise that order on every platform (nor a deep merge on the web), so
// every operation goes through one queue of our own and merge is done here.
let tail: Promise<unknown> = Promise.resolve();

function inIssueOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.catch(() => undefined);
  return run;
}

export type JsonObject = { [field: string]: unknown };

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The given object's fields written over the stored one's; nested objects merge field by field. */
export function deepMerge(stored: JsonObject, given: JsonObject): JsonObject {
  const out: JsonObject = { ...stored };
  for (const [field, value] of Object.entries(given)) {
    const current = out[field];
    out[field] = isPlainObject(current) && isPlainObject(value) ? deepMerge(current, value) : value;
  }
  return out;
}

function parseObject(key: string, text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isPlainObject(value)) return value;
  } catch {
    // fall through: logged below
  }
  log.error(`Stored record ${key} is not a JSON object; it is read as no value`);
  return null;
}

/** The four store operations, carried out one at a time in the order they were issued. */
export const keyValueStore = {
  get(key: string): Promise<string | null> {
    return inIssueOrder(async () => {
      try {
        return await AsyncStorage.getItem(key);
      } catch (error) {
        log.error(`Reading ${key} failed:`, error);
        return null;
      }
    });
  },

  set(key: string, text: string): Promise<void> {
    return inIssueOrder(async () => {
      try {
        await AsyncStorage.setItem(key, text);
      } catch (error) {
        log.error(`Writing ${key} failed:`, error);
      }
    });
  },

  /** `text` is the JSON text of an object; with no value stored, that object is stored. */
  merge(key: string, text: string): Promise<void> {
    return inIssueOrder(async () => {
      try {
        const given: unknown = JSON.parse(text);
        if (!isPlainObject(given)) {
          log.error(`Merge into ${key} ignored: the given value is not a JSON object`);
          return;
        }
        const stored = parseObject(key, await AsyncStorage.getItem(key));
        const merged = stored === null ? given : deepMerge(stored, given);
        await AsyncStorage.setItem(key, JSON.stringify(merged));
      } catch (error) {
        log.error(`Merging into ${key} failed:`, error);
      }
    });
  },

  remove(key: string): Promise<void> {
    return inIssueOrder(async () => {
      try {
        await AsyncStorage.removeItem(key);
      } catch (error) {
        log.error(`Removing ${key} failed:`, error);
      }
    });
  },
};
