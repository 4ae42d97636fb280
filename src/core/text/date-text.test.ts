/*
 * Checks the turning of ISO texts and Date objects into local day and time text. The first tables
 * inject a fixed offset, so their results don't depend on the machine; the next block stubs TZ to
 * exercise the default device offset. The last block builds dates from local fields and reads them
 * back the same way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatDateTime, localDayText, type LocalOffset } from './date-text';

/**
 * Offsets count minutes east of UTC as positive, the reverse of the sign Date.getTimezoneOffset
 * gives.
 */
const utcPlus2: LocalOffset = () => 120;
const utcMinus5: LocalOffset = () => -300;

describe('formatDate and formatDateTime with an injected offset', () => {
  it.each([
    ['2024-03-05T22:30:00Z', utcPlus2, '2024-03-06', '2024-03-06 00:30'],
    ['2024-03-05T22:30:00.123456Z', utcPlus2, '2024-03-06', '2024-03-06 00:30'],
    ['2024-03-05 01:15:00+03:00', utcPlus2, '2024-03-05', '2024-03-05 00:15'],
    ['2024-03-05T01:15+0300', utcMinus5, '2024-03-04', '2024-03-04 17:15'],
    ['2024-12-31T23:59:59-01', utcPlus2, '2025-01-01', '2025-01-01 02:59'],
    // No zone: already local time, not shifted.
    ['2024-03-05T22:30:00', utcPlus2, '2024-03-05', '2024-03-05 22:30'],
    ['2024-03-05', utcMinus5, '2024-03-05', '2024-03-05 00:00'],
  ])('%s', (text, offset, date, dateTime) => {
    expect(formatDate(text, offset)).toBe(date);
    // Seconds are cut, not rounded: 23:59:59-01 is 00:59:59 UTC on 1 January, so UTC+2 shows
    // 02:59.
    expect(formatDateTime(text, offset)).toBe(dateTime);
  });

  it.each(['not a date', '2024-13-01', '2024-02-30', '2024-03-05T25:00', '05/03/2024', ' 2024-03-05', ' '])(
    'returns %j unchanged',
    (text) => {
      // "2024-02-30" matches the pattern and falls only at the month's length, 29 that year. A
      // leading blank is not trimmed, so it fails the pattern.
      expect(formatDate(text, utcPlus2)).toBe(text);
      expect(formatDateTime(text, utcPlus2)).toBe(text);
    },
  );

  it.each([null, undefined, ''])('gives "-" for %j', (text) => {
    expect(formatDate(text)).toBe('-');
    expect(formatDateTime(text)).toBe('-');
  });
});

describe('formatDate with the device time zone', () => {
  // TZ belongs to the whole process, so a stub left behind would shift later tests that read the
  // device's zone.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('converts to the zone the process runs in', () => {
    vi.stubEnv('TZ', 'Etc/GMT-2'); // POSIX sign: this is UTC+2
    expect(formatDate('2024-03-05T22:30:00Z')).toBe('2024-03-06');
    vi.stubEnv('TZ', 'UTC');
    expect(formatDateTime('2024-03-05T22:30:00Z')).toBe('2024-03-05 22:30');
  });

  it('follows daylight saving by the instant, not by today', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    expect(formatDateTime('2024-01-15T12:00:00Z')).toBe('2024-01-15 13:00');
    // The offset is asked for at the parsed instant: 60 minutes in January, 120 in July.
    expect(formatDateTime('2024-07-15T12:00:00Z')).toBe('2024-07-15 14:00');
  });
});

describe('localDayText', () => {
  it.each([
    ['pads the month and the day', new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [
      'takes the local day, not the UTC one, late in the evening',
      new Date(2026, 11, 31, 23, 30),
      '2026-12-31',
    ],
    ['pads the year to four digits', new Date(987, 6, 9), '0987-07-09'],
  ])('%s', (_name, moment, text) => {
    expect(localDayText(moment)).toBe(text);
  });
});
