// The readers of the server's JSON records, one set for every record. A value of the wrong kind fails
// the whole read (JsonFormatError), so a reply that does not mean what a screen would show is never
// shown; an absent key or a JSON null gives the caller's fallback.

/** A JSON object as decoded from a reply. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised when a JSON value has the wrong kind for a field. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A JSON value in its text form: a text as it stands, the number 12.5 as "12.5", an object as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A JSON number cut toward zero to an integer; `fallback` when absent or null. */
export function intOr<F extends number | null | undefined>(
  json: JsonObject,
  key: string,
  fallback: F,
): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFormatError(`"${key}" is not a number`);
  }
  return Math.trunc(value);
}

export function requiredInt(json: JsonObject, key: string): number {
  const value = intOr(json, key, null);
  if (value === null) throw new JsonFormatError(`"${key}" is not a number`);
  return value;
}

/** A JSON text; `fallback` when absent or null. */
export function textOr<F extends string | null | undefined>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

export function requiredText(json: JsonObject, key: string): string {
  const value = textOr(json, key, null);
  if (value === null) throw new JsonFormatError(`"${key}" is not a text`);
  return value;
}

/** A decimal as text: a JSON text as it stands, a JSON number in its decimal text; `fallback` when absent. */
export function decimalOr<F extends string | null | undefined>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonFormatError(`"${key}" is not a decimal`);
}

/** Any JSON value in its text form (`jsonText`); `fallback` when absent or null. */
export function textFormOr<F extends string | null | undefined>(
  json: JsonObject,
  key: string,
  fallback: F,
): string | F {
  const value = json[key];
  return absent(value) ? fallback : jsonText(value);
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}

export function boolOr<F extends boolean | null | undefined>(
  json: JsonObject,
  key: string,
  fallback: F,
): boolean | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}

/** The objects of a JSON list; null when the value is no list. An element that is no object fails. */
export function objectList(value: unknown, key: string): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(`an element of "${key}" is not an object`);
    return item;
  });
}

/** The records of the list under the key; anything but a list gives none. */
export function recordsOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (objectList(json[key], key) ?? []).map(read);
}

/** The object under the key; an empty one when the key holds no object. */
export function objectOf(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

/** The `name` text of the object under the key; `undefined` when the key holds no object. */
export function nameOf(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return isJsonObject(value) ? textOr(value, 'name', undefined) : undefined;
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

// Readers of payloads the device wrote itself and of write-back answers: they never fail, a value
// that cannot mean what is asked reads as none.

/** A number cut to an integer, or a text of decimal digits; null for anything else. */
export function looseInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The text form of any value; null when absent or null. */
export function looseText(json: JsonObject, key: string): string | null {
  return textFormOr(json, key, null);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** An ISO 8601 date or date-time; null for anything else. */
export function looseDateTime(json: JsonObject, key: string): Date | null {
  const text = looseText(json, key);
  if (text === null || !ISO_DATE_TIME.test(text.trim())) return null;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}
