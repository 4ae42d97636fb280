import type { Translate } from '../../../core/failure/describe';
import type { AccountingRepository } from '../../../records/accounting-repository';
import type { OwnBoxMemory, TreasurySession } from '../own-box';

/** Tells when the synchronisation has sent work (the sync engine); returns the unsubscribe. */
export interface SentWork {
  onPushed(listener: (count: number) => void): () => void;
}

/** What the treasury's controllers are built from. */
export interface TreasuryDeps {
  repository: AccountingRepository;
  /** The signed-in session; without one every role test denies. */
  session: TreasurySession | null;
  /** Looked up at the moment a text is needed, so a language switch takes effect at once. */
  t: Translate;
  /**
   * The connectivity test of the registered online guard, found when an action starts; none when no
   * guard is registered, and the action then goes ahead.
   */
  findOnlineTest?: () => (() => Promise<boolean>) | undefined;
  /** What the device learnt online of the user's own box; none in tests that do not need it. */
  ownBox?: OwnBoxMemory | null;
  /**
   * The notices of sent work, found when a list starts (the engine may come after the route); a list
   * that shows unsent records reads them again when work was sent. None: the list never re-reads.
   */
  findSentWork?: () => SentWork | null | undefined;
}

/**
 * Whether an action that needs the server may go ahead: yes without a guard; otherwise what its
 * connectivity test says, a failing test counting as offline.
 */
export async function mayReachServer(deps: TreasuryDeps): Promise<boolean> {
  const test = deps.findOnlineTest?.();
  if (!test) return true;
  try {
    return await test();
  } catch {
    return false;
  }
}
