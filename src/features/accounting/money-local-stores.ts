import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql/contract';
import {
  currentScope,
  LocalStoreBase,
  mayJoin,
  readRecordedScope,
  type LocalStoreDeps,
} from '../../sync/outbox';
import type { JsonObject } from '../../sync/protocol';
import { capitalEntry, expenseEntry } from '../../records/treasury-api';
import {
  CapitalBreakdown,
  CapitalSummary,
  CapitalTransaction,
  Expense,
} from '../../records/treasury-records';

/** Refused: the operation has left, or is leaving, for the server. */
export class AlreadySentError extends Error {
  readonly messageKey = 'offline_action_unavailable';
  constructor() {
    super('the operation is no longer waiting on the device');
    this.name = 'AlreadySentError';
  }
}

const textOrUndefined = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
const intOrUndefined = (v: unknown) => (v === null || v === undefined ? undefined : Number(v));

/**
 * What the feature's local stores share. Every row is written with the company and factory it was
 * recorded in, and the lists show only the selected mill's. Rows kept before the mill was stored with
 * them have none: the outbox holds the work of one mill and account at a time, so such a row is shown
 * only while it waits to be sent and its outbox's mill and account are the selected ones.
 */
class MoneyLocalStore extends LocalStoreBase {
  constructor(deps: LocalStoreDeps) {
    super(deps);
  }

  /** Whether a company and factory are selected, so work can be recorded. */
  hasActiveContext(): boolean {
    return currentScope(this.session) !== null;
  }

  /** Whether the unsent work on the device is the selected mill's and account's. */
  protected unsentIsCurrent(): boolean {
    const current = currentScope(this.session);
    const recorded = readRecordedScope(this.settings);
    return current !== null && recorded !== null && mayJoin(recorded, current);
  }

  /** The mill a new row is written with; recording needs a selection (the outbox refuses without). */
  protected millOfNewRow(): [number | null, number | null] {
    const scope = currentScope(this.session);
    return scope ? [scope.companyId, scope.factoryId] : [null, null];
  }

  /**
   * The condition that keeps a list to the selected mill's rows; none when nothing is selected. Unsent
   * rows are shown only to the mill and account their outbox is recorded for, which alone may send,
   * change or drop them.
   */
  protected millCondition(): { sql: string; params: SqlValue[] } | null {
    const scope = currentScope(this.session);
    if (!scope) return null;
    const own = '"company_id" = ? AND "factory_id" = ?';
    const unsent = `"server_id" IS NULL AND "sync_status" <> 'synced'`;
    const params: SqlValue[] = [scope.companyId, scope.factoryId];
    if (!this.unsentIsCurrent()) return { sql: `(${own} AND NOT (${unsent}))`, params };
    return { sql: `((${own}) OR ("company_id" IS NULL AND "factory_id" IS NULL AND ${unsent}))`, params };
  }

  /** The queue rows of a local id, when every one still waits on the device; else it has gone. */
  protected async waitingOperations(tx: SqlExecutor, localUuid: string): Promise<SqlRow[]> {
    const rows = (
      await tx.execute('SELECT "id", "status", "payload_json" FROM "sync_queue" WHERE "local_uuid" = ?', [
        localUuid,
      ])
    ).rows;
    if (rows.length === 0 || rows.some((r) => r['status'] !== 'queued' && r['status'] !== 'failed'))
      throw new AlreadySentError();
    return rows;
  }

  /** Rewrites the waiting create of a local row, so it goes out with the edited values. */
  protected async rewriteCreate(tx: SqlExecutor, localUuid: string, changes: JsonObject): Promise<void> {
    for (const row of await this.waitingOperations(tx, localUuid)) {
      const payload = JSON.parse(String(row['payload_json'])) as JsonObject;
      await tx.execute('UPDATE "sync_queue" SET "payload_json" = ? WHERE "id" = ?', [
        JSON.stringify({ ...payload, ...changes }),
        Number(row['id']),
      ]);
    }
  }

  protected async dropWaiting(tx: SqlExecutor, table: string, localUuid: string): Promise<void> {
    await this.waitingOperations(tx, localUuid);
    await tx.execute('DELETE FROM "sync_queue" WHERE "local_uuid" = ?', [localUuid]);
    await tx.execute(`DELETE FROM "${table}" WHERE "local_uuid" = ?`, [localUuid]);
  }
}

export interface NewLocalExpense {
  boxType: string;
  boxId: number | null;
  category: string;
  currencyId: number;
  /** Normalised decimal text. */
  amount: string;
  expenseDate: string;
  description: string | null;
}

/** Expenses recorded on the device while offline, until the server has them. */
export class ExpenseLocalStore extends MoneyLocalStore {
  async createExpense(expense: NewLocalExpense): Promise<string> {
    const fields: JsonObject = {
      expense_category: expense.category,
      currency_id: expense.currencyId,
      amount: expense.amount,
      account_box_type: expense.boxType,
      account_box_id: expense.boxId,
      expense_date: expense.expenseDate,
      description: expense.description,
      notes: null,
    };
    // The id of the same expense sent online whose reply was lost, so the server records it once.
    const localUuid = await this.localUuidFor(expenseEntry(fields));
    const payload: JsonObject = { local_uuid: localUuid, ...fields };
    await this.recordAndEnqueue(
      async (tx) => {
        await tx.execute(
          'INSERT INTO "local_expenses" ("local_uuid", "account_box_type", "account_box_id", "expense_category", ' +
            '"currency_id", "amount", "expense_date", "status", "description", "notes", "company_id", "factory_id") ' +
            "VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, NULL, ?, ?)",
          [
            localUuid,
            expense.boxType,
            expense.boxId,
            expense.category,
            expense.currencyId,
            expense.amount,
            expense.expenseDate,
            expense.description,
            ...this.millOfNewRow(),
          ],
        );
      },
      [{ entity: 'expense', operation: 'create', payload }],
    );
    return localUuid;
  }

  /** The selected mill's expenses not yet on the server, newest first; none of another mill's. */
  async listUnsynced(): Promise<Expense[]> {
    const mill = this.millCondition();
    if (!mill) return [];
    const rows = (
      await this.db.execute(
        'SELECT * FROM "local_expenses" WHERE "server_id" IS NULL AND "sync_status" <> \'synced\' ' +
          `AND ${mill.sql} ORDER BY "local_uuid" DESC`,
        mill.params,
      )
    ).rows;
    const codes = await this.cachedCurrencyCodes(rows.map((row) => intOrUndefined(row['currency_id'])));
    return rows.map(
      (row) =>
        new Expense(
          0,
          textOrUndefined(row['expense_category']),
          textOrUndefined(row['amount']),
          intOrUndefined(row['currency_id']),
          codes.get(intOrUndefined(row['currency_id']) ?? 0),
          textOrUndefined(row['account_box_type']),
          intOrUndefined(row['account_box_id']),
          textOrUndefined(row['status']) ?? 'pending',
          textOrUndefined(row['expense_date']),
          textOrUndefined(row['description']),
          undefined,
          undefined,
          String(row['local_uuid']),
        ),
    );
  }

  /** The codes the device holds of the currencies, so an unsent amount is read with its own currency. */
  private async cachedCurrencyCodes(ids: readonly (number | undefined)[]): Promise<Map<number, string>> {
    const wanted = [...new Set(ids.filter((id) => id !== undefined))];
    if (wanted.length === 0) return new Map();
    const rows = (
      await this.db.execute(
        `SELECT "id", "code" FROM "cache_currencies" WHERE "id" IN (${wanted.map(() => '?').join(', ')})`,
        wanted,
      )
    ).rows;
    return new Map(rows.map((row) => [Number(row['id']), String(row['code'])]));
  }

  /** Changes an unsent expense on the device; refused once its operation has left. */
  async updateUnsent(localUuid: string, changes: Omit<NewLocalExpense, 'boxType' | 'boxId'>): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.rewriteCreate(tx, localUuid, {
        expense_category: changes.category,
        currency_id: changes.currencyId,
        amount: changes.amount,
        expense_date: changes.expenseDate,
        description: changes.description,
      });
      await tx.execute(
        'UPDATE "local_expenses" SET "expense_category" = ?, "currency_id" = ?, "amount" = ?, "expense_date" = ?, ' +
          '"description" = ? WHERE "local_uuid" = ?',
        [
          changes.category,
          changes.currencyId,
          changes.amount,
          changes.expenseDate,
          changes.description,
          localUuid,
        ],
      );
    });
  }

  /** Forgets an unsent expense and its operation together; refused once its operation has left. */
  async deleteUnsent(localUuid: string): Promise<void> {
    await this.db.transaction((tx) => this.dropWaiting(tx, 'local_expenses', localUuid));
  }
}

export interface NewLocalCapitalMovement {
  accountType: string;
  boxId: number | null;
  currencyId: number;
  type: string;
  /** Normalised decimal text. */
  amount: string;
  transactionDate: string;
  notes: string | null;
}

/** What the offline capital list and statistics show of one unsent row. */
export interface LocalCapitalRow {
  movement: CapitalTransaction;
  currencyId: number;
}

/** Capital movements recorded on the device while offline. */
export class CapitalLocalStore extends MoneyLocalStore {
  async createMovement(m: NewLocalCapitalMovement): Promise<string> {
    // The factory box goes by its type alone.
    const boxId = m.accountType === 'factory_box' ? null : m.boxId;
    const fields: JsonObject = {
      account_type: m.accountType,
      account_box_id: boxId,
      currency_id: m.currencyId,
      type: m.type,
      amount: m.amount,
      transaction_date: m.transactionDate,
      reference: null,
      notes: m.notes,
    };
    const localUuid = await this.localUuidFor(capitalEntry(fields));
    const payload: JsonObject = { local_uuid: localUuid, ...fields };
    await this.recordAndEnqueue(
      async (tx) => {
        await tx.execute(
          'INSERT INTO "local_capital_transactions" ("local_uuid", "account_type", "account_box_id", "currency_id", ' +
            '"type", "amount", "transaction_date", "reference", "notes", "company_id", "factory_id") ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)',
          [
            localUuid,
            m.accountType,
            boxId,
            m.currencyId,
            m.type,
            m.amount,
            m.transactionDate,
            m.notes,
            ...this.millOfNewRow(),
          ],
        );
      },
      [{ entity: 'capital_transaction', operation: 'create', payload }],
    );
    return localUuid;
  }

  /**
   * The selected mill's movements of one account recorded on this device, sent or not, newest date
   * first (on one date, the most recently recorded first). A sent one carries its server id.
   */
  async listRows(boxId: number | null, accountType: string): Promise<LocalCapitalRow[]> {
    const mill = this.millCondition();
    if (!mill) return [];
    const params: SqlValue[] = [accountType, ...mill.params];
    let where = `"account_type" = ? AND ${mill.sql}`;
    if (boxId !== null) {
      where += ' AND "account_box_id" = ?';
      params.push(boxId);
    }
    const rows = (
      await this.db.execute(
        `SELECT * FROM "local_capital_transactions" WHERE ${where} ORDER BY "transaction_date" DESC, "local_uuid" DESC`,
        params,
      )
    ).rows;
    return rows.map((row) => ({
      currencyId: Number(row['currency_id']),
      movement: new CapitalTransaction(
        intOrUndefined(row['server_id']) ?? 0,
        textOrUndefined(row['account_type']),
        intOrUndefined(row['account_box_id']),
        intOrUndefined(row['currency_id']),
        undefined,
        textOrUndefined(row['type']),
        undefined,
        textOrUndefined(row['amount']),
        textOrUndefined(row['transaction_date']),
        textOrUndefined(row['reference']),
        textOrUndefined(row['notes']),
        undefined,
        undefined,
        String(row['local_uuid']),
      ),
    }));
  }

  /** Forgets an unsent movement and its operation together; refused once its operation has left. */
  async deleteUnsent(localUuid: string): Promise<void> {
    await this.db.transaction((tx) => this.dropWaiting(tx, 'local_capital_transactions', localUuid));
  }

  async listMovements(boxId: number | null, accountType: string): Promise<CapitalTransaction[]> {
    return (await this.listRows(boxId, accountType)).map((r) => r.movement);
  }

  /**
   * The offline statistics, per currency: amounts of different currencies are never added together.
   * `codeOf` labels each currency with its cached code. The overall figures are given only when a
   * single currency is involved; otherwise they stay "0.00" and the breakdown carries the capital.
   */
  async sumByCurrency(
    boxId: number | null,
    accountType: string,
    codeOf: (currencyId: number) => string | undefined = () => undefined,
  ): Promise<CapitalSummary> {
    return summarise(await this.listRows(boxId, accountType), codeOf);
  }
}

const readAmount = (text: string | undefined): FixedDecimal => {
  try {
    return FixedDecimal.parse(text ?? '0');
  } catch {
    return FixedDecimal.zero;
  }
};

export function summarise(
  rows: readonly LocalCapitalRow[],
  codeOf: (currencyId: number) => string | undefined,
): CapitalSummary {
  const per = new Map<number, { deposits: FixedDecimal; withdrawals: FixedDecimal; movements: number }>();
  let first: string | undefined;
  let last: string | undefined;
  for (const { movement, currencyId } of rows) {
    const totals = per.get(currencyId) ?? {
      deposits: FixedDecimal.zero,
      withdrawals: FixedDecimal.zero,
      movements: 0,
    };
    const amount = readAmount(movement.amount);
    if (movement.type === 'deposit') totals.deposits = FixedDecimal.add(totals.deposits, amount);
    else totals.withdrawals = FixedDecimal.add(totals.withdrawals, amount);
    totals.movements += 1;
    per.set(currencyId, totals);
    const date = movement.transactionDate;
    if (date !== undefined) {
      if (first === undefined || date < first) first = date;
      if (last === undefined || date > last) last = date;
    }
  }
  const breakdown = [...per].map(
    ([currencyId, t]) =>
      new CapitalBreakdown(
        currencyId,
        codeOf(currencyId),
        undefined,
        undefined,
        FixedDecimal.format(t.deposits, 2),
        FixedDecimal.format(t.withdrawals, 2),
        FixedDecimal.format(FixedDecimal.subtract(t.deposits, t.withdrawals), 2),
        t.movements,
      ),
  );
  const single = breakdown.length === 1 ? [...per.values()][0] : undefined;
  return new CapitalSummary(
    single ? FixedDecimal.format(single.deposits, 2) : '0.00',
    single ? FixedDecimal.format(single.withdrawals, 2) : '0.00',
    single ? FixedDecimal.format(FixedDecimal.subtract(single.deposits, single.withdrawals), 2) : '0.00',
    rows.length,
    first,
    last,
    breakdown,
    [],
  );
}
