/** The reminder intervals the settings offer, in hours. */
export const REMINDER_HOUR_CHOICES = [1, 3, 6, 12, 24] as const;

import { isolate, isolateLtr } from './text/bidi-text';
import { trimDecimalZeros } from './text/number-text';
import { localDayText } from './text/date-text';

/** A stored interval that is not one of the choices counts as 6 hours. */
export function normalizeReminderHours(hours: number | null | undefined): number {
  return hours != null && (REMINDER_HOUR_CHOICES as readonly number[]).includes(hours) ? hours : 6;
}

const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?$/;

/**
 * Whether the reminder is due: never shown, or its stored time unreadable, or at least the
 * interval ago. A stored time in the future is not due.
 */
export function isReminderDue(
  lastShown: string | null | undefined,
  now: Date,
  intervalHours: number,
): boolean {
  if (!lastShown) return true;
  // Stored without a zone: a local time, which is how Date reads that form.
  const at = LOCAL_ISO.test(lastShown) ? new Date(lastShown.slice(0, 23)) : new Date(NaN);
  if (Number.isNaN(at.getTime())) return true;
  return now.getTime() - at.getTime() >= intervalHours * 3_600_000;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time, "yyyy-MM-ddTHH:mm:ss.SSS", without a zone: the stored form of the last showing. */
export function localIsoTimestamp(at: Date): string {
  const date = localDayText(at);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date}T${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

export interface ReminderCurrency {
  id: number;
  code: string;
}

export interface ReminderRate {
  fromCurrencyId: number;
  toCurrencyId: number;
  /** As stored; shown without the zeros that end its fraction. */
  rate: string;
}

/**
 * Up to three lines "1 FROM = rate TO", in table order, skipping rates with an unknown currency. Each
 * line reads left to right in either language, and each code keeps its own direction inside it.
 */
export function buildRateReminderLines(
  currencies: readonly ReminderCurrency[],
  rates: readonly ReminderRate[],
): string[] {
  const codes = new Map<number, string>();
  for (const c of currencies) codes.set(c.id, c.code);
  const lines: string[] = [];
  for (const r of rates) {
    if (lines.length >= 3) break;
    const from = codes.get(r.fromCurrencyId);
    const to = codes.get(r.toCurrencyId);
    if (from === undefined || to === undefined) continue;
    lines.push(isolateLtr(`1 ${isolate(from)} = ${trimDecimalZeros(r.rate)} ${isolate(to)}`));
  }
  return lines;
}
