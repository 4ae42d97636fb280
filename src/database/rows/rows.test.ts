/*
 * Checks the generated row and companion classes against their own column descriptions, then
 * against exact texts and a real database. The first two groups run the same cases over lists of
 * class names, with sample values derived from column kinds, so they need no per-table fixtures.
 * Later groups pin down text forms, JSON dates, text comparison of decimals and required insert
 * fields. The last one writes through a session and reads back, showing what storage does to
 * values.
 */
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../index';
import { openNodeDriver } from '../../platform/sql/node';
import * as rows from './index';
import type { CompanionBase, RowBase } from './base';

/**
 * The part of a table description these cases read, loosened so that classes of different tables
 * share one type.
 */
interface Spec {
  tableName: string;
  columns: readonly { name: string; field: string; kind: string; nullable: boolean }[];
}
/**
 * Accepts arbitrary fields, because the values are generated from the description at run time.
 */
type RowCtor = (new (fields: Record<string, unknown>) => RowBase) & { spec: Spec };
type CompanionCtor = (new (values?: Record<string, unknown>) => CompanionBase) & { spec: Spec };

/**
 * Export names, also used as the expected prefix of `toString`. A new row class gets the generic
 * cases once its name is listed here.
 */
const rowNames = [
  'LocalShift',
  'LocalShiftParticipant',
  'LocalShiftSettlement',
  'LocalShiftSettlementLine',
  'LocalPayment',
  'LocalPaymentLine',
  'LocalDiscount',
  'LocalReturn',
  'LocalOilPayment',
  'LocalExpense',
  'LocalWorkerPayment',
  'LocalCapitalTransaction',
  'LocalPerson',
  'LocalPayout',
  'LocalContainerPurchase',
  'LocalTradingTransaction',
  'CachePerson',
  'CacheOliveQuality',
  'CacheVesicleType',
  'CacheProductionLine',
  'CacheExchangeRate',
  'CacheFactorySetting',
  'CacheCurrency',
  'CacheSeason',
  'CacheWorker',
  'SyncQueueData',
  'WriteAttempt',
];
const companionNames = [
  'LocalShiftsCompanion',
  'LocalShiftParticipantsCompanion',
  'LocalShiftSettlementsCompanion',
  'LocalShiftSettlementLinesCompanion',
  'LocalPaymentsCompanion',
  'LocalDiscountsCompanion',
  'LocalReturnsCompanion',
  'LocalOilPaymentsCompanion',
  'LocalExpensesCompanion',
  'LocalWorkerPaymentsCompanion',
  'LocalCapitalTransactionsCompanion',
  'LocalPersonsCompanion',
  'LocalPayoutsCompanion',
  'LocalContainerPurchasesCompanion',
  'LocalTradingTransactionsCompanion',
  'CachePersonsCompanion',
  'CacheOliveQualitiesCompanion',
  'CacheVesicleTypesCompanion',
  'CacheProductionLinesCompanion',
  'CacheExchangeRatesCompanion',
  'CacheFactorySettingsCompanion',
  'CacheCurrenciesCompanion',
  'CacheSeasonsCompanion',
  'CacheWorkersCompanion',
  'SyncQueueCompanion',
  'WriteAttemptsCompanion',
];
/**
 * Lookup by name loses the static types. A name without an export gives undefined, and reading its
 * `spec` then fails while the tests are being collected.
 */
const all = rows as unknown as Record<string, unknown>;
/**
 * Carries the index so that a case can pick a neighbouring class for comparison.
 */
const rowCases = rowNames.map((n, i) => [n, all[n] as RowCtor, i] as const);
const companionCases = companionNames.map((n) => [n, all[n] as CompanionCtor] as const);

/**
 * The column index varies the value: index 3 gives "t3", 3 or a date three seconds after the base.
 * Booleans are true at any index. Dates move in whole seconds.
 */
const sample = (kind: string, i: number): unknown =>
  kind === 'text'
    ? `t${i}`
    : kind === 'integer'
      ? i
      : kind === 'boolean'
        ? true
        : new Date(1_700_000_000_000 + i * 1000);

/** Non-nullable fields get values, nullable ones null. */
function minimalFields(spec: Spec): Record<string, unknown> {
  return Object.fromEntries(spec.columns.map((c, i) => [c.field, c.nullable ? null : sample(c.kind, i)]));
}
function fullFields(spec: Spec): Record<string, unknown> {
  return Object.fromEntries(spec.columns.map((c, i) => [c.field, sample(c.kind, i)]));
}

describe.each(rowCases)('%s', (name, Row, index) => {
  const spec = Row.spec;

  it('with all nullable fields null: column map of the NOT NULL columns, every JSON key, null in the text', () => {
    const row = new Row(minimalFields(spec));
    // Spreading the keys into an array checks their order as well as their presence.
    expect([...row.toColumns().keys()]).toEqual(spec.columns.filter((c) => !c.nullable).map((c) => c.name));
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(spec.columns.map((c) => c.field));
    for (const c of spec.columns.filter((c) => c.nullable)) expect(json[c.field]).toBeNull();
    const text = row.toString();
    expect(text.startsWith(`${name}(`) && text.endsWith(')')).toBe(true);
    for (const c of spec.columns.filter((c) => c.nullable)) expect(text).toContain(`${c.field}: null`);
    // `JSON.stringify` goes through `toJSON`; a Date left in the map would come back as a string
    // and break the equality.
    expect(JSON.parse(JSON.stringify(row))).toEqual(json);
  });

  it('is equal, with an equal hash, to a row of equal fields; unequal when any one field differs', () => {
    const fields = fullFields(spec);
    const a = new Row(fields);
    const b = new Row({ ...fields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    for (const c of spec.columns) {
      // Index 999 gives a value unlike the one at the column's own position. Booleans need an
      // explicit false because their sample ignores the index.
      const changed = new Row({ ...fields, [c.field]: c.kind === 'boolean' ? false : sample(c.kind, 999) });
      expect(a.equals(changed), c.field).toBe(false);
      if (c.nullable) expect(a.equals(new Row({ ...fields, [c.field]: null })), c.field).toBe(false);
    }
    // Takes the next class, wrapping from the last to the first. The constructor check alone must
    // make the rows unequal, whatever their fields hold.
    const Other = rowCases[(index + 1) % rowCases.length]![1];
    expect(a.equals(new Other(fields))).toBe(false);
  });
});

describe.each(companionCases)('%s', (name, Companion) => {
  const spec = Companion.spec;
  // The table name prefix decides whether a trailing `rowid` is expected, so this also checks the
  // flag passed to `defineCompanion`.
  const local = spec.tableName.startsWith('local_');

  it('with every value absent: an empty column map and Value.absent() for every field', () => {
    const c = new Companion();
    expect(c.toColumns().size).toBe(0);
    const fields = [...spec.columns.map((col) => col.field), ...(local ? ['rowid'] : [])];
    expect(c.toString()).toBe(`${name}(${fields.map((f) => `${f}: Value.absent()`).join(', ')})`);
  });

  it('holds a present null for every nullable column in its map and text', () => {
    const nullable = spec.columns.filter((c) => c.nullable);
    // Passes null explicitly; leaving the keys out would make the values absent and the map empty.
    const c = new Companion(Object.fromEntries(nullable.map((col) => [col.field, null])));
    expect([...c.toColumns().entries()]).toEqual(nullable.map((col) => [col.name, null]));
    for (const col of nullable) expect(c.toString()).toContain(`${col.field}: Value(null)`);
  });

  it('is equal to a companion with the same present values', () => {
    const values = fullFields(spec);
    expect(new Companion(values).equals(new Companion({ ...values }))).toBe(true);
    expect(new Companion(values).hashCode()).toBe(new Companion({ ...values }).hashCode());
    // Guards against an `equals` that ignores which values are present.
    expect(new Companion(values).equals(new Companion())).toBe(false);
  });
});

describe('text forms', () => {
  // Month index 2 is March. Built from local parts, so the expected text does not depend on the
  // machine's time zone.
  const at = new Date(2024, 2, 5, 12, 0, 0, 900);

  it('prints a row field by field, date-times as local "yyyy-MM-dd HH:mm:ss.SSS"', () => {
    const op = new rows.SyncQueueData({
      id: 4,
      localUuid: 'L1',
      entityTable: 'shift',
      operation: 'create',
      serverId: null,
      expectedVersion: null,
      payloadJson: '{"a":1}',
      status: 'queued',
      retryCount: 0,
      nextAttemptAt: at,
      parentLocalUuid: null,
      conflictResolution: null,
      clientId: 'C',
      errorMessage: null,
      processedAt: null,
    });
    expect(op.toString()).toBe(
      'SyncQueueData(id: 4, localUuid: L1, entityTable: shift, operation: create, serverId: null, ' +
        'expectedVersion: null, payloadJson: {"a":1}, status: queued, retryCount: 0, ' +
        'nextAttemptAt: 2024-03-05 12:00:00.900, parentLocalUuid: null, conflictResolution: null, clientId: C, ' +
        'errorMessage: null, processedAt: null)',
    );
    // The payload is a text column, so its JSON stays a string and is not parsed into an object.
    expect(op.toJson().payloadJson).toBe('{"a":1}');
    expect(op.toJson().nextAttemptAt).toBe(at.getTime());
  });

  it('prints a companion with Value(...) and rowid last', () => {
    // `phone` is given as null and prints `Value(null)`, while the omitted `address` prints
    // `Value.absent()`.
    const c = rows.LocalPersonsCompanion.insert({ localUuid: 'P', name: 'Ali', phone: null, companyId: 3 });
    expect(c.toString()).toBe(
      'LocalPersonsCompanion(localUuid: Value(P), serverId: Value.absent(), syncStatus: Value.absent(), ' +
        'syncOp: Value.absent(), lastSyncedAt: Value.absent(), version: Value.absent(), dirty: Value.absent(), ' +
        'conflictResolution: Value.absent(), traderNumber: Value.absent(), name: Value(Ali), phone: Value(null), ' +
        'address: Value.absent(), details: Value.absent(), accountStatus: Value.absent(), notes: Value.absent(), ' +
        'companyId: Value(3), rowid: Value.absent())',
    );
  });
});

describe('values', () => {
  it('gives date-times in JSON as floored epoch milliseconds', () => {
    // Dates just below one second and just before the epoch show that a row in memory keeps its
    // milliseconds and its sign; no rounding to seconds happens here.
    const row = new rows.CacheWorker({
      id: 1,
      factoryId: 1,
      name: 'n',
      jobTitle: null,
      status: 'active',
      lastSyncedAt: new Date(999),
      ttlExpiresAt: new Date(-1),
    });
    expect(row.toJson()).toMatchObject({ lastSyncedAt: 999, ttlExpiresAt: -1 });
  });

  it('compares rates and counts as text, never as numbers', () => {
    const rate = (r: string) =>
      new rows.CacheExchangeRate({
        id: 1,
        factoryId: 1,
        fromCurrencyId: 1,
        toCurrencyId: 2,
        rate: r,
        effectiveAt: null,
        lastSyncedAt: null,
        ttlExpiresAt: null,
      });
    // Numerically equal, but the rate is held as text, so the trailing zero counts.
    expect(rate('1.50').equals(rate('1.5'))).toBe(false);
    // The empty `settlementLineLocalUuid` passes the required check, which refuses undefined and
    // null but not empty text.
    const c = rows.LocalContainerPurchasesCompanion.insert({
      localUuid: 'c',
      settlementLineLocalUuid: '',
      vesicleTypeId: 1,
      containerCount: '3.0000',
      unitPrice: '2',
    });
    expect(c.toColumns().get('container_count')).toBe('3.0000');
    expect(c.toColumns().get('settlement_line_local_uuid')).toBe('');
  });

  it('gives an insert companion only the given columns, and refuses a missing required one', () => {
    const t = rows.LocalTradingTransactionsCompanion.insert({
      localUuid: 'x',
      tradingModule: '',
      tradingType: 'buy',
    });
    // Omitted columns stay out of the map, leaving their defaults to the database.
    expect([...t.toColumns().keys()]).toEqual(['local_uuid', 'trading_module', 'trading_type']);
    // `as never` silences the compiler so that the run-time check is reached.
    expect(() => rows.LocalPersonsCompanion.insert({ localUuid: 'x' } as never)).toThrow(TypeError);
  });
});

describe('rows read back from a table', () => {
  it('have whole seconds, are equal when read twice, and a present null clears a column', async () => {
    const db = await openAppDatabase(await openNodeDriver());
    // The 123 ms in both dates are there to be lost in storage.
    await db.insert(
      db.localShifts,
      rows.LocalShiftsCompanion.insert({
        localUuid: 'S',
        companyId: 1,
        factoryId: 2,
        shiftDate: '2024-03-05',
        status: 'active',
        notes: 'n',
        createdAt: new Date(1_700_000_000_123),
        updatedAt: new Date(1_700_000_000_123),
      }),
    );
    const [a] = await db.select(db.localShifts);
    const [b] = await db.select(db.localShifts);
    // The column stores whole seconds, so 1,700,000,000,123 is read back as 1,700,000,000,000.
    expect(a!.toJson().createdAt).toBe(1_700_000_000_000);
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
    // `dirty` was not given to the insert, so the true comes from the column's default.
    expect(a!.dirty).toBe(true);
    expect(a!.createdAt).toEqual(a!.updatedAt);

    // Without a filter the update reaches every row, here the single one. The map holds just
    // `notes`, so the other columns keep their values.
    await db.update(db.localShifts, new rows.LocalShiftsCompanion({ notes: null }));
    const [c] = await db.select(db.localShifts);
    expect(c!.notes).toBeNull();
    expect(c!.equals(a)).toBe(false);
    // A row can be written back too: the earlier snapshot still holds "n", which replaces the
    // NULL.
    await db.update(db.localShifts, a!);
    expect((await db.selectFirst(db.localShifts))!.notes).toBe('n');
  });
});
