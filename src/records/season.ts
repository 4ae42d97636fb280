/*
 * Reads a season from server JSON or from a cached row and writes it back under one set of keys.
 * Days stay text throughout and are not checked as dates.
 */
import { JsonFormatError, jsonText, type JsonObject } from '../core/json/fields';
import { intOr } from '../core/json/fields';

/**
 * An absent or null value becomes an empty text, so a season without a name or a start is still
 * read.
 */
const textForm = (json: JsonObject, key: string): string => {
  const value = json[key];
  return value === undefined || value === null ? '' : jsonText(value);
};

/**
 * `ends_at` wins, and `end_date` is tried only when it is absent or null. A value of another type
 * throws at once, without trying the second key.
 */
function endOf(json: JsonObject): string | null {
  for (const key of ['ends_at', 'end_date']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
    return value;
  }
  return null;
}

/** One pressing season of the factory: a named span of days with an active flag. */
export class Season {
  constructor(
    readonly id: number,
    readonly factoryId: number,
    readonly name: string,
    /** "yyyy-MM-dd" as the server sent it. */
    readonly startsAt: string,
    readonly endsAt: string | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): Season {
    // Absent or null counts as active further down, but 0 or "false" is refused and not guessed
    // at.
    const active = json['is_active'];
    if (active !== undefined && active !== null && typeof active !== 'boolean') {
      throw new JsonFormatError('"is_active" is not a boolean');
    }
    return new Season(
      intOr(json, 'id', 0),
      intOr(json, 'factory_id', 0),
      textForm(json, 'name'),
      textForm(json, 'starts_at'),
      endOf(json),
      active ?? true,
    );
  }

  /** A row of the reference cache's copy. */
  static fromCacheRow(row: {
    id: number;
    factoryId: number;
    name: string;
    startsAt: string | null;
    endsAt: string | null;
    isActive: boolean;
  }): Season {
    return new Season(row.id, row.factoryId, row.name, row.startsAt ?? '', row.endsAt, row.isActive);
  }

  /**
   * The end goes out as `ends_at` even when it was read from `end_date`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      factory_id: this.factoryId,
      name: this.name,
      starts_at: this.startsAt,
      ends_at: this.endsAt,
      is_active: this.isActive,
    };
  }
}
