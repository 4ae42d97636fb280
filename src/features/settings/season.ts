/*
 * Turns one season's JSON into a read-only record. The id must be a finite number, and the name
 * and dates may be absent but must be texts if present; otherwise a MalformedResponseError is
 * thrown.
 */
import type { JsonObject } from '../../network/user-profile';
import { MalformedResponseError } from '../../network/base-api';

/** A pressing season of a factory. */
export class Season {
  constructor(
    readonly id: number,
    readonly factoryId: number,
    readonly name: string,
    /** "" when the server or the cached row has none. */
    readonly startsAt: string,
    readonly endsAt: string | null,
    readonly isActive: boolean,
  ) {}

  static fromJson(json: JsonObject): Season {
    const id = json['id'];
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new MalformedResponseError('"id" is not a number');
    // Treated more mildly than the id: a missing or non-numeric factory id becomes 0.
    const factoryId = json['factory_id'];
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new MalformedResponseError(`"${key}" is not a text`);
      return value;
    };
    // Only a JSON true counts as active; an absent flag gives false.
    return new Season(
      Math.trunc(id),
      typeof factoryId === 'number' && Number.isFinite(factoryId) ? Math.trunc(factoryId) : 0,
      text('name') ?? '',
      text('starts_at') ?? '',
      text('ends_at'),
      json['is_active'] === true,
    );
  }
}
