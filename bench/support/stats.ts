// Figures of repeated runs: summaries, rounds in alternating order, ratios against a target.
import { cpus, loadavg } from 'node:os';

export interface Summary {
  n: number;
  min: number;
  median: number;
  max: number;
  p90: number;
  p99: number;
}

/** Nearest-rank percentile of sorted samples. */
function percentile(sorted: readonly number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

/** Samples that are not numbers (a figure the run could not take) are left out, and `n` says so. */
export function summarize(samples: readonly number[]): Summary {
  const sorted = samples.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return {
    n: sorted.length,
    min: sorted[0] ?? NaN,
    median,
    max: sorted[sorted.length - 1] ?? NaN,
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
  };
}

/**
 * Runs `rounds` rounds of every side, the order turned around each round so that neither side always
 * runs on a warmer (or more tired) process; returns each side's results in round order.
 */
export async function alternate<T>(
  rounds: number,
  sides: Record<string, () => Promise<T>>,
): Promise<Record<string, T[]>> {
  const names = Object.keys(sides);
  const out: Record<string, T[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) out[name]!.push(await sides[name]!());
  }
  return out;
}

export const ms = (value: number, digits = 3) => value.toFixed(digits).padStart(9);

/** "1.18x ≤ 1.3x: met" or "… : missed". */
export function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}x (target ≤ ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
}

/** "limit: met" for an absolute figure. */
export function within(value: number, limit: number, unit: string): string {
  return `target ≤ ${limit} ${unit}: ${value <= limit ? 'met' : 'MISSED'}`;
}

/** The machine's load when the figures were taken, for reading them later. */
export function machineLine(): string {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(2));
  return `machine: ${cpus().length} CPUs, load average ${one} ${five} ${fifteen}, Node ${process.version}`;
}

/** A table row: the case, then min / median / max / p90 / p99 in ms. */
export function latencyRow(name: string, s: Summary): string {
  return `${name.padEnd(44)}${ms(s.min)}${ms(s.median)}${ms(s.max)}${ms(s.p90)}${ms(s.p99)}   n=${s.n}`;
}

export const latencyHeader = `${'case (ms)'.padEnd(44)}${'min'.padStart(9)}${'median'.padStart(9)}${'max'.padStart(9)}${'p90'.padStart(9)}${'p99'.padStart(9)}`;
