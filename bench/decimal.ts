// Time per operation of FixedDecimal next to the same work done on bare BigInt counts.
import { FixedDecimal } from '../src/core/decimal/fixed-decimal';

const N = 200_000;
const SCALE = 1_000_000n;

// A fixed set of operands so both sides see the same numbers.
let seed = 12345;
const nextInt = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
const texts = Array.from(
  { length: 1024 },
  () => `${nextInt() % 10_000_000}.${String(nextInt() % 1_000_000).padStart(6, '0')}`,
);
const raws = texts.map((t) => BigInt(t.replace('.', '')));
const decimals = raws.map((r) => new FixedDecimal(r));
const divisors = raws.map((r) => (r === 0n ? 1n : r));
const decimalDivisors = divisors.map((r) => new FixedDecimal(r));

let sink: unknown;

function time(run: (i: number) => unknown): number {
  for (let i = 0; i < 20_000; i += 1) sink = run(i & 1023); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < N; i += 1) sink = run(i & 1023);
  return Number(process.hrtime.bigint() - start) / N;
}

function roundedQuotient(a: bigint, b: bigint): bigint {
  const absA = a < 0n ? -a : a;
  const absB = b < 0n ? -b : b;
  const q = (absA + absB / 2n) / absB;
  return a < 0n !== b < 0n ? -q : q;
}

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

console.log(`FixedDecimal vs plain BigInt, ${N} operations each (ns per operation)`);
console.log(
  `${'operation'.padEnd(12)}${'FixedDecimal'.padStart(14)}${'BigInt'.padStart(10)}${'ratio'.padStart(8)}`,
);
for (const [name, fixed, plain] of rows) {
  const a = time(fixed);
  const b = time(plain);
  console.log(
    `${name.padEnd(12)}${a.toFixed(1).padStart(14)}${b.toFixed(1).padStart(10)}${(a / b).toFixed(2).padStart(8)}`,
  );
}
if (sink === Symbol.for('never')) console.log('');
