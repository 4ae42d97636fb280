import { MalformedResponseError } from '../../network/base-api';
import { isJsonObject, type JsonObject } from '../../network/user-profile';

// The lenient readers of the server's records: an integer from a JSON number (cut to its whole
// part), a number-as-text from a JSON number or text, a text from a JSON text. A value of the wrong
// JSON type makes the whole record unreadable, which the remote call turns into a failure.

function wrongType(key: string, expected: string): MalformedResponseError {
  return new MalformedResponseError(`"${key}" is not ${expected}`);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A whole number, or the fallback when the key is missing or null. */
export function intField<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return Math.trunc(value);
}

export function requiredIntField(json: JsonObject, key: string): number {
  const value = intField(json, key, null);
  if (value === null) throw wrongType(key, 'a number');
  return value;
}

/** The text form of a JSON number, or a JSON text as it stands. */
export function numberTextField<F extends string | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw wrongType(key, 'a number or a text');
}

/** The text form of any JSON value (a number or a flag as written); null when absent. */
export function anyTextField(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function textField(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** The objects of a JSON list; null when the value is no list. An element that is no object fails. */
export function objectList(value: unknown, key: string): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw wrongType(`${key}[]`, 'an object');
    return item;
  });
}
