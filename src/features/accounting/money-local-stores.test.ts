/*
 * Checks the two on-device stores that hold expenses and capital movements until the server has
 * them. Recording something writes a row to a local table and an operation to the sync queue, and
 * the tests look at both sides, through the stores' lists and through plain SQL. The session's
 * company, factory and account decide what is listed, so several tests change them midway.
 * Database, session, settings and clock are module variables rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/sql/contract';
import { OUTBOX_SCOPE_KEY } from '../../sync/outbox';
import { FakeSession, ManualClock, MemorySettings, openSyncDb } from '../../sync/testing/fixture';
import { applyServerRecord } from '../../sync/write-back';
import { AlreadySentError, CapitalLocalStore, ExpenseLocalStore } from './money-local-stores';

const expense = (category: string, amount = '12.5') => ({
  boxType: 'accountant_box',
  boxId: null,
  category,
  currencyId: 2,
  amount,
  expenseDate: '2026-01-15',
  description: null,
});

let db: SqlDriver;
let session: FakeSession;
let settings: MemorySettings;
let clock: ManualClock;

/**
 * Call it inside a test, once beforeEach has filled the variables. The stores keep the same
 * session object, so ids changed on it later take effect in stores already made.
 */
function stores() {
  const deps = { db, session, settings, clock: clock.now };
  return { expenses: new ExpenseLocalStore(deps), capital: new CapitalLocalStore(deps) };
}

/**
 * Ordered by id, so operations come back in the order they were recorded. The payload is still
 * JSON text and has to be parsed.
 */
const queue = async () =>
  (
    await db.execute(
      'SELECT "local_uuid", "entity_table", "status", "payload_json" FROM "sync_queue" ORDER BY "id"',
    )
  ).rows;

beforeEach(async () => {
  db = await openSyncDb();
  // Company 3, factory 7 and account 4 are the ids that the expectations below are written
  // against.
  session = new FakeSession(true, 3, 7, 4);
  settings = new MemorySettings();
  clock = new ManualClock();
});

describe('ExpenseLocalStore', () => {
  it('writes the row and its operation together, the scope recorded with them', async () => {
    const { expenses } = stores();
    const id = await expenses.createExpense(expense('fuel', '1250.5'));
    // The id returned by createExpense is the local uuid, which ties the row to its queued
    // operation.
    const [op] = await queue();
    expect(op?.['local_uuid']).toBe(id);
    expect(op?.['entity_table']).toBe('expense');
    expect(JSON.parse(String(op?.['payload_json']))).toMatchObject({
      amount: '1250.5',
      account_box_id: null,
    });
    // The scope lives in the settings, outside the database, and says which company and factory
    // the waiting work belongs to.
    expect(JSON.parse(settings.getString(OUTBOX_SCOPE_KEY) ?? '{}')).toMatchObject({
      company_id: 3,
      factory_id: 7,
    });
    // Id 0 marks a row that the server has not numbered yet; until then the local uuid identifies
    // it.
    expect((await expenses.listUnsynced()).map((e) => [e.id, e.category, e.status, e.localUuid])).toEqual([
      [0, 'fuel', 'pending', id],
    ]);
  });

  it('lists each unsent expense with the code of its currency as the device holds it', async () => {
    const { expenses } = stores();
    // Currency 9, used below, is left out of the cache on purpose.
    await db.execute(
      'INSERT INTO "cache_currencies" ("id", "code", "name") VALUES (1, \'SYP\', \'Syrian pound\'), (2, \'USD\', \'Dollar\')',
    );
    for (const [category, currencyId] of [
      ['fuel', 1],
      ['oil', 2],
      ['tea', 9],
    ] as const)
      await expenses.createExpense({ ...expense(category), currencyId });
    const listed = await expenses.listUnsynced();
    expect(listed.map((e) => [e.category, e.currencyId, e.currencyCode]).sort()).toEqual([
      ['fuel', 1, 'SYP'],
      ['oil', 2, 'USD'],
      // A currency the device has not cached yet is shown without a code rather than another's.
      ['tea', 9, undefined],
    ]);
  });

  it('a failing write leaves neither the row nor its operation', async () => {
    const { expenses } = stores();
    // With its table gone the row cannot be written. The queue must be empty as well, or an
    // operation would be sent for an expense the device does not hold.
    await db.execute('DROP TABLE "local_expenses"');
    await expect(expenses.createExpense(expense('fuel'))).rejects.toThrow();
    expect(await queue()).toEqual([]);
  });

  it('lists the unsent work only under the mill and account it was recorded in', async () => {
    const { expenses } = stores();
    await expenses.createExpense(expense('fuel'));
    // Company, factory, account and the expected count. Changing the factory alone or the account
    // alone hides the expense; the last case goes back to the first ids and shows it was hidden,
    // not lost.
    const cases: [number, number, number, number][] = [
      [3, 8, 4, 0],
      [3, 7, 5, 0],
      [3, 7, 4, 1],
    ];
    for (const [company, factory, account, shown] of cases) {
      Object.assign(session, { companyId: company, factoryId: factory, accountId: account });
      expect((await expenses.listUnsynced()).length, `${company}/${factory} as ${account}`).toBe(shown);
    }
  });

  it('refuses to record for another mill while this one’s work waits', async () => {
    const { expenses } = stores();
    await expenses.createExpense(expense('fuel'));
    // The queue still holds an expense of factory 7, so recording for factory 8 would mix two
    // scopes in one outbox.
    session.factoryId = 8;
    await expect(expenses.createExpense(expense('oil'))).rejects.toThrow(/another company or factory/);
  });

  it('edits and deletes an unsent expense with its operation; once it left, refuses', async () => {
    const { expenses } = stores();
    const kept = await expenses.createExpense(expense('fuel'));
    const gone = await expenses.createExpense(expense('oil'));
    // The edit rewrites the payload already queued instead of adding a second operation, so one
    // entry remains after the other expense is deleted.
    await expenses.updateUnsent(kept, { ...expense('diesel', '20'), description: 'generator' });
    await expenses.deleteUnsent(gone);
    const ops = await queue();
    expect(ops.map((o) => o['local_uuid'])).toEqual([kept]);
    expect(JSON.parse(String(ops[0]?.['payload_json']))).toMatchObject({
      expense_category: 'diesel',
      amount: '20',
      description: 'generator',
    });
    expect((await expenses.listUnsynced()).map((e) => [e.category, e.amount])).toEqual([['diesel', '20']]);

    // Stands for a push that has picked the operation up. From here a local change could differ
    // from what the server receives, so both calls reject and the row keeps its last values.
    await db.execute('UPDATE "sync_queue" SET "status" = \'processing\'');
    await expect(expenses.deleteUnsent(kept)).rejects.toBeInstanceOf(AlreadySentError);
    await expect(expenses.updateUnsent(kept, expense('x'))).rejects.toBeInstanceOf(AlreadySentError);
    expect((await expenses.listUnsynced()).map((e) => e.category)).toEqual(['diesel']);
  });
});

describe('CapitalLocalStore', () => {
  const movement = (type: string, amount: string, currencyId: number, date: string) => ({
    accountType: 'accountant_box',
    boxId: 5,
    currencyId,
    type,
    amount,
    transactionDate: date,
    notes: null,
  });

  it('a factory-box movement never carries a box id', async () => {
    const { capital } = stores();
    // The helper sets box 5, so the null in the payload shows that the store drops it for a
    // factory box.
    await capital.createMovement({
      ...movement('deposit', '10', 1, '2026-01-01'),
      accountType: 'factory_box',
    });
    const [op] = await queue();
    expect(JSON.parse(String(op?.['payload_json']))).toMatchObject({
      account_type: 'factory_box',
      account_box_id: null,
    });
    expect((await capital.listMovements(null, 'factory_box')).length).toBe(1);
  });

  it('lists newest date first and sums per currency, never across currencies', async () => {
    const { capital } = stores();
    // Recorded in a different order from their dates, so the list cannot pass by returning
    // insertion order.
    await capital.createMovement(movement('deposit', '100', 1, '2026-01-02'));
    await capital.createMovement(movement('withdrawal', '0.005', 1, '2026-01-03'));
    await capital.createMovement(movement('deposit', '7', 2, '2026-01-01'));
    expect((await capital.listMovements(5, 'accountant_box')).map((m) => [m.id, m.transactionDate])).toEqual([
      [0, '2026-01-03'],
      [0, '2026-01-02'],
      [0, '2026-01-01'],
    ]);
    expect(await capital.listMovements(6, 'accountant_box')).toEqual([]);

    const codes = new Map([
      [1, 'SYP'],
      [2, 'USD'],
    ]);
    // Per currency, capital is deposits less withdrawals. For currency 1 that is 100 − 0.005 =
    // 99.995, expected as 99.99 and not 100.00, so a change in rounding shows here.
    const both = await capital.sumByCurrency(5, 'accountant_box', (id) => codes.get(id));
    expect(both.byCurrency.map((b) => [b.code, b.capital])).toEqual([
      ['SYP', '99.99'],
      ['USD', '7.00'],
    ]);
    // Two currencies: no single figure that adds pounds to dollars.
    expect([both.capital, both.movements, both.firstMovementDate, both.lastMovementDate]).toEqual([
      '0.00',
      3,
      '2026-01-01',
      '2026-01-03',
    ]);

    // With one currency left the overall figures are meaningful again and equal that currency's
    // own: 7.00 in, nothing out.
    await db.execute('DELETE FROM "local_capital_transactions" WHERE "currency_id" = 1');
    const single = await capital.sumByCurrency(5, 'accountant_box', (id) => codes.get(id));
    expect([single.deposits, single.withdrawals, single.capital]).toEqual(['7.00', '0.00', '7.00']);
  });
});

describe('the mill of a local row', () => {
  const movement = {
    accountType: 'accountant_box',
    boxId: 5,
    currencyId: 1,
    type: 'deposit',
    amount: '10',
    transactionDate: '2026-01-02',
    notes: null,
  };
  const millOf = async (table: string) =>
    (await db.execute(`SELECT "company_id", "factory_id" FROM "${table}"`)).rows;

  /** What the push does once the server has the work: the row synced, its operation done. */
  async function pushed(localUuid: string, serverId: number) {
    await db.transaction((tx) =>
      applyServerRecord(
        tx,
        'capital_transaction',
        // A server that names another mill does not move the row.
        { localUuid, serverId, serverRecord: { id: serverId, company_id: 99, factory_id: 98 } },
        1,
      ),
    );
    // A synced operation no longer ties the outbox to its factory, which is what lets a later test
    // record for factory 8 after pushing the work of factory 7.
    await db.execute('UPDATE "sync_queue" SET "status" = \'synced\' WHERE "local_uuid" = ?', [localUuid]);
  }

  it('is written with every new row and kept by the write-back', async () => {
    const { expenses, capital } = stores();
    await expenses.createExpense(expense('fuel'));
    const id = await capital.createMovement(movement);
    expect(await millOf('local_expenses')).toEqual([{ company_id: 3, factory_id: 7 }]);
    await pushed(id, 41);
    expect(await millOf('local_capital_transactions')).toEqual([{ company_id: 3, factory_id: 7 }]);
  });

  it('keeps each list to the selected mill, sent movements included', async () => {
    const { capital } = stores();
    // The first movement has to be pushed before the factory changes, because recording for
    // another mill is refused while work waits.
    const inA = await capital.createMovement(movement);
    await pushed(inA, 41);
    session.factoryId = 8;
    await capital.createMovement({ ...movement, amount: '20' });
    const listed = async () =>
      (await capital.listMovements(5, 'accountant_box')).map((m) => [m.id, m.amount]);
    expect(await listed()).toEqual([[0, '20']]);
    session.factoryId = 7;
    // Mill A shows its sent movement; B's unsent one waits for B.
    expect(await listed()).toEqual([[41, '10']]);
    // The sum follows the same mill as the list: 10.00, not the 30.00 that both mills together
    // would give.
    expect((await capital.sumByCurrency(5, 'accountant_box')).capital).toBe('10.00');
  });

  it('shows a row kept without its mill only while it waits under the selected mill', async () => {
    const { expenses, capital } = stores();
    await expenses.createExpense(expense('fuel'));
    const id = await capital.createMovement(movement);
    // With both columns null the row itself names no mill, so just the scope of its waiting
    // operation can place it.
    await db.execute('UPDATE "local_expenses" SET "company_id" = NULL, "factory_id" = NULL');
    await db.execute('UPDATE "local_capital_transactions" SET "company_id" = NULL, "factory_id" = NULL');
    // Description, factory, account and the expected count, which applies to the expense and the
    // movement alike.
    const cases: [string, number, number, number][] = [
      ['its outbox’s mill and account', 7, 4, 1],
      ['another mill', 8, 4, 0],
      ['another account', 7, 5, 0],
    ];
    for (const [what, factory, account, shown] of cases) {
      Object.assign(session, { factoryId: factory, accountId: account });
      expect((await expenses.listUnsynced()).length, what).toBe(shown);
      expect((await capital.listMovements(null, 'accountant_box')).length, what).toBe(shown);
    }
    // Once sent, nothing says which mill it was: it is no longer listed anywhere.
    Object.assign(session, { factoryId: 7, accountId: 4 });
    await pushed(id, 42);
    expect(await capital.listMovements(null, 'accountant_box')).toEqual([]);
  });

  it('deletes an unsent movement with its operation, and refuses once it left', async () => {
    const { capital } = stores();
    const gone = await capital.createMovement(movement);
    const kept = await capital.createMovement({ ...movement, amount: '3' });
    await capital.deleteUnsent(gone);
    expect((await queue()).map((o) => o['local_uuid'])).toEqual([kept]);
    await db.execute('UPDATE "sync_queue" SET "status" = \'processing\'');
    await expect(capital.deleteUnsent(kept)).rejects.toBeInstanceOf(AlreadySentError);
    // The refused delete must leave the row in place too, not just its operation.
    expect((await capital.listMovements(5, 'accountant_box')).map((m) => m.localUuid)).toEqual([kept]);
  });
});
