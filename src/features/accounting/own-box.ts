import { isJsonObject, type JsonObject } from '../../core/json/fields';
import { jsonId, signedInUserId, type TreasurySession } from '../../records/box-owner';
import { ACCOUNTANT_BOX, FACTORY_BOX } from '../../records/treasury-records';
import type { TranslationKey } from '../../core/translator';

// The screens of this feature name the box owner's rules through here.
export { signedInUserId, type TreasurySession } from '../../records/box-owner';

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

/** The box a movement or an expense is written to: its type, and its id unless the type says it all. */
export type BoxTarget = { type: string; id: number | null } | { refusal: TranslationKey };

/**
 * Which box the server will take a write on, checked before anything is sent or queued: an
 * administrator's choice (the mill's box by its type, an accountant's box by its id, else their own);
 * anybody else's own box only, whatever was asked for. A write that could only be refused names why.
 */
export function boxTarget(choice: {
  administrator: boolean;
  type: string;
  /** The chosen accountant's box; 0 when none is. */
  id: number;
  own: OwnBox;
}): BoxTarget {
  if (choice.type === FACTORY_BOX) {
    return choice.administrator ? { type: FACTORY_BOX, id: null } : { refusal: 'no_permission' };
  }
  if (choice.type !== ACCOUNTANT_BOX) return { refusal: 'choose_box' };
  if (!choice.administrator) {
    // Not learnt yet: the server takes a box named by its kind alone as the caller's own.
    if (!choice.own.known) return { type: ACCOUNTANT_BOX, id: null };
    return choice.own.id === null ? { refusal: 'no_own_box' } : { type: ACCOUNTANT_BOX, id: choice.own.id };
  }
  if (choice.id !== 0) return { type: ACCOUNTANT_BOX, id: choice.id };
  if (choice.own.known && choice.own.id !== null) return { type: ACCOUNTANT_BOX, id: choice.own.id };
  return { refusal: 'choose_box' };
}
