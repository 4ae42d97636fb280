import type { FieldErrors } from './decimal';

// Readers of request bodies: a value of the wrong kind is a validation error, not a default. The
// limits of what may be kept are described here once, for every route and the synchronisation.

/** A name (of a person, a worker, an employee) or a short text: at most this many characters. */
export const NAME_MAX = 255;
/** A note: at most this many characters. */
export const NOTE_MAX = 1000;

export function textField(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  required: boolean,
): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) errors[key] = [`The ${key} field is required.`];
    return '';
  }
  if (typeof value !== 'string') {
    errors[key] = [`The ${key} must be a string.`];
    return '';
  }
  if (required && value.trim() === '') errors[key] = [`The ${key} field is required.`];
  if (value.length > NAME_MAX) errors[key] = [tooLong(key, NAME_MAX)];
  return value.trim();
}

/** The refusal of a text longer than its limit. */
export const tooLong = (key: string, max: number): string =>
  `The ${key} may not be greater than ${max} characters.`;

/** The message of a text past its limit (counted as sent), or null when it keeps to it. */
export function lengthRefusal(key: string, value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length > max ? tooLong(key, max) : null;
}

export const DATE = /^\d{4}-\d{2}-\d{2}$/;
const CLOCK = /^(\d{2}):(\d{2})$/;

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** "yyyy-MM-dd" of a day that exists: 2026-02-30, 2025-13-45 and 0000-00-00 do not. */
export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const days = [31, leap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  return y >= 1 && days !== undefined && d >= 1 && d <= days;
}

/** "HH:mm" of the 24-hour day: 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  const m = CLOCK.exec(text);
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/** "yyyy-MM-dd HH:mm" of a day that exists at a time of day. */
export function isDateAndTime(text: string): boolean {
  const [date = '', time = '', ...rest] = text.split(' ');
  return rest.length === 0 && isCalendarDate(date) && isClockTime(time);
}

/** What an e-mail address must look like (the client's rule at sign-up). */
export const EMAIL = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

/** The statuses a person's account may have. */
export const ACCOUNT_STATUSES: readonly string[] = ['active', 'inactive'];
