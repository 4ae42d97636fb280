import { isJsonObject, type JsonObject } from '../core/json/fields';
import { ACCOUNTANT_BOX } from './treasury-records';

/** What the treasury reads of the session: the stored user and the roles for the selected factory. */
export interface TreasurySession {
  currentUserJson(): JsonObject | null;
  currentRoles(): readonly string[];
}

/** A JSON id as a number: a whole number, or decimal digits in a text; anything else is none. */
export function jsonId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The id of the stored user; none when nobody is stored or the user has no usable id. */
export function signedInUserId(session: TreasurySession | null | undefined): number | null {
  if (!session) return null;
  return jsonId(session.currentUserJson()?.['id']);
}

/**
 * The entry of the list whose box belongs to the user. A user without a box of their own gets none;
 * neither the first box of the list nor a flat entry (whose owner is unknown) is ever taken instead.
 */
export function ownBoxEntry(entries: readonly JsonObject[], userId: number | null): JsonObject | null {
  if (userId === null) return null;
  for (const entry of entries) {
    const box = entry[ACCOUNTANT_BOX];
    if (isJsonObject(box) && jsonId(box['user_id']) === userId) return entry;
  }
  return null;
}
