// The bulk part of both database benchmarks: rows in one transaction through our driver as one batch,
// through it awaited one by one, and bare oo1, each round from empty tables; then their figures.
import { alternate, latencyRow, summarize, verdict, type Summary } from './stats';

export const BULK_ROWS = 10_000;

export interface BulkSides {
  /** Each inserts BULK_ROWS rows in one transaction and returns its time in ms. */
  ours: () => Promise<number>;
  oursAwaited: () => Promise<number>;
  bare: () => Promise<number>;
}

export interface BulkFigures {
  ours: Summary;
  oursAwaited: Summary;
  bare: Summary;
}

export async function bulkRounds(
  rounds: number,
  sides: BulkSides,
  clear: () => Promise<void>,
): Promise<BulkFigures> {
  const emptied = (side: () => Promise<number>) => async () => {
    const ms = await side();
    await clear();
    return ms;
  };
  const runs = await alternate(rounds, {
    ours: emptied(sides.ours),
    oursAwaited: emptied(sides.oursAwaited),
    bare: emptied(sides.bare),
  });
  return {
    ours: summarize(runs.ours!),
    oursAwaited: summarize(runs.oursAwaited!),
    bare: summarize(runs.bare!),
  };
}

export const ratio = (mine: Summary, base: Summary) => mine.median / base.median;

/** The three latency rows. */
export function printBulkRows(b: BulkFigures): void {
  console.log(latencyRow(`${BULK_ROWS} rows, one transaction, driver batch`, b.ours));
  console.log(latencyRow(`${BULK_ROWS} rows, one transaction, awaited each`, b.oursAwaited));
  console.log(latencyRow(`${BULK_ROWS} rows, one transaction, bare oo1`, b.bare));
}

/** The ratios to bare, the batch with its verdict. */
export function printBulkRatios(b: BulkFigures): void {
  console.log(`  ${BULK_ROWS} rows, driver batch          ${verdict(ratio(b.ours, b.bare), 1.3)}`);
  console.log(`  ${BULK_ROWS} rows, awaited each          ${ratio(b.oursAwaited, b.bare).toFixed(2)}x`);
}
