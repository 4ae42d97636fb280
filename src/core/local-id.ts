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

/** 53 bits of a text's hash (cyrb53): enough spread for ids derived from another id. */
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * The local id of the `index`th child of a record (a shift's participant), the same every time it
 * is asked: a create sent again after a lost reply, online or queued on the device, names the same
 * children as the first. It keeps the parent's time and takes the rest from a hash of both.
 */
export function childLocalId(parentLocalUuid: string, index: number): string {
  const key = `${parentLocalUuid}/${index}`;
  let tail = '';
  for (const seed of [1, 2]) {
    let h = hash53(key, seed);
    // Eight characters of five bits from each half.
    for (let i = 0; i < 8; i += 1) {
      tail += LOCAL_ID_ALPHABET[h % 32];
      h = Math.floor(h / 32);
    }
  }
  // Ten characters of the parent carry its 48 bits of time; the last character holds three bits.
  return `${parentLocalUuid.slice(0, 10)}${tail.slice(0, 15)}${LOCAL_ID_ALPHABET[hash53(key, 3) % 8]}`;
}
