import { JsonFormatError, jsonText, type JsonObject } from '../../network/user-profile';

// Readers of the settings records' JSON fields. A value of the wrong kind fails the whole read, so a
// reply that does not mean what the screen would show is never shown.

export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError(`"${key}" is not a number`);
  return Math.trunc(value);
}

/** A number cut to an integer; `fallback` when absent or null. */
export function intOr<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFormatError(`"${key}" is not a number`);
  return Math.trunc(value);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

export function textOr<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

/** A decimal as a text: a JSON text as it stands, a JSON number in its decimal text; `fallback` when absent. */
export function decimalOr<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonFormatError(`"${key}" is not a decimal`);
}

/** The text form of any value (a number becomes its decimal text); null when absent or null. */
export function textFormOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : jsonText(value);
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}

export function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}
