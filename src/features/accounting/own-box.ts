import type { OwnBox } from '../../records/box-owner';
import { ACCOUNTANT_BOX, FACTORY_BOX } from '../../records/treasury-records';
import type { TranslationKey } from '../../core/translator';

// The screens of this feature name the box owner's rules through here.
export {
  FactoryBoxMemory,
  OwnBoxMemory,
  signedInUserId,
  type OwnBox,
  type OwnBoxStore,
  type TreasurySession,
} from '../../records/box-owner';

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
