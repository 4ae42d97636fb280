// Benchmark hook (builds made with VITE_TEST_HOOKS=1 only, `?settlebench`): settling a shift on the
// device, on the page's own worker and OPFS file. The settlement store writing a settlement of 50
// participants beside the same rows written as plain INSERTs in one bare batch, in rounds of
// alternating order; then the settlement read back as the shift screens show it at several sizes.
import { AppDatabase } from '../../../database/app-database';
import { LocalPaymentsCompanion } from '../../../database/rows/rows';
import { sharedBrowserDriver } from '../../../platform/sql/browser';
import type { SqlDriver, SqlStatement, SqlValue } from '../../../platform/sql/contract';
import { SettlementLocalStore } from '../settlement/settlement-local-store';

export interface SettleFigures {
  statements: number;
  /** Milliseconds of each write, all rounds. */
  store: number[];
  bare: number[];
  /** Median milliseconds of one read-back, by participants. */
  reads: [number, number][];
}

declare global {
  interface Window {
    __settleBench?: {
      run(options: {
        participants: number;
        rounds: number;
        samples: number;
        readSizes: number[];
      }): Promise<SettleFigures>;
    };
  }
}

const median = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function timed(count: number, once: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await once();
    out.push(performance.now() - start);
  }
  return out;
}

/** The driver, keeping the statements of the batches it is given. */
function recording(driver: SqlDriver, into: SqlStatement[]): SqlDriver {
  const keep = (statements: readonly SqlStatement[]) =>
    into.push(...statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })));
  return {
    execute: (sql, params) => driver.execute(sql, params),
    transaction: (work) => driver.transaction(work),
    batch: (statements) => (keep(statements), driver.batch(statements)),
    batchReturning: (statements, last) => (keep(statements), driver.batchReturning(statements, last)),
    exclusive: (work) => driver.exclusive(work),
    exportBytes: () => driver.exportBytes(),
    close: () => driver.close(),
  };
}

/** The same row as a plain INSERT … VALUES: the statement without the store's guard. */
function plain(statement: SqlStatement): SqlStatement {
  const found = /^(INSERT INTO .+?\)) SELECT (.+?) WHERE /s.exec(statement.sql);
  if (!found) return statement;
  const count = (found[2]!.match(/\?/g) ?? []).length;
  return { sql: `${found[1]} VALUES (${found[2]})`, params: (statement.params ?? []).slice(0, count) };
}

const LOCAL_ID = /[0-9A-HJKMNP-TV-Z]{26}/g;

export function installSettleBench(): void {
  window.__settleBench = {
    async run({ participants, rounds, samples, readSizes }) {
      const driver = await sharedBrowserDriver();
      const database = new AppDatabase(driver);
      await database.ensureOpen();
      const values = new Map<string, string>();
      const deps = (db: SqlDriver) => ({
        db,
        session: {
          isLoggedIn: () => true,
          selectedCompanyId: () => 3,
          selectedFactoryId: () => 7,
          currentUserId: () => 1,
        },
        settings: {
          getString: (k: string) => values.get(k) ?? null,
          setString: async (k: string, v: string) => void values.set(k, v),
        },
      });
      const store = new SettlementLocalStore(database, deps(driver));
      let shiftId = 1000;
      const settle = (count: number, on = store) =>
        on.settleServerShiftOffline({
          serverShiftId: ++shiftId,
          inputs: Array.from({ length: count }, (_, i) => ({
            personId: 301 + i,
            personLocalId: '',
            oliveAmountKg: `${120 + i}.5000`,
          })),
          totalOilKg: `${count * 25}`,
          pressingPricePerKg: '0.125',
          oilPurchasePricePerKg: '4.5',
          defaultCurrencyId: 1,
          productionLineId: null,
        });
      let run = 0;
      // Fresh local ids and shift key, so each replay writes new rows.
      const fresh = (statements: readonly SqlStatement[]) => {
        const tag = String(++run).padStart(6, '0');
        const renew = (text: string) =>
          text.replace(LOCAL_ID, (id) => `${id.slice(0, 20)}${tag}`).replace(/^srv:\d+$/, `srv:b${tag}`);
        return statements.map((s) => ({
          sql: s.sql,
          params: (s.params ?? []).map((p: SqlValue) => (typeof p === 'string' ? renew(p) : p)),
        }));
      };

      // One settlement to learn its statements; then both sides warmed.
      const captured: SqlStatement[] = [];
      await settle(participants, new SettlementLocalStore(database, deps(recording(driver, captured))));
      const bareStatements = captured.map(plain);
      const bare = () => driver.batch(fresh(bareStatements));
      await timed(20, () => settle(participants));
      await timed(20, bare);
      const figures: SettleFigures = { statements: captured.length, store: [], bare: [], reads: [] };
      for (let round = 0; round < rounds; round++) {
        const sides = [
          async () => figures.store.push(...(await timed(samples, () => settle(participants)))),
          async () => figures.bare.push(...(await timed(samples, bare))),
        ];
        if (round % 2 === 1) sides.reverse();
        for (const side of sides) await side();
      }

      for (const size of readSizes) {
        const id = await settle(size);
        const lines = await driver.execute(
          'SELECT "local_uuid" FROM "local_shift_settlement_lines" WHERE "settlement_local_uuid" = ?',
          [id],
        );
        // One payment recorded here on each line.
        for (const [i, row] of lines.rows.entries()) {
          await database.insert(
            database.localPayments,
            LocalPaymentsCompanion.insert({
              localUuid: `PAY-${id}-${i}`,
              settlementLineLocalUuid: String(row['local_uuid']),
              currencyId: 1,
              amount: '10.00',
              paymentMethod: 'cash',
              status: 'pending',
            }),
          );
        }
        const shift = shiftId;
        await timed(10, () => store.loadMirrorOfServerShift(shift));
        figures.reads.push([size, median(await timed(samples, () => store.loadMirrorOfServerShift(shift)))]);
      }
      return figures;
    },
  };
}
