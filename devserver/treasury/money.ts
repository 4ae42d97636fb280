/** Exact money for the double: amounts held as whole millionths. */
export type Millionths = bigint;

const SCALE = 1_000_000n;
// What the service accepts: a plain decimal with at most six fraction digits, no sign, no exponent.
const PLAIN = /^(\d{1,15})(?:\.(\d{1,6}))?$/;

/** A positive amount sent by a client, or null when it is no plain decimal above zero. */
export function parsePositive(value: unknown): Millionths | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return null;
  const match = PLAIN.exec(text.trim());
  if (!match) return null;
  const amount = BigInt(match[1]!) * SCALE + BigInt((match[2] ?? '').padEnd(6, '0'));
  return amount > 0n ? amount : null;
}

/** A rate as stored ("13000.000000"); zero when it does not read. */
export function parseRate(text: unknown): Millionths {
  if (typeof text !== 'string') return 0n;
  const match = /^(\d+)(?:\.(\d{1,6}))?/.exec(text);
  if (!match) return 0n;
  return BigInt(match[1]!) * SCALE + BigInt((match[2] ?? '').padEnd(6, '0'));
}

/** Two decimals, more only when the amount has them ("1500.00", "0.125"). */
export function formatMoney(amount: Millionths): string {
  const sign = amount < 0n ? '-' : '';
  const magnitude = amount < 0n ? -amount : amount;
  const whole = magnitude / SCALE;
  let fraction = (magnitude % SCALE).toString().padStart(6, '0').replace(/0+$/, '');
  if (fraction.length < 2) fraction = fraction.padEnd(2, '0');
  return `${sign}${whole}.${fraction}`;
}

export function multiply(amount: Millionths, rate: Millionths): Millionths {
  return (amount * rate) / SCALE;
}

export function divide(amount: Millionths, rate: Millionths): Millionths {
  return rate === 0n ? 0n : (amount * SCALE) / rate;
}
