/*
 * Feeds FixedDecimal and an exact rational reference the same seeded pseudo-random inputs and
 * fails at the first result that differs. Each test hands `check` a function that draws operands
 * from the generator and returns both answers as text. The multiply and divide tests also count
 * the exact halves they meet, by sign. The tests derive their seeds from one base value, shown in
 * the suite title, so a run can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal } from './fixed-decimal';
import {
  clampInt64,
  cutMillionths,
  cutText,
  fromDecimalText,
  fromRaw,
  isHalfway,
  nearestMillionths,
  over,
  times,
} from './rational-reference';

// Fixed by default so a run is repeatable; set FIXED_DECIMAL_SEED to explore other sequences.
const SEED = Number(process.env.FIXED_DECIMAL_SEED ?? 20240305) >>> 0;
const CASES = 5000;

/** mulberry32: a small seeded generator of 32-bit integers. */
function generator(seed: number) {
  let state = seed;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `Math.imul` and `^` give signed 32-bit numbers; `>>> 0` makes the result non-negative, so
    // `below(n)` stays within 0 to n - 1 and can serve as an index.
    return (t ^ (t >>> 14)) >>> 0;
  };
  const below = (n: number): number => next() % n;
  const digits = (count: number): string => Array.from({ length: count }, () => String(below(10))).join('');
  const signed = (magnitude: bigint): bigint => (below(2) === 0 ? magnitude : -magnitude);
  /** A raw count of 1 to 19 digits, or one of the boundary counts. */
  const raw = (): bigint => {
    const special = [0n, 1n, -1n, 500_000n, -500_000n, FixedDecimal.maxRaw, -FixedDecimal.maxRaw];
    if (below(10) === 0) return special[below(special.length)] ?? 0n;
    return signed(BigInt(digits(1 + below(19))));
  };
  /** A raw count whose low digits make exact halves common in products. */
  const halving = (): bigint =>
    signed(BigInt(1 + below(2000)) * [500_000n, 250_000n, 125_000n, 5n][below(4)]!);
  return { below, digits, signed, raw, halving };
}

type Case = { input: string; actual: string; expected: string };

/** Runs `make` CASES times and reports the first mismatch together with the seed. */
function check(name: string, seed: number, make: (g: ReturnType<typeof generator>) => Case) {
  const g = generator(seed);
  for (let i = 0; i < CASES; i += 1) {
    const c = make(g);
    if (c.actual !== c.expected) {
      expect.fail(`${name} seed=${seed} case=${i} input=${c.input}: got ${c.actual}, expected ${c.expected}`);
    }
  }
}

describe(`FixedDecimal against exact rationals (seed ${SEED})`, () => {
  it('multiply rounds half away from zero and clamps', () => {
    const halves = { positive: 0, negative: 0 };
    check('multiply', SEED, (g) => {
      const a = g.raw();
      const b = g.below(3) === 0 ? g.halving() : g.raw();
      const exact = times(fromRaw(a), fromRaw(b));
      // `rational` keeps the denominator positive, so the numerator alone carries the sign.
      if (isHalfway(exact)) halves[exact.num < 0n ? 'negative' : 'positive'] += 1;
      return {
        input: `${a} * ${b}`,
        actual: String(FixedDecimal.multiply(new FixedDecimal(a), new FixedDecimal(b)).raw),
        expected: String(clampInt64(nearestMillionths(exact))),
      };
    });
    // The run must have met exact halves in both signs, or it proves nothing about them.
    expect(Math.min(halves.positive, halves.negative), `seed=${SEED}`).toBeGreaterThan(50);
  });

  it('divide rounds half away from zero, clamps, and gives zero for a zero divisor', () => {
    const halves = { positive: 0, negative: 0 };
    // Failure messages show this derived seed, while FIXED_DECIMAL_SEED takes the base one from
    // the suite title.
    check('divide', SEED + 1, (g) => {
      let a = g.raw();
      let b = g.below(8) === 0 ? 0n : g.raw();
      if (g.below(3) === 0) {
        // dividend / divisor = (2q + 1) / 2 exactly
        const t = BigInt(1 + g.below(1000));
        // With t = 3 and q = 2 the counts are 15 and 6,000,000, and 15 * 1,000,000 / 6,000,000 =
        // 2.5 rounds to 3.
        a = g.signed(t * BigInt(2 * g.below(1_000_000) + 1));
        b = g.signed(2n * t * 1_000_000n);
      }
      // `over` throws on a zero divisor, so that case bypasses the reference and expects 0.
      const exact = b === 0n ? null : over(fromRaw(a), fromRaw(b));
      const expected = exact === null ? 0n : clampInt64(nearestMillionths(exact));
      if (exact !== null && isHalfway(exact)) halves[exact.num < 0n ? 'negative' : 'positive'] += 1;
      return {
        input: `${a} / ${b}`,
        actual: String(FixedDecimal.divide(new FixedDecimal(a), new FixedDecimal(b)).raw),
        expected: String(expected),
      };
    });
    expect(Math.min(halves.positive, halves.negative), `seed=${SEED + 1}`).toBeGreaterThan(50);
  });

  it('format cuts toward zero and keeps the sign of the count', () => {
    check('format', SEED + 2, (g) => {
      // Counts under 1000 have a zero whole part: -5 with two digits must read "-0.00", sign
      // included.
      const a = g.below(4) === 0 ? g.signed(BigInt(g.below(1000))) : g.raw();
      // Runs from -1 to 8, past both ends of the 0 to 6 digits that can show.
      const n = g.below(10) - 1;
      return {
        input: `${a} with ${n}`,
        actual: FixedDecimal.format(new FixedDecimal(a), n),
        expected: cutText(a, n),
      };
    });
  });

  it('parse cuts beyond six digits and clamps the magnitude', () => {
    check('parse', SEED + 3, (g) => {
      const sign = g.below(2) === 0 ? '-' : '';
      const intPart = g.digits(g.below(23));
      // Either part may be empty, so "", "-" and "-." can occur; `parse` and the reference both
      // read them as zero.
      const text = sign + intPart + (g.below(4) === 0 ? '' : `.${g.digits(g.below(11))}`);
      const cut = cutMillionths(fromDecimalText(text));
      const max = FixedDecimal.maxRaw;
      // `clampInt64` would not fit here: `parse` limits the magnitude before the sign, so its
      // lower bound is -maxRaw, one above the 64-bit minimum.
      const expected = cut > max ? max : cut < -max ? -max : cut;
      return {
        input: JSON.stringify(text),
        actual: String(FixedDecimal.parse(text).raw),
        expected: String(expected),
      };
    });
  });
});
