// Benchmark hook (builds made with VITE_SHIFT_BENCH=1 only): saving one local shift with ten
// participants through the shift store, beside the same INSERT statements sent bare to the same
// database, on the page's own worker and OPFS file. Figures are medians in milliseconds.
import { AppDatabase } from '../../../database/app-database';
import { sharedBrowserDriver } from '../../../platform/sql/browser';
import type { SqlDriver, SqlExecutor, SqlStatement, SqlValue } from '../../../platform/sql/contract';
import { ShiftLocalStore, type LocalParticipantInput } from '../shift-local-store';

export interface ShiftSaveFigures {
  statements: number;
  store: number;
  bareTransaction: number;
  bareBatch: number;
}

declare global {
  interface Window {
    __shiftSaveBench?: { run(samples: number): Promise<ShiftSaveFigures> };
  }
}

/**
 * Sorts a copy by number, since the default sort compares as text. Samples 4, 1, 3 give 3; samples
 * 4, 1, 3, 2 give (2 + 3) / 2 = 2.5. No samples give NaN.
 */
const median = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Each run is awaited before the next starts, so samples never overlap.
 */
async function timeEach(runs: number, once: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await once();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const participants: LocalParticipantInput[] = Array.from({ length: 10 }, (_, i) => ({
  personId: 301 + i,
  personLocalUuid: null,
  oliveAmountKg: `${120 + i}.5000`,
  vesicles: [{ vesicle_type_id: 701, count: `${1 + i}.0000` }],
}));
const shift = {
  shiftDate: '2026-01-12T09:30:00.000',
  shiftTime: '09:30',
  seasonId: 701,
  status: 'active',
  notes: null,
};

/** A driver that keeps the statements of the batches and transactions it runs. */
function recording(driver: SqlDriver, into: SqlStatement[]): SqlDriver {
  return {
    ...driver,
    batch: (statements) => {
      // Copies the parameters, so the kept statement does not change if the caller reuses its
      // array; missing parameters become an empty list.
      into.push(...statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })));
      return driver.batch(statements);
    },
    transaction: (work) =>
      driver.transaction((tx) =>
        work({
          // Statements sent one by one inside a transaction are kept as well, in the order they
          // are sent, so the capture works for either way of writing.
          execute: (sql, params) => {
            into.push({ sql, params: [...(params ?? [])] });
            return tx.execute(sql, params);
          },
        }),
      ),
  };
}

/**
 * Unanchored and global, so ids embedded in a longer text, such as a JSON payload, are matched
 * too.
 */
const LOCAL_ID = /[0-9A-HJKMNP-TV-Z]{25}[0-7]/g;

/** The same statements with fresh local ids, so a replay writes new rows. */
function withFreshIds(statements: readonly SqlStatement[], run: number): SqlStatement[] {
  // Keeps the first 20 characters and puts the run number in the last six: run 12 ends in
  // "000012". Within a run an id gets the same replacement wherever it appears, so child rows
  // still point to their shift.
  const fresh = (text: string) =>
    text.replace(LOCAL_ID, (id) => `${id.slice(0, 20)}${String(run).padStart(6, '0')}`);
  // Builds new statements and leaves the captured ones alone, so every run starts from the
  // original ids. Numbers and nulls pass through unchanged.
  return statements.map((s) => ({
    sql: s.sql,
    params: (s.params ?? []).map((p: SqlValue) => (typeof p === 'string' ? fresh(p) : p)),
  }));
}

export function installShiftSaveBench(): void {
  window.__shiftSaveBench = {
    async run(samples) {
      const driver = await sharedBrowserDriver();
      const database = new AppDatabase(driver);
      const values = new Map<string, string>();
      const captured: SqlStatement[] = [];
      // Both stores built here share the database and the in-memory settings; only the driver they
      // write through differs.
      const store = (db: SqlDriver) =>
        new ShiftLocalStore(database, {
          db,
          session: {
            // A fixed signed-in session with a company and a factory, which is the context the
            // store needs to record a shift.
            isLoggedIn: () => true,
            selectedCompanyId: () => 3,
            selectedFactoryId: () => 7,
            currentUserId: () => 1,
          },
          settings: {
            getString: (k) => values.get(k) ?? null,
            setString: async (k, v) => void values.set(k, v),
          },
        });
      // One save to warm up and to learn its statements.
      await store(recording(database.sqlDriver, captured)).recordShift(shift, participants);
      // Writes through the driver without the recorder, so the cost of copying statements stays
      // out of the store's figure.
      const plain = store(database.sqlDriver);
      const storeMs = await timeEach(samples, () => plain.recordShift(shift, participants));
      // One counter serves both bare measurements. With five samples the transactions use runs 1
      // to 5 and the batches 6 to 10; starting again at 1 would send ids that are already written.
      let run = 0;
      const bareTransaction = await timeEach(samples, () => {
        // Renaming the ids happens inside the timed call, here and for the batch, so both bare
        // figures include it.
        const statements = withFreshIds(captured, ++run);
        return driver.transaction(async (tx: SqlExecutor) => {
          // Awaits each statement in turn, whereas the batch below hands over the whole list in
          // one call.
          for (const s of statements) await tx.execute(s.sql, s.params);
        });
      });
      const bareBatch = await timeEach(samples, () => driver.batch(withFreshIds(captured, ++run)));
      return { statements: captured.length, store: storeMs, bareTransaction, bareBatch };
    },
  };
}
