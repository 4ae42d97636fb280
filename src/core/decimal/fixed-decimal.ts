/** Raised when a text is not a decimal number. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const SCALE = 1_000_000n;
const FRACTION_DIGITS = 6;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
// The usual integer syntax: surrounding blanks, an optional sign, one or more digits.
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * A signed fixed-point number with exactly six fraction digits, held as the count of millionths.
 * Sums of money and weights stay exact; products and quotients round half away from zero.
 */
export class FixedDecimal {
  /** The largest count a parse yields: the 64-bit maximum. */
  static readonly maxRaw: bigint = BigInt('9223372036854775807');
  static readonly zero = new FixedDecimal(0n);

  /** The value times 1,000,000. */
  constructor(readonly raw: bigint) {}

  /** Reads decimal text; no text or blank text is zero. Throws a `FormatError` for anything else. */
  static parse(text: string | null | undefined): FixedDecimal {
    if (text == null) return FixedDecimal.zero;
    let rest = text.trim();
    if (rest === '') return FixedDecimal.zero;
    const negative = rest.startsWith('-');
    if (negative) rest = rest.slice(1);
    const pieces = rest.split('.');
    const integerPart = pieces[0] === '' || pieces[0] === undefined ? '0' : pieces[0];
    const fraction =
      pieces.length > 1 ? (pieces[1] ?? '').padEnd(FRACTION_DIGITS, '0').slice(0, FRACTION_DIGITS) : '000000';
    const joined = integerPart + fraction;
    if (!INTEGER_TEXT.test(joined)) throw new FormatError(`Invalid number: ${text}`);
    let count = BigInt(joined.trim());
    // Clamp the magnitude before the sign, so the negative limit is -maxRaw; the lower bound only
    // matters for a text with a second sign of its own ("--9…").
    if (count > FixedDecimal.maxRaw) count = FixedDecimal.maxRaw;
    else if (count < -FixedDecimal.maxRaw) count = -FixedDecimal.maxRaw;
    return new FixedDecimal(negative ? -count : count);
  }

  /** Writes the value with `digits` fraction digits (at most six), cutting the rest. */
  static format(value: FixedDecimal, digits: number): string {
    const sign = value.raw < 0n ? '-' : '';
    const magnitude = value.raw < 0n ? -value.raw : value.raw;
    const whole = (magnitude / SCALE).toString();
    if (!(digits >= 1)) return sign + whole;
    const fraction = (magnitude % SCALE).toString().padStart(6, '0');
    return `${sign}${whole}.${digits < 6 ? fraction.slice(0, Math.trunc(digits)) : fraction}`;
  }

  static add(a: FixedDecimal, b: FixedDecimal): FixedDecimal {
    return new FixedDecimal(a.raw + b.raw);
  }

  static subtract(a: FixedDecimal, b: FixedDecimal): FixedDecimal {
    return new FixedDecimal(a.raw - b.raw);
  }

  static multiply(a: FixedDecimal, b: FixedDecimal): FixedDecimal {
    return new FixedDecimal(FixedDecimal.roundedQuotient(a.raw * b.raw, SCALE));
  }

  /** A zero divisor gives zero. */
  static divide(dividend: FixedDecimal, divisor: FixedDecimal): FixedDecimal {
    return new FixedDecimal(FixedDecimal.roundedQuotient(dividend.raw * SCALE, divisor.raw));
  }

  static abs(value: FixedDecimal): FixedDecimal {
    return value.raw < 0n ? new FixedDecimal(-value.raw) : value;
  }

  /** a / b rounded half away from zero, clamped to the signed 64-bit range; zero when b is zero. */
  static roundedQuotient(a: bigint, b: bigint): bigint {
    if (b === 0n) return 0n;
    const absA = a < 0n ? -a : a;
    const absB = b < 0n ? -b : b;
    const q = (absA + absB / 2n) / absB;
    const signed = a < 0n !== b < 0n ? -q : q;
    if (signed > INT64_MAX) return INT64_MAX;
    if (signed < INT64_MIN) return INT64_MIN;
    return signed;
  }
}
