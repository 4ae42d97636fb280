const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of a time of day. */
export function formatHourMinute(time: { hour: number; minute: number }): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The local date and time as an ISO 8601 text without zone: "2025-03-02T09:05:03.250". */
export function localDateTimeText(date: Date): string {
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/** The picked day at local midnight, in the form the shift keeps: "2025-03-02T00:00:00.000". */
export function midnightText(year: number, month: number, day: number): string {
  return localDateTimeText(new Date(year, month - 1, day));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** The local day of a stored date or date-time text (zone-less, as the form writes it); none otherwise. */
export function dayOf(text: string): { year: number; month: number; day: number } | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}

/** Hour and minute of "HH:mm[:ss]", when its first two parts are whole numbers; none otherwise. */
export function timeOf(text: string): { hour: number; minute: number } | null {
  const parts = text.split(':');
  if (parts.length < 2 || !/^\d+$/.test(parts[0] ?? '') || !/^\d+$/.test(parts[1] ?? '')) return null;
  const [hour, minute] = [Number(parts[0]), Number(parts[1])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A name that is really a phone number: an optional "+", a digit, then five or more digits, blanks or hyphens. */
export function looksLikePhone(text: string): boolean {
  return /^\+?[0-9][0-9\s-]{5,}$/.test(text);
}

/** Whether an item is the one whose id a picker returned as text. */
export function matchesSelectedId(item: { id: number }, selected: string): boolean {
  return String(item.id) === selected;
}
