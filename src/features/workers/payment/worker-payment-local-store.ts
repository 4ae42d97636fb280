import { currentScope, LocalStoreBase } from '../../../sync/outbox';
import type { JsonObject } from '../../../sync/protocol';
import { WorkerPayment } from '../payment-records';
import { wagePaymentEntry } from '../workers-api';

/** A wage payment recorded on the device while offline. */
export interface NewLocalWorkerPayment {
  workerId: number;
  currencyId: number;
  /** Normalised decimal texts. */
  amount: string;
  bonusAmount: string | null;
  deductionAmount: string | null;
  /** "yyyy-MM-dd", and "yyyy-MM-dd HH:mm" with the time the user picked. */
  paymentDate: string;
  paidAt: string;
  periodStart: string | null;
  periodEnd: string | null;
  notes: string | null;
  boxType: string;
  boxId: number | null;
}

const text = (value: unknown) => (value === null || value === undefined ? undefined : String(value));

/**
 * Wage payments recorded while offline: each row carries the company and factory it was recorded
 * in and is queued with its picked date and time, once; the outbox sends it only under that mill.
 */
export class WorkerPaymentLocalStore extends LocalStoreBase {
  /** Whether a company and factory are selected, so a payment can be recorded here. */
  hasActiveContext(): boolean {
    return this.session.isLoggedIn() && currentScope(this.session) !== null;
  }

  async createPayment(payment: NewLocalWorkerPayment): Promise<string> {
    const scope = currentScope(this.session);
    if (!scope) throw new Error('Factory context is missing');
    const fields: JsonObject = {
      worker_id: payment.workerId,
      currency_id: payment.currencyId,
      amount: payment.amount,
      payment_date: payment.paymentDate,
      paid_at: payment.paidAt,
      period_start: payment.periodStart,
      period_end: payment.periodEnd,
      payment_method: 'cash',
      reference: null,
      notes: payment.notes,
      account_box_type: payment.boxType,
      account_box_id: payment.boxId,
      bonus_amount: payment.bonusAmount,
      deduction_amount: payment.deductionAmount,
    };
    // The id of the same payment sent online whose reply was lost, so the server records it once.
    const localUuid = await this.localUuidFor(wagePaymentEntry(fields));
    const payload: JsonObject = { local_uuid: localUuid, ...fields };
    await this.recordAndEnqueue(
      async (tx) => {
        await tx.execute(
          'INSERT INTO "local_worker_payments" ("local_uuid", "worker_id", "currency_id", "amount", "payment_date", ' +
            '"period_start", "period_end", "payment_method", "reference", "notes", "account_box_type", ' +
            '"account_box_id", "bonus_amount", "deduction_amount", "company_id", "factory_id") ' +
            "VALUES (?, ?, ?, ?, ?, ?, ?, 'cash', NULL, ?, ?, ?, ?, ?, ?, ?)",
          [
            localUuid,
            payment.workerId,
            payment.currencyId,
            payment.amount,
            payment.paymentDate,
            payment.periodStart,
            payment.periodEnd,
            payment.notes,
            payment.boxType,
            payment.boxId,
            payment.bonusAmount,
            payment.deductionAmount,
            scope.companyId,
            scope.factoryId,
          ],
        );
      },
      [{ entity: 'worker_payment', operation: 'create', payload }],
    );
    return localUuid;
  }

  /** The worker's payments recorded here in the selected mill that the server does not have yet. */
  async listUnsent(workerId: number): Promise<WorkerPayment[]> {
    const scope = currentScope(this.session);
    if (!scope) return [];
    const rows = (
      await this.db.execute(
        'SELECT * FROM "local_worker_payments" WHERE "worker_id" = ? AND "company_id" = ? AND "factory_id" = ? ' +
          `AND "server_id" IS NULL AND "sync_status" <> 'synced' ORDER BY "local_uuid" DESC`,
        [workerId, scope.companyId, scope.factoryId],
      )
    ).rows;
    return rows.map(
      (row) =>
        new WorkerPayment(
          0,
          workerId,
          undefined,
          text(row['amount']),
          undefined,
          text(row['payment_date']),
          undefined,
          text(row['payment_method']),
          text(row['period_start']),
          text(row['period_end']),
          text(row['notes']),
          undefined,
          false,
          '0.00',
          text(row['deduction_amount']) ?? '0.00',
          text(row['bonus_amount']) ?? '0.00',
        ),
    );
  }
}
