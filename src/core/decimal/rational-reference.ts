// Test-only reference for FixedDecimal: exact rational arithmetic, written without the
// implementation's shortcuts (floor-and-remainder rounding, digit-by-digit long division).

export interface Rational {
  readonly num: bigint;
  /** Always positive. */
  readonly den: bigint;
}

const MILLION = 1_000_000n;
const INT64_MAX = (1n << 63n) - 1n;
const INT64_MIN = -(1n << 63n);

export function rational(num: bigint, den: bigint = 1n): Rational {
  if (den === 0n) throw new Error('zero denominator');
  return den < 0n ? { num: -num, den: -den } : { num, den };
}

export const fromRaw = (raw: bigint): Rational => rational(raw, MILLION);

export const times = (a: Rational, b: Rational): Rational => rational(a.num * b.num, a.den * b.den);

export const over = (a: Rational, b: Rational): Rational => rational(a.num * b.den, a.den * b.num);

/** Mathematical floor of num / den (den > 0), also for negative numerators. */
function floorDiv(num: bigint, den: bigint): bigint {
  const q = num / den;
  return num % den !== 0n && num < 0n ? q - 1n : q;
}

/** Whether the value lies exactly half-way between two millionths. */
export function isHalfway(r: Rational): boolean {
  const scaled = rational(r.num * MILLION, r.den);
  const rem = scaled.num - floorDiv(scaled.num, scaled.den) * scaled.den;
  return 2n * rem === scaled.den;
}

/** The nearest count of millionths; an exact half goes away from zero. */
export function nearestMillionths(r: Rational): bigint {
  const num = r.num * MILLION;
  const floor = floorDiv(num, r.den);
  const rem = num - floor * r.den; // 0 <= rem < den
  if (2n * rem > r.den) return floor + 1n;
  if (2n * rem < r.den) return floor;
  return num > 0n ? floor + 1n : floor;
}

export const clampInt64 = (n: bigint): bigint => (n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n);

/** Decimal text of a millionths count with `digits` fraction digits (at most six), cut toward zero. */
export function cutText(raw: bigint, digits: number): string {
  const negative = raw < 0n;
  let rem = negative ? -raw : raw;
  const whole = rem / MILLION;
  rem -= whole * MILLION;
  let text = (negative ? '-' : '') + String(whole);
  const shown = Math.min(Math.max(Math.trunc(digits), 0), 6);
  if (digits < 1) return text;
  text += '.';
  let den = MILLION;
  for (let i = 0; i < shown; i += 1) {
    den /= 10n;
    const digit = rem / den;
    text += String(digit);
    rem -= digit * den;
  }
  return text;
}

/** Exact value of a plain decimal literal: optional "-", digits, optional "." and digits. */
export function fromDecimalText(text: string): Rational {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m) throw new Error(`not a plain decimal: ${text}`);
  const intDigits = m[2] || '0';
  const fracDigits = m[3] ?? '';
  const magnitude = BigInt(intDigits + fracDigits);
  return rational(m[1] === '-' ? -magnitude : magnitude, 10n ** BigInt(fracDigits.length));
}

/** Millionths of a value, cut toward zero. */
export function cutMillionths(r: Rational): bigint {
  return (r.num * MILLION) / r.den; // BigInt division truncates toward zero
}
