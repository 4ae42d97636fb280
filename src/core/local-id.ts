// Local ids are made by the outbox's stores and by the online writes that must arrive exactly once.
/** Crockford's base-32 alphabet, in ascending character order so ids sort as text by their value. */
export const LOCAL_ID_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export type Clock = () => number;
/** Fills the array with cryptographically secure random bytes, like `crypto.getRandomValues`. */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

export const systemClock: Clock = () => Date.now();
export const secureRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);

const TIME_MODULUS = 2 ** 48;

/**
 * A 26-character id: 48 bits of millisecond time (big-endian) then 80 random bits, read as 5-bit groups
 * from the top; the last 3 bits give the 26th character. Later milliseconds sort after earlier ones.
 */
export function generateLocalId(clock: Clock = systemClock, random: RandomSource = secureRandom): string {
  const bytes = new Uint8Array(16);
  let time = Math.floor(clock()) % TIME_MODULUS;
  if (time < 0) time += TIME_MODULUS;
  for (let i = 5; i >= 0; i -= 1) {
    bytes[i] = time % 256;
    time = Math.floor(time / 256);
  }
  const tail = random(new Uint8Array(10));
  bytes.set(tail.subarray(0, 10), 6);
  let out = '';
  let acc = 0;
  let bits = 0;
  for (const byte of bytes) {
    acc = (acc << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += LOCAL_ID_ALPHABET[(acc >> bits) & 31];
    }
    acc &= (1 << bits) - 1;
  }
  // 128 = 25 * 5 + 3: the last three bits stand as they are.
  out += LOCAL_ID_ALPHABET[acc & 7];
  return out;
}

const LOCAL_ID_PATTERN = /^[0-9A-HJKMNP-TV-Z]{25}[0-7]$/;

export function isLocalId(text: string): boolean {
  return LOCAL_ID_PATTERN.test(text);
}
