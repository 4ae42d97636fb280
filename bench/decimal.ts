// Time per operation of FixedDecimal next to the same work done on bare BigInt counts, in repeated
// rounds of alternating order; add, multiply and divide have a target ratio.
import { FixedDecimal } from '../src/core/decimal/fixed-decimal';
import { machineLine, summarize, verdict } from './support/stats';

const N = 200_000;
const ROUNDS = 7;
/**
 * Six decimal places: a value is held as a count of millionths, so 1.5 is 1500000n.
 */
const SCALE = 1_000_000n;

// A fixed set of operands so both sides see the same numbers.
let seed = 12345;
/**
 * The fixed seed makes the sequence the same in every run. The first value is 1406932606, so the
 * first text starts with 6932606.
 */
const nextInt = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
/**
 * The length is a power of two, so `i & 1023` wraps the index without a division. Padding keeps
 * six digits after the point: 5 and 42 give "5.000042", which becomes 5000042n below.
 */
const texts = Array.from(
  { length: 1024 },
  () => `${nextInt() % 10_000_000}.${String(nextInt() % 1_000_000).padStart(6, '0')}`,
);
const raws = texts.map((t) => BigInt(t.replace('.', '')));
const decimals = raws.map((r) => new FixedDecimal(r));
/**
 * A zero becomes one millionth, because dividing a BigInt by zero throws.
 */
const divisors = raws.map((r) => (r === 0n ? 1n : r));
const decimalDivisors = divisors.map((r) => new FixedDecimal(r));

/**
 * Results are stored here and read at the end, so the engine cannot drop the timed work as unused.
 */
let sink: unknown;

function time(run: (i: number) => unknown): number {
  for (let i = 0; i < 20_000; i += 1) sink = run(i & 1023); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < N; i += 1) sink = run(i & 1023);
  // The clock counts nanoseconds: 10,000,000 ns over 200,000 calls is 50 ns per operation.
  return Number(process.hrtime.bigint() - start) / N;
}

/**
 * Rounds halves away from zero by working on absolute values and restoring the sign afterwards: 7
 * / 2 gives (7 + 1) / 2 = 4, and -7 / 2 gives -4. A zero divisor throws.
 */
function roundedQuotient(a: bigint, b: bigint): bigint {
  const absA = a < 0n ? -a : a;
  const absB = b < 0n ? -b : b;
  const q = (absA + absB / 2n) / absB;
  return a < 0n !== b < 0n ? -q : q;
}

/**
 * Each entry has a name, the FixedDecimal call and its BigInt equivalent. A product of two counts
 * carries the scale twice and is divided by it once; a quotient loses the scale, so the dividend
 * is multiplied first: 3 / 2 is 3000000 × 1000000 / 2000000 = 1500000.
 */
const rows: Array<[string, (i: number) => unknown, (i: number) => unknown]> = [
  [
    'add',
    (i) => FixedDecimal.add(decimals[i]!, decimals[(i + 1) & 1023]!),
    (i) => raws[i]! + raws[(i + 1) & 1023]!,
  ],
  [
    'multiply',
    (i) => FixedDecimal.multiply(decimals[i]!, decimals[(i + 1) & 1023]!),
    (i) => roundedQuotient(raws[i]! * raws[(i + 1) & 1023]!, SCALE),
  ],
  [
    'divide',
    (i) => FixedDecimal.divide(decimals[i]!, decimalDivisors[(i + 1) & 1023]!),
    (i) => roundedQuotient(raws[i]! * SCALE, divisors[(i + 1) & 1023]!),
  ],
  ['parse', (i) => FixedDecimal.parse(texts[i]!), (i) => BigInt(texts[i]!.replace('.', ''))],
  ['format(2)', (i) => FixedDecimal.format(decimals[i]!, 2), (i) => raws[i]!.toString()],
];

const targets: Record<string, number> = { add: 1.5, multiply: 1.5, divide: 1.5 };

console.log(machineLine());
console.log(
  `FixedDecimal vs plain BigInt, ${N} operations a run, ${ROUNDS} rounds alternated (ns per operation)`,
);
console.log(
  `${'operation'.padEnd(12)}${'FixedDecimal min/median/max'.padStart(30)}${'BigInt min/median/max'.padStart(26)}   ratio of medians`,
);
for (const [name, fixed, plain] of rows) {
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The side that goes first changes each round, so drift in the machine's speed does not favour
    // one of them.
    if (round % 2 === 0) {
      ours.push(time(fixed));
      bare.push(time(plain));
    } else {
      bare.push(time(plain));
      ours.push(time(fixed));
    }
  }
  const a = summarize(ours);
  const b = summarize(bare);
  const span = (x: typeof a) => `${x.min.toFixed(1)}/${x.median.toFixed(1)}/${x.max.toFixed(1)}`;
  const ratio = a.median / b.median;
  // Undefined for parse and format, which then print their ratio without a verdict.
  const target = targets[name];
  console.log(
    `${name.padEnd(12)}${span(a).padStart(30)}${span(b).padStart(26)}   ${target ? verdict(ratio, target) : `${ratio.toFixed(2)}x`}`,
  );
}
// This read keeps `sink` in use. The results are decimals, BigInts or strings, so the comparison
// is false and nothing is printed.
if (sink === Symbol.for('never')) console.log('');
