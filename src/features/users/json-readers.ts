import { JsonFormatError, jsonText, type JsonObject } from '../../core/json/fields';

// The reading rules of the staff records. A value of the wrong kind fails the whole read, so a reply
// that would show something other than what the server holds is never shown; null counts as absent.

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A JSON number cut to its whole part, or `fallback` when absent. */
export function wholeNumber<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

/** A JSON text, or null when absent. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

/** The text form of any value ("" when absent): the number 12 reads as "12". */
export function textForm(json: JsonObject, key: string): string {
  const value = json[key];
  return absent(value) ? '' : jsonText(value);
}

/** Only the JSON `true` is true; "true" as a text or 1 is not. */
export const exactlyTrue = (json: JsonObject, key: string): boolean => json[key] === true;
