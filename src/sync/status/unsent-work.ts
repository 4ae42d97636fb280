import { readRecordedScope, type OutboxScope, type SettingsLike } from '../outbox';

/** A change of account or selection that the sign-in and factory screens are about to make. */
export type SessionChange =
  | { kind: 'sign_out' }
  /** A factory left out (not chosen yet) compares the company alone. */
  | { kind: 'select'; companyId: number; factoryId?: number | null };

export type UnsentWorkVerdict =
  | { unsent: false }
  | {
      unsent: true;
      /** Operations still to be sent (queued, in flight or failed). */
      pendingCount: number;
      /** Where they were recorded; null when the outbox does not say. */
      recordedScope: OutboxScope | null;
    };

/**
 * Answers "would this change leave work unsent?". Queued work is pushed only with a signed-in account
 * and only under the company and factory where it was recorded, so signing out, or choosing another
 * company or factory, holds it back until that selection comes back.
 */
export class UnsentWorkCheck {
  constructor(
    private readonly engine: { pendingCount(): Promise<number> },
    private readonly settings: SettingsLike,
  ) {}

  async wouldLeaveUnsent(change: SessionChange): Promise<UnsentWorkVerdict> {
    const pendingCount = await this.engine.pendingCount();
    if (pendingCount === 0) return { unsent: false };
    const recordedScope = readRecordedScope(this.settings);
    const verdict = { unsent: true as const, pendingCount, recordedScope };
    if (change.kind === 'sign_out' || recordedScope === null) return verdict;
    if (change.companyId !== recordedScope.companyId) return verdict;
    const factory = change.factoryId ?? null;
    if (factory !== null && factory !== recordedScope.factoryId) return verdict;
    return { unsent: false };
  }
}
