// The stand-in server's own decimal arithmetic: amounts as whole counts of millionths (bigint),
// products and quotients rounded half away from zero, texts cut toward zero. It shares no code
// with the client, so a settlement the client computed is checked against an independent one.

const UNIT = 1_000_000n;
const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/;

export class NotADecimal extends Error {}

/** Millionths of a decimal text or number; a fraction beyond 6 digits is cut. */
export function micros(value: unknown): bigint {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string') throw new NotADecimal(`not a decimal: ${JSON.stringify(value)}`);
  const match = DECIMAL.exec(text.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) throw new NotADecimal(`not a decimal: ${text}`);
  const [, sign, whole, fraction = ''] = match;
  const magnitude = BigInt(whole || '0') * UNIT + BigInt((fraction + '000000').slice(0, 6));
  return sign === '-' ? -magnitude : magnitude;
}

function halfAway(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) return 0n;
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (2n * n + d) / (2n * d);
  return negative ? -q : q;
}

export const times = (a: bigint, b: bigint): bigint => halfAway(a * b, UNIT);
export const per = (a: bigint, b: bigint): bigint => halfAway(a * UNIT, b);

/** The value with `digits` decimals, the rest cut off. */
export function decimalText(value: bigint, digits: number): string {
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const whole = magnitude / UNIT;
  const fraction = (magnitude % UNIT).toString().padStart(6, '0').slice(0, digits);
  const body = digits > 0 ? `${whole}.${fraction}` : `${whole}`;
  return negative && /[1-9]/.test(body) ? `-${body}` : body;
}

/** Cut to `digits` decimals, as a count of millionths again. */
export const cutTo = (value: bigint, digits: number): bigint => micros(decimalText(value, digits));

export const HALF_CENT = 5_000n;
export const HUNDRED = 100n * UNIT;
