/*
 * Records, changes and removes the money entries of a settlement line on the device and queues the
 * matching operations for the server. New entries get their uuid and payload first, then one
 * transaction writes the rows, recomputes the line's totals and enqueues. Changes to existing
 * entries instead read the queue inside the transaction, because whether the create has been sent
 * decides between editing the queue and adding an operation. Entries recorded on a local line name
 * its settlement as parent. A selected company and factory are required before anything is
 * written.
 */
import { localQueries, runChange, runQuery } from '../../../database/kysely-schema';
import type { SqlExecutor } from '../../../platform/sql/contract';
import { LocalStoreBase, type EnqueueRequest, type LocalStoreDeps } from '../../../sync/outbox';
import type { JsonObject } from '../../../sync/protocol';
import {
  OfflineRefusal,
  type CardLineStore,
  type LineEntriesRequest,
} from '../details/participant-card/participant-card-controller';
import { productText } from './settlement-arithmetic';
import { recomputeLineTotals } from './settlement-line-totals';
import { linePaymentEntry } from '../../../records/settlements-api';

/** The synchronisation columns of a row made here, waiting for its create to be sent. */
const NEW_ROW = { sync_status: 'pending', sync_op: 'create', version: 1, dirty: 1 } as const;

/** An entry's queued operation is on its way to the server: it may be neither changed nor dropped. */
export const IN_FLIGHT = 'pending_operation_in_flight';

/**
 * Amounts are decimal strings. The rate and baseAmount are kept in the local row for the line's
 * totals and are not part of the queued payload.
 */
export interface PayoutRequest {
  lineLocalUuid: string;
  personId: number;
  currencyId: number;
  amount: string;
  rate: string;
  baseAmount: string;
  date: string;
}

/** A payment of the record-payment screen: for a line kept here, or a server line named by its ids. */
export interface LinePaymentRequest {
  /**
   * Decides the route: a uuid ties the payment to a local line and its settlement's create, while
   * null means no parent in the queue and no local recompute.
   */
  lineLocalUuid: string | null;
  settlementId: number | null;
  personId: number | null;
  /** The server line's own id, when the payment names a server line. */
  serverLineId?: number | null;
  currencyId: number;
  amount: string;
  paymentMethod: string;
  date: string;
  vesicleTypeId: number | null;
  containerCount: string | null;
  /**
   * The rate and the converted amount may both be null; the payment is still stored and queued,
   * but the line's total_paid does not then count a foreign amount that has no cached rate.
   */
  rate: string | null;
  baseAmount: string | null;
}

/**
 * The columns of a queue row that a change needs: the status to decide, the id and payload to
 * rewrite the create in place.
 */
interface QueueRow {
  id: number;
  operation: string;
  status: string;
  payload_json: string;
}

/**
 * The money entries of a settlement line kept on this device: each write stores its rows, recomputes
 * the line's totals and queues its operations in one transaction, so a save is either all there or
 * not there at all.
 */
export class SettlementLineLocalStore extends LocalStoreBase implements CardLineStore {
  constructor(deps: LocalStoreDeps) {
    super(deps);
  }

  /**
   * Gives the company and factory stamped on each new row, and throws when nobody is logged in or
   * either is unselected. The public methods reach it before they write, so a missing context
   * leaves no partial data.
   */
  private mill(): { company_id: number; factory_id: number } {
    const companyId = this.session.selectedCompanyId();
    const factoryId = this.session.selectedFactoryId();
    if (!this.session.isLoggedIn() || companyId === null || factoryId === null) {
      throw new Error('Factory context is missing');
    }
    return { company_id: companyId, factory_id: factoryId };
  }

  private factoryId(): number {
    return this.mill().factory_id;
  }

  /** The settlement a line belongs to: its entries wait in the queue behind its create. */
  private async settlementOf(lineLocalUuid: string): Promise<string> {
    // Read outside the write transaction, as the parent is needed to build the queue requests
    // beforehand.
    const [line] = await runQuery(
      this.db,
      localQueries
        .selectFrom('local_shift_settlement_lines')
        .select('settlement_local_uuid')
        .where('local_uuid', '=', lineLocalUuid),
    );
    // Stops here for an unknown line; otherwise the entry would be stored with no settlement to
    // wait for.
    if (!line) throw new Error(`Settlement line ${lineLocalUuid} not found`);
    return line.settlement_local_uuid;
  }

  /**
   * Runs in two phases: uuids, payloads and writes are prepared first, then everything is applied
   * in one transaction. Containers, payments, oil and discount are queued in that order.
   */
  async saveEntries(request: LineEntriesRequest): Promise<void> {
    const mill = this.mill();
    const factoryId = mill.factory_id;
    const parent = await this.settlementOf(request.lineLocalUuid);
    const line = request.lineLocalUuid;
    // Writes are collected as functions, since the transaction they need does not exist yet. Each
    // must pair with one entry in requests, under the same uuid, so that the server's record and
    // the local row can be matched.
    const rows: ((tx: SqlExecutor) => Promise<unknown>)[] = [];
    const requests: EnqueueRequest[] = [];
    const queue = (entity: string, payload: JsonObject) =>
      requests.push({ entity, operation: 'create', payload, parentLocalUuid: parent });

    for (const c of request.containers) {
      const id = await this.newLocalUuid();
      // For 2.0000 containers at 2.50 the total is 5. It is stored for the line's totals only; the
      // payload sends count and price.
      const total = productText(c.containerCount, c.unitPrice);
      rows.push((tx) =>
        runChange(
          tx,
          localQueries.insertInto('local_container_purchases').values({
            ...NEW_ROW,
            ...mill,
            local_uuid: id,
            settlement_line_local_uuid: line,
            person_id: request.personId,
            vesicle_type_id: c.vesicleTypeId,
            container_count: c.containerCount,
            unit_price: c.unitPrice,
            total_amount: total,
            purchase_date: request.date,
          }),
        ),
      );
      queue('container_purchase', {
        local_uuid: id,
        shift_settlement_line_local_uuid: line,
        vesicle_type_id: c.vesicleTypeId,
        container_count: c.containerCount,
        unit_price: c.unitPrice,
        purchase_date: request.date,
        notes: null,
        account_box_type: null,
        account_box_id: null,
      });
    }
    for (const p of request.payments) {
      // The person is passed as null, so the payload has no person_id and the line's uuid alone
      // says whose payment it is.
      const { rows: paymentRows, payload } = await this.paymentOf({
        lineLocalUuid: line,
        settlementId: null,
        personId: null,
        currencyId: p.currencyId,
        amount: p.amount,
        paymentMethod: 'cash',
        date: request.date,
        vesicleTypeId: null,
        containerCount: null,
        rate: p.rate,
        baseAmount: p.baseAmount,
      });
      rows.push(paymentRows);
      queue('payment', payload);
    }
    if (request.oil) {
      const id = await this.newLocalUuid();
      const oil = request.oil;
      rows.push((tx) =>
        runChange(
          tx,
          localQueries.insertInto('local_oil_payments').values({
            ...NEW_ROW,
            ...mill,
            local_uuid: id,
            settlement_line_local_uuid: line,
            person_id: request.personId,
            oil_quantity_kg: oil.oilKg,
            oil_price_per_kg: oil.pricePerKg,
            currency_id: oil.currencyId,
            // Kept so the line's recompute counts the oil as paid.
            total_value: productText(oil.oilKg, oil.pricePerKg),
            payment_date: request.date,
          }),
        ),
      );
      // The worked-out total_value is not sent: 3.5 kg at 4.0000 travels as those two figures,
      // while the 14 stays in the local row.
      queue('oil_payment', {
        local_uuid: id,
        shift_settlement_line_local_uuid: line,
        oil_quantity_kg: oil.oilKg,
        oil_price_per_kg: oil.pricePerKg,
        currency_id: oil.currencyId,
        payment_date: request.date,
        notes: null,
      });
    }
    if (request.discount) {
      const id = await this.newLocalUuid();
      const discount = request.discount;
      rows.push((tx) =>
        runChange(
          tx,
          localQueries.insertInto('local_discounts').values({
            ...NEW_ROW,
            ...mill,
            local_uuid: id,
            settlement_line_local_uuid: line,
            currency_id: discount.currencyId,
            amount: discount.amount,
            payment_date: request.date,
          }),
        ),
      );
      queue('discount', {
        local_uuid: id,
        shift_settlement_line_local_uuid: line,
        currency_id: discount.currencyId,
        amount: discount.amount,
        percentage: null,
        reason: null,
        payment_date: request.date,
      });
    }
    // An empty request ends here, without opening a transaction or recomputing.
    if (requests.length === 0) return;
    await this.recordAndEnqueue(async (tx) => {
      // The writes run one after another on the same transaction, so a failure in a later one
      // undoes the earlier ones too.
      for (const write of rows) await write(tx);
      // Has to come after the writes, or the totals would miss the entries just added.
      await recomputeLineTotals(tx, line, factoryId);
    }, requests);
  }

  /**
   * Prepares a payment without storing it: returns the uuid, the write to run later and the
   * payload to queue. The caller must use both within one transaction; saveEntries and addPayment
   * share it.
   */
  private async paymentOf(p: LinePaymentRequest) {
    const mill = this.mill();
    // On a server line, the same payment sent online whose reply was lost goes on under its id.
    const id =
      p.lineLocalUuid === null && typeof p.serverLineId === 'number'
        ? await this.localUuidFor(
            linePaymentEntry(p.serverLineId, {
              currency_id: p.currencyId,
              amount: p.amount,
              payment_method: p.paymentMethod,
              payment_date: p.date,
              vesicle_type_id: p.vesicleTypeId,
              container_count: p.containerCount,
            }),
          )
        : await this.newLocalUuid();
    // The row keeps the rate and base amount used for the line's totals; the payload below leaves
    // both out.
    const write = (tx: SqlExecutor) =>
      runChange(
        tx,
        localQueries.insertInto('local_payments').values({
          ...NEW_ROW,
          ...mill,
          local_uuid: id,
          settlement_line_local_uuid: p.lineLocalUuid ?? '',
          person_id: p.personId,
          currency_id: p.currencyId,
          amount: p.amount,
          exchange_rate_used: p.rate,
          base_amount: p.baseAmount,
          payment_method: p.paymentMethod,
          vesicle_type_id: p.vesicleTypeId,
          container_count: p.containerCount,
          payment_date: p.date,
          status: 'pending',
        }),
      );
    // The identifying keys are included only when given. A payment on a local line is named by
    // that line's uuid, one on a server line by settlement and person ids, and an absent id is
    // omitted rather than sent as null.
    const payload: JsonObject = {
      local_uuid: id,
      ...(p.lineLocalUuid ? { shift_settlement_line_local_uuid: p.lineLocalUuid } : {}),
      ...(p.settlementId !== null ? { shift_settlement_id: p.settlementId } : {}),
      ...(p.personId !== null ? { person_id: p.personId } : {}),
      currency_id: p.currencyId,
      amount: p.amount,
      payment_method: p.paymentMethod,
      vesicle_type_id: p.vesicleTypeId,
      container_count: p.containerCount,
      payment_date: p.date,
      reference: null,
      notes: null,
      account_box_type: null,
      account_box_id: null,
    };
    return { id, rows: write, payload };
  }

  /** One payment; a line kept here is recomputed with it, a server line is the server's to compute. */
  async addPayment(request: LinePaymentRequest): Promise<string> {
    const factoryId = this.factoryId();
    // A server line has no local settlement create to wait for, so its payment gets no parent.
    const parent = request.lineLocalUuid ? await this.settlementOf(request.lineLocalUuid) : null;
    const { id, rows, payload } = await this.paymentOf(request);
    await this.recordAndEnqueue(
      async (tx) => {
        await rows(tx);
        if (request.lineLocalUuid) await recomputeLineTotals(tx, request.lineLocalUuid, factoryId);
      },
      [{ entity: 'payment', operation: 'create', payload, parentLocalUuid: parent }],
    );
    return id;
  }

  /**
   * Money handed back to the participant. In the line's totals it counts against the payments:
   * with a remaining of -19, a payout whose base amount is 19 brings it to 0.
   */
  async addPayout(request: PayoutRequest): Promise<void> {
    const mill = this.mill();
    const factoryId = mill.factory_id;
    const parent = await this.settlementOf(request.lineLocalUuid);
    const id = await this.newLocalUuid();
    // Row, totals and queued create are handed over together, so a payout cannot lower the
    // overpayment locally without also being queued for the server.
    await this.recordAndEnqueue(
      async (tx) => {
        await runChange(
          tx,
          localQueries.insertInto('local_payouts').values({
            ...NEW_ROW,
            ...mill,
            local_uuid: id,
            settlement_line_local_uuid: request.lineLocalUuid,
            person_id: request.personId,
            currency_id: request.currencyId,
            amount: request.amount,
            exchange_rate_used: request.rate,
            base_amount: request.baseAmount,
            payout_date: request.date,
          }),
        );
        await recomputeLineTotals(tx, request.lineLocalUuid, factoryId);
      },
      [
        {
          entity: 'payout',
          operation: 'create',
          parentLocalUuid: parent,
          payload: {
            local_uuid: id,
            shift_settlement_line_local_uuid: request.lineLocalUuid,
            currency_id: request.currencyId,
            amount: request.amount,
            payout_date: request.date,
            reason: null,
            notes: null,
            account_box_type: null,
            account_box_id: null,
          },
        },
      ],
    );
  }

  /** The operations still kept for an entry, oldest first. */
  private async queueOf(tx: SqlExecutor, localUuid: string, entity: string): Promise<QueueRow[]> {
    // Synced operations are left out, which is how callers tell an unsent create from one the
    // server holds. Failed and conflicting ones are kept and so count as unsent. Matching on
    // entity as well as uuid keeps other kinds of record out.
    const result = await tx.execute(
      'SELECT "id", "operation", "status", "payload_json" FROM "sync_queue" ' +
        `WHERE "local_uuid" = ? AND "entity_table" = ? AND "status" IN ('queued', 'processing', 'failed', 'conflict') ORDER BY "id"`,
      [localUuid, entity],
    );
    return result.rows.map((r) => ({
      id: Number(r['id']),
      operation: String(r['operation']),
      status: String(r['status']),
      payload_json: String(r['payload_json']),
    }));
  }

  /**
   * How an entry's change reaches the server: merged into its create while that create is unsent,
   * refused while an operation of it is being sent, else a new operation for what the server holds.
   */
  private async unsentCreate(tx: SqlExecutor, localUuid: string, entity: string): Promise<QueueRow | null> {
    const rows = await this.queueOf(tx, localUuid, entity);
    // Checks all the entry's operations, not only the create: an update or delete being sent
    // blocks a change as well. Throwing inside the transaction also undoes what the caller has
    // already done in it.
    if (rows.some((r) => r.status === 'processing')) throw new OfflineRefusal(IN_FLIGHT);
    // Null means that no create is waiting, so the caller must queue an operation of its own.
    return rows.find((r) => r.operation === 'create') ?? null;
  }

  /**
   * Removes the line's discounts: one whose create is still unsent goes with its create; one the
   * server holds leaves a queued delete. Which is which is read inside the transaction.
   */
  async removeDiscounts(lineLocalUuid: string): Promise<void> {
    const factoryId = this.factoryId();
    // The callback returns the operations instead of receiving them ready-made as in saveEntries,
    // because they are known only once the queue has been read. With no discounts it returns an
    // empty list and just recomputes.
    await this.recordAndEnqueue(async (tx) => {
      const discounts = await runQuery(
        tx,
        localQueries
          .selectFrom('local_discounts')
          .select(['local_uuid', 'server_id'])
          .where('settlement_line_local_uuid', '=', lineLocalUuid),
      );
      const requests: EnqueueRequest[] = [];
      for (const d of discounts) {
        // One discount in flight refuses the whole removal, including discounts handled earlier in
        // this loop.
        const create = await this.unsentCreate(tx, d.local_uuid, 'discount');
        if (create) await this.dropQueued(tx, d.local_uuid, 'discount');
        else
          requests.push({
            entity: 'discount',
            operation: 'delete',
            payload: { local_uuid: d.local_uuid, server_id: d.server_id },
          });
        // The local row goes in both cases; for a sent discount the uuid and server id needed by
        // the server are already in the request.
        await runChange(
          tx,
          localQueries.deleteFrom('local_discounts').where('local_uuid', '=', d.local_uuid),
        );
      }
      // Runs once after the loop, when the line's discounts are gone, so total_discount falls to
      // 0.00.
      await recomputeLineTotals(tx, lineLocalUuid, factoryId);
      return requests;
    });
  }

  /**
   * Deletes the entry's operations whatever their status, so call it only after unsentCreate has
   * returned a create; that check has ruled out one being sent.
   */
  private async dropQueued(tx: SqlExecutor, localUuid: string, entity: string): Promise<void> {
    await tx.execute('DELETE FROM "sync_queue" WHERE "local_uuid" = ? AND "entity_table" = ?', [
      localUuid,
      entity,
    ]);
  }

  /**
   * Fetches the purchase before it is changed or deleted, since callers need its line uuid for the
   * recompute and its server_id for the payload. An unknown uuid throws and the transaction is
   * abandoned.
   */
  private async purchaseOf(tx: SqlExecutor, localUuid: string) {
    const [row] = await runQuery(
      tx,
      localQueries.selectFrom('local_container_purchases').selectAll().where('local_uuid', '=', localUuid),
    );
    if (!row) throw new Error(`Container purchase ${localUuid} not found`);
    return row;
  }

  /**
   * A new count or price for a bought container: merged into its create while that is unsent, else a
   * queued update of what the server holds; decided inside the transaction.
   */
  async updateContainerPurchase(localUuid: string, containerCount: string, unitPrice: string): Promise<void> {
    const factoryId = this.factoryId();
    // The same two fields go into the local row and into whichever payload is sent, so the two
    // cannot drift apart.
    const change = { container_count: containerCount, unit_price: unitPrice };
    await this.recordAndEnqueue(async (tx) => {
      const row = await this.purchaseOf(tx, localUuid);
      // Must be read through this transaction: a push may finish sending the create after the call
      // began, and merging into a create that has already gone out would lose the new figures.
      const unsent = await this.unsentCreate(tx, localUuid, 'container_purchase');
      if (unsent) {
        // The new figures are spread last so they replace the old ones, while the uuid, line,
        // container type and date stay. A queued count of 2.0000 becomes 3.0000 and there is still
        // one create.
        const payload = { ...(JSON.parse(unsent.payload_json) as JsonObject), ...change };
        await tx.execute('UPDATE "sync_queue" SET "payload_json" = ? WHERE "id" = ?', [
          JSON.stringify(payload),
          unsent.id,
        ]);
      }
      // The stored total has to follow the count and price: 3.0000 at 2.5000 makes 7.50, which the
      // recompute then picks up.
      await runChange(
        tx,
        localQueries
          .updateTable('local_container_purchases')
          .set({ ...change, total_amount: productText(containerCount, unitPrice), dirty: 1 })
          .where('local_uuid', '=', localUuid),
      );
      await recomputeLineTotals(tx, row.settlement_line_local_uuid, factoryId);
      // After a merge nothing more is queued, as the create already carries the new figures;
      // otherwise the update names the purchase by local uuid and server id.
      return unsent
        ? []
        : [
            {
              entity: 'container_purchase',
              operation: 'update' as const,
              payload: { local_uuid: localUuid, server_id: row.server_id, ...change },
            },
          ];
    });
  }

  async deleteContainerPurchase(localUuid: string): Promise<void> {
    const factoryId = this.factoryId();
    await this.recordAndEnqueue(async (tx) => {
      // Read before the delete, because the line to recompute is known only from this row.
      const row = await this.purchaseOf(tx, localUuid);
      const unsent = await this.unsentCreate(tx, localUuid, 'container_purchase');
      // With its create still unsent the purchase is unknown to the server, so dropping the queued
      // operations is enough and no delete follows.
      if (unsent) await this.dropQueued(tx, localUuid, 'container_purchase');
      await runChange(
        tx,
        localQueries.deleteFrom('local_container_purchases').where('local_uuid', '=', localUuid),
      );
      // With the row gone the container's amount leaves the remaining: a line at 50 + 5 goes back
      // to 50.
      await recomputeLineTotals(tx, row.settlement_line_local_uuid, factoryId);
      return unsent
        ? []
        : [
            {
              entity: 'container_purchase',
              operation: 'delete' as const,
              payload: { local_uuid: localUuid, server_id: row.server_id },
            },
          ];
    });
  }
}
