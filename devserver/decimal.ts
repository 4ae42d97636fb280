// The stand-in server's decimal arithmetic, by the client's rules: a value is a whole count of
// millionths; a text is cut past six places; products and quotients round half away from zero;
// formatting cuts. It shares no code with the client, so the client's figures are checked against an
// independent computation. Every route reads and writes money and quantities through this module.

/** A decimal as a count of millionths. */
export type Decimal = bigint;

export const UNIT = 1_000_000n;
export const ZERO = 0n;
export const HUNDRED = 100n * UNIT;
/** Half a cent, added before cutting to round a positive amount to the cent half up. */
export const HALF_CENT = 5_000n;
const MAX_RAW = 9_223_372_036_854_775_807n;
const MIN_RAW = -9_223_372_036_854_775_808n;

export class NotADecimal extends Error {}

/**
 * A stored or computed decimal text (or a JSON number) as millionths: blank is zero, digits past the
 * sixth are cut, the size is clamped. Texts that are no number throw.
 */
export function parseDecimal(value: unknown): Decimal {
  if (value === null || value === undefined) return ZERO;
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw new NotADecimal(`Invalid number: ${String(value)}`);
  let rest = text.trim();
  if (rest === '') return ZERO;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const [whole = '', fraction] = rest.split('.');
  const joined = `${whole === '' ? '0' : whole}${(fraction ?? '').padEnd(6, '0').slice(0, 6)}`;
  if (!/^[+]?\d+$/.test(joined)) throw new NotADecimal(`Invalid number: ${text}`);
  const raw = BigInt(joined);
  const clamped = raw > MAX_RAW ? MAX_RAW : raw;
  return negative ? -clamped : clamped;
}

/** The value with `digits` decimals, the rest cut off; the sign stays with a negative value. */
export function formatDecimal(value: Decimal, digits: number): string {
  const sign = value < 0n ? '-' : '';
  const magnitude = value < 0n ? -value : value;
  const whole = magnitude / UNIT;
  if (digits < 1) return `${sign}${whole}`;
  const fraction = (magnitude % UNIT).toString().padStart(6, '0').slice(0, Math.min(digits, 6));
  return `${sign}${whole}.${fraction}`;
}

/** Money as it travels: two decimals, cut. */
export const money = (value: Decimal): string => formatDecimal(value, 2);
/** Weights, counts, unit prices: four decimals, cut. */
export const quantity = (value: Decimal): string => formatDecimal(value, 4);

function roundedQuotient(a: bigint, b: bigint): Decimal {
  if (b === 0n) return ZERO;
  const negative = a < 0n !== b < 0n;
  const n = a < 0n ? -a : a;
  const d = b < 0n ? -b : b;
  const q = (n + d / 2n) / d;
  const signed = negative ? -q : q;
  return signed > MAX_RAW ? MAX_RAW : signed < MIN_RAW ? MIN_RAW : signed;
}

export const multiply = (a: Decimal, b: Decimal): Decimal => roundedQuotient(a * b, UNIT);
/** A zero divisor gives zero. */
export const divide = (a: Decimal, b: Decimal): Decimal => roundedQuotient(a * UNIT, b);

/** Cut to `digits` decimals. */
export function cut(value: Decimal, digits: number): Decimal {
  const step = 10n ** BigInt(6 - Math.min(Math.max(digits, 0), 6));
  return (value / step) * step;
}

/** An amount rounded to the cent, half away from zero. */
export function toCents(value: Decimal): Decimal {
  return value < 0n ? -cut(-value + HALF_CENT, 2) : cut(value + HALF_CENT, 2);
}

export const sum = (values: readonly Decimal[]): Decimal => values.reduce((a, b) => a + b, ZERO);

// ---- what clients send ----

// What a client sends: digits with at most one point, an optional sign; no exponent, no grouping.
// The digits may be Arabic-Indic or Persian and the point the Arabic decimal separator, as a person
// types them: the client reads those as ASCII, and so does the server.
const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A sent number's text with ASCII digits and point; nothing else in it changes. */
export function asciiNumberText(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0x0660 && cp <= 0x0669) out += String(cp - 0x0660);
    else if (cp >= 0x06f0 && cp <= 0x06f9) out += String(cp - 0x06f0);
    else if (cp === 0x066b) out += '.';
    else out += ch;
  }
  return out;
}

/** Whether a value is a plain number whose millionths lie beyond the 64-bit count a decimal is. */
export function isTooLarge(value: unknown): boolean {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') return false;
  const plain = asciiNumberText(text.trim());
  if (!PLAIN.test(plain)) return false;
  const [whole = '', fraction = ''] = plain.replace(/^[+-]/, '').split('.');
  return BigInt(`${whole === '' ? '0' : whole}${fraction.padEnd(6, '0').slice(0, 6)}`) > MAX_RAW;
}

/**
 * A number a client sent (decimal text or a JSON number), or null when it is none, or one too
 * large to hold: such a value is refused, never kept as the largest one.
 */
export function readDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? readDecimal(String(value)) : null;
  if (typeof value !== 'string') return null;
  const text = asciiNumberText(value.trim());
  if (!PLAIN.test(text) || isTooLarge(text)) return null;
  return parseDecimal(text.replace(/^\+/, ''));
}

/** The message refusing a sent number: "too large" for one beyond what a decimal holds, else `otherwise`. */
export function refusedNumber(value: unknown, what: string, otherwise: string): string {
  return isTooLarge(value) ? `The ${what} is too large.` : otherwise;
}

/** Whether a computed value (a product, a sum) still fits a decimal. */
export const fitsDecimal = (value: bigint): boolean => value <= MAX_RAW && value >= -MAX_RAW;

/** Field name → messages, as a 422 reply carries them. */
export type FieldErrors = Record<string, string[]>;

export interface AmountRule {
  /** Money: at most two decimals. */
  money?: boolean;
  /** Zero is allowed (else the value must be above zero). */
  zero?: boolean;
  /** Absent, null or blank gives null without an error. */
  optional?: boolean;
}

/**
 * Reads one number of a request body by its rule; a value that breaks it adds the field's message to
 * `errors` and gives null.
 */
export function amountField(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  rule: AmountRule = {},
): Decimal | null {
  const raw = body[key];
  const blank = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
  if (blank) {
    if (!rule.optional) errors[key] = [`The ${key} field is required.`];
    return null;
  }
  const value = readDecimal(raw);
  if (value === null) {
    errors[key] = [isTooLarge(raw) ? `The ${key} is too large.` : `The ${key} must be a number.`];
    return null;
  }
  if (value < 0n || (!rule.zero && value === 0n)) {
    errors[key] = [`The ${key} must be ${rule.zero ? 'at least 0' : 'greater than 0'}.`];
    return null;
  }
  if (rule.money && value % 10_000n !== 0n) {
    errors[key] = [`The ${key} may not have more than 2 decimals.`];
    return null;
  }
  return value;
}

/**
 * A setting kept as the decimal text it was sent as (a price, a rate), in ASCII digits: zero or
 * more, or null when absent; anything else (a JSON number, "1e3", "-1") is refused.
 */
export function decimalTextField(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const read = typeof value === 'string' ? readDecimal(value) : null;
  if (read === null || read < 0n) {
    errors[key] = [
      isTooLarge(value) ? `The ${key} is too large.` : `The ${key} must be a decimal number of zero or more.`,
    ];
    return null;
  }
  return asciiNumberText(value as string);
}
