import { isJsonObject, type JsonObject } from '../protocol';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** An ISO 8601 date-time, or null for a missing value, JSON null, an empty text or anything else. */
export function readStatusTime(json: JsonObject, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text === '' || !ISO_DATE_TIME.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The server's last synchronisation times of the accountant and of the signed-in user. */
export class SyncStatusInfo {
  constructor(
    readonly accountantLastSyncedAt: Date | null,
    readonly myLastSyncedAt: Date | null,
  ) {}

  static fromJson(json: unknown): SyncStatusInfo {
    const map = isJsonObject(json) ? json : {};
    return new SyncStatusInfo(
      readStatusTime(map, 'accountant_last_synced_at'),
      readStatusTime(map, 'my_last_synced_at'),
    );
  }
}
