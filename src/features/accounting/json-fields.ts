import { isJsonObject, JsonFormatError, type JsonObject } from '../../network/user-profile';

export { isJsonObject, JsonFormatError, type JsonObject };

/**
 * The reading rules of the treasury records. A key holding a value of the wrong kind fails the whole
 * read; so does a required key that is null or absent. Optional keys give `undefined` when absent.
 */

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A JSON number, cut toward zero. */
export function intOf(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = intOf(json, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

/** A JSON string. */
export function textOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = textOf(json, key);
  if (value === undefined) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

/** Any JSON value in its text form: a string as it is, the number 12.5 as "12.5". */
export function valueTextOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The `name` of the object under the key; nothing when the key holds no object. */
export function nameOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return isJsonObject(value) ? textOf(value, 'name') : undefined;
}

/** The records of a list; anything but a list is an empty list, an element that is no object fails. */
export function recordsOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`an element of "${key}" is not an object`);
    return read(item);
  });
}

/** The part of a date-time text before its first "T" (the date of "2025-11-02T08:00:00Z"). */
export function datePartOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const cut = text.indexOf('T');
  return cut < 0 ? text : text.slice(0, cut);
}

/** A writer's object, keys in the given order; a field the record does not hold is written as null. */
export function jsonForm(entries: [string, unknown][]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) out[key] = value === undefined ? null : value;
  return out;
}
