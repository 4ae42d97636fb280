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

/** What the device knows of the signed-in user's own box in the selected mill. */
export type OwnBox = { known: false } | { known: true; id: number | null };

/** Where the device keeps what it learnt online (the read cache, whose keys are per mill). */
export interface OwnBoxStore {
  readList(key: string): unknown;
  writeList(key: string, value: JsonObject): Promise<void>;
}

/**
 * The user's own box as last learnt online, so an offline write goes to the box the server will take:
 * the user's own one, or, for an administrator without one, the mill's.
 */
export class OwnBoxMemory {
  constructor(
    private readonly store: OwnBoxStore | null,
    private readonly session: TreasurySession | null,
  ) {}

  private key(): string | null {
    const userId = signedInUserId(this.session);
    return userId === null ? null : `own-box:${userId}`;
  }

  remember(boxId: number | null): void {
    const key = this.key();
    if (key !== null) void this.store?.writeList(key, { box_id: boxId }).catch(() => undefined);
  }

  recall(): OwnBox {
    const key = this.key();
    const copy = key === null ? undefined : this.store?.readList(key);
    if (!isJsonObject(copy) || !('box_id' in copy)) return { known: false };
    return { known: true, id: copy['box_id'] === null ? null : jsonId(copy['box_id']) };
  }
}

/**
 * The mill's box as last learnt online (the read cache keeps it per mill), so an administrator
 * offline pays from the box the server will take.
 */
export class FactoryBoxMemory {
  private static readonly KEY = 'factory-box';

  constructor(private readonly store: OwnBoxStore | null) {}

  remember(boxId: number): void {
    void this.store?.writeList(FactoryBoxMemory.KEY, { box_id: boxId }).catch(() => undefined);
  }

  /** The id, or null when the device never learnt it. */
  recall(): number | null {
    const copy = this.store?.readList(FactoryBoxMemory.KEY);
    return isJsonObject(copy) ? jsonId(copy['box_id']) : null;
  }
}
