/**
 * Offset of local time from UTC, in minutes east of Greenwich, at the given instant.
 * The default reads the device's time zone; tests pass a fixed one.
 */
export type LocalOffset = (epochMs: number) => number;

const deviceOffset: LocalOffset = (epochMs) => -new Date(epochMs).getTimezoneOffset();

// ISO 8601: date, optionally "T" or a blank, HH:mm[:ss[.fraction]], optional "Z" or ±HH[[:]mm].
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)? ?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Local date-time fields of an ISO text, or null when it is no valid date. */
function localFields(text: string, offset: LocalOffset): Fields | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute };
  let zoneMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = Number(digits.slice(2) || '0');
    if (zh > 23 || zm > 59) return null;
    zoneMinutes = (zone.startsWith('-') ? -1 : 1) * (zh * 60 + zm);
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second) - zoneMinutes * 60_000;
  const local = new Date(utcMs + offset(utcMs) * 60_000);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const datePart = (f: Fields) => `${String(f.year).padStart(4, '0')}-${two(f.month)}-${two(f.day)}`;

/** "yyyy-MM-dd" in local time; "-" for no text; a text that is no date comes back unchanged. */
export function formatDate(text: string | null | undefined, offset: LocalOffset = deviceOffset): string {
  if (text == null || text === '') return '-';
  const f = localFields(text, offset);
  return f ? datePart(f) : text;
}

/** "yyyy-MM-dd HH:mm" (24-hour) in local time; "-" for no text; a text that is no date comes back unchanged. */
export function formatDateTime(text: string | null | undefined, offset: LocalOffset = deviceOffset): string {
  if (text == null || text === '') return '-';
  const f = localFields(text, offset);
  return f ? `${datePart(f)} ${two(f.hour)}:${two(f.minute)}` : text;
}

/** The device's local day of a moment, "yyyy-MM-dd", the year with at least four digits. */
export function localDayText(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}
