// The limits of what the service keeps, checked here before anything is sent: the same limits the
// server refuses with a 422, described once for every form.

/** A name (of a person, a worker, an employee): at most this many characters, as sent (trimmed). */
export const NAME_MAX_LENGTH = 255;
/** A note: at most this many characters, as sent (trimmed). */
export const NOTE_MAX_LENGTH = 1000;

/** Whether a text, trimmed as it is sent, is longer than `max`. */
export const isTooLong = (text: string | null | undefined, max: number): boolean =>
  (text ?? '').trim().length > max;

/** The statuses a person's account may have. */
export const ACCOUNT_STATUSES = ['active', 'inactive'] as const;

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** "yyyy-MM-dd" of a day that exists: 2026-02-30, 2025-13-45 and 0000-00-00 do not. */
export function isCalendarDate(text: string | null | undefined): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return false;
  const [y, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const days = [31, leap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return y >= 1 && days !== undefined && d >= 1 && d <= days;
}

/** "HH:mm" of the 24-hour day: 00:00 to 23:59. */
export function isClockTime(text: string | null | undefined): boolean {
  const m = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  return m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/** What an e-mail address must look like, matched against the trimmed text. */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const isEmailAddress = (text: string | null | undefined): boolean =>
  EMAIL_PATTERN.test((text ?? '').trim());

/** The shortest password sign-up and the employee forms accept. */
export const MIN_PASSWORD_LENGTH = 6;
