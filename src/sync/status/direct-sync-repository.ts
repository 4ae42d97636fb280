import { ServerFailure, safeCall, type Failure } from '../../core/failure';
import { Left, Right, type Either } from '../../core/result/either';
import { readRequestError } from '../../network/http-errors';
import type { Clock } from '../../platform/clock/contract';
import { generateLocalId, secureRandom, type RandomSource } from '../../core/local-id';
import type { JsonObject } from '../protocol';
import type { SyncOperationsApi } from './sync-operations-api';
import type { SyncStatusInfo } from './sync-status-info';
import { localDayText } from '../../core/text/date-text';
import { WriteAttempts, outcomeUnknown, writeEntry, type AttemptScope } from '../../network/write-attempts';

export const EMPTY_SYNC_RESPONSE = 'Empty sync response';
export const SYNC_FAILED = 'Sync failed';

export interface DirectSyncOptions {
  clock?: Clock;
  random?: RandomSource;
  /** Where the local ids of unanswered attempts are kept (the API client's, kept in the local database). */
  attempts?: WriteAttempts;
  /** The mill and account an attempt is sent under. */
  scope?: () => AttemptScope;
}

const NO_SCOPE: AttemptScope = { companyId: null, factoryId: null, accountId: null };

/** The device's local date, "yyyy-MM-dd". */
export function localDateText(ms: number): string {
  return localDayText(new Date(ms));
}

/**
 * Sends one discount or oil payment of a server-side settlement line to the server at once. An attempt
 * whose outcome is unknown (the request failed, or the reply could not be read) is remembered, and
 * sending the same entry again reuses its local id and date, so a retry never records it twice: the
 * server answers DUPLICATE_UUID for a local id it already holds, which means the first attempt went
 * through. A definite answer ends the attempt; a later identical entry is a new one.
 */
export class DirectSyncRepository {
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly attempts: WriteAttempts;
  private readonly scope: () => AttemptScope;
  /** Entry (table and payload without the date) → the operation of its unfinished attempt. */
  private readonly unfinished = new Map<string, JsonObject>();

  constructor(
    private readonly api: SyncOperationsApi,
    options: DirectSyncOptions = {},
  ) {
    this.clock = options.clock ?? (() => Date.now());
    this.random = options.random ?? secureRandom;
    this.attempts = options.attempts ?? new WriteAttempts(() => generateLocalId(this.clock, this.random));
    this.scope = options.scope ?? (() => NO_SCOPE);
  }

  sendDiscount(
    settlementId: number,
    personId: number,
    currencyId: number,
    amount: string,
  ): Promise<Either<Failure, void>> {
    return this.send('discount', {
      shift_settlement_id: settlementId,
      person_id: personId,
      currency_id: currencyId,
      amount,
    });
  }

  sendOilPayment(
    settlementId: number,
    personId: number,
    currencyId: number,
    oilQuantityKg: string,
    oilPricePerKg: string,
  ): Promise<Either<Failure, void>> {
    return this.send('oil_payment', {
      shift_settlement_id: settlementId,
      person_id: personId,
      oil_quantity_kg: oilQuantityKg,
      oil_price_per_kg: oilPricePerKg,
      currency_id: currencyId,
    });
  }

  fetchSyncStatus(): Promise<Either<Failure, SyncStatusInfo>> {
    return safeCall(() => this.api.fetchSyncStatus(), readRequestError);
  }

  /** How many entries wait for a retry whose first attempt has an unknown outcome. */
  get unfinishedCount(): number {
    return this.unfinished.size;
  }

  private async send(table: 'discount' | 'oil_payment', fields: JsonObject): Promise<Either<Failure, void>> {
    const entry = writeEntry(table, fields);
    // The id outlives the page (a reload sends the same entry under it again); the date, this run.
    const localUuid = await this.attempts.idFor(entry, this.scope());
    const retried = this.unfinished.get(entry);
    const operation: JsonObject =
      retried && retried['local_uuid'] === localUuid
        ? retried
        : {
            local_uuid: localUuid,
            table,
            operation: 'create',
            payload: { ...fields, payment_date: localDateText(this.clock()) },
          };
    this.unfinished.set(entry, operation);

    let sent: unknown;
    const reply = await safeCall(
      () =>
        this.api.pushOperations([operation]).catch((error: unknown) => {
          sent = error;
          throw error;
        }),
      readRequestError,
    );
    if (reply.isLeft()) {
      await this.attempts.settle(localUuid, sent);
      if (!outcomeUnknown(sent)) this.unfinished.delete(entry);
      return new Left(reply.value);
    }
    const first = reply.value[0];
    if (!first) return new Left(new ServerFailure(EMPTY_SYNC_RESPONSE));
    await this.attempts.settle(localUuid);
    this.unfinished.delete(entry);
    // "deferred": the server accepted it and records it later; a failure here would invite a second copy.
    if (first.status === 'success' || first.status === 'deferred') return new Right(undefined);
    // Our ids are never reused for another entry, so a duplicate is this entry, already recorded.
    if (first.code === 'DUPLICATE_UUID') return new Right(undefined);
    return new Left(new ServerFailure(first.message ?? first.code ?? SYNC_FAILED));
  }
}
