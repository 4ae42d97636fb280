/*
 * Checks when the exchange-rate reminder is due, how its interval and timestamp are normalised,
 * and how its lines are built. Due times are written with the same timestamp function that
 * produces the stored form, so writing and reading are tested together.
 */
import { describe, expect, it } from 'vitest';
import { FSI, LRI, PDI, stripIsolates } from './text/bidi-text';
import {
  buildRateReminderLines,
  isReminderDue,
  localIsoTimestamp,
  normalizeReminderHours,
} from './reminder-schedule';

describe('exchange-rate reminder', () => {
  // Months count from zero, so 11 is December.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  // A negative argument gives a time in the future, as in the last case below.
  const ago = (ms: number) => localIsoTimestamp(new Date(now.getTime() - ms));
  const minute = 60_000;

  // The limit is inclusive: 5 h 59 min is 21,540,000 ms, short of the 21,600,000 ms of six hours,
  // while exactly six hours is due. Text that is not a timestamp counts as never shown.
  it.each([
    { last: null, due: true },
    { last: '', due: true },
    { last: 'yesterday', due: true },
    { last: ago(5 * 60 * minute + 59 * minute), due: false },
    { last: ago(6 * 60 * minute), due: true },
    { last: ago(-60 * minute), due: false },
  ])('last shown $last with 6 hours: due $due', ({ last, due }) => {
    expect(isReminderDue(last, now, 6)).toBe(due);
  });

  it.each([
    { stored: null, hours: 6 },
    { stored: 5, hours: 6 },
    { stored: 12, hours: 12 },
    { stored: 1, hours: 1 },
  ])('stored interval $stored is $hours hours', ({ stored, hours }) => {
    expect(normalizeReminderHours(stored)).toBe(hours);
  });

  it('writes the local time with milliseconds and no zone', () => {
    expect(localIsoTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it('builds at most three lines in table order, skipping rates with an unknown currency', () => {
    // Id 3 appears twice; the later code replaces the earlier one in the lookup map, hence EUR2 in
    // the lines.
    const currencies = [
      { id: 1, code: 'USD' },
      { id: 2, code: 'SYP' },
      { id: 3, code: 'EUR' },
      { id: 3, code: 'EUR2' },
    ];
    const rate = (from: number, to: number, r: string) => ({
      fromCurrencyId: from,
      toCurrencyId: to,
      rate: r,
    });
    // The rate to the unknown id 9 is skipped without using up a line, so three others fit and the
    // last is cut off.
    const lines = buildRateReminderLines(currencies, [
      rate(1, 2, '13000.5000'),
      rate(1, 9, '1'),
      rate(3, 2, '14000'),
      rate(3, 1, '1.08'),
      rate(2, 1, '0.0001'),
    ]);
    expect(lines.map(stripIsolates)).toEqual([
      '1 USD = 13000.5 SYP',
      '1 EUR2 = 14000 SYP',
      '1 EUR2 = 1.08 USD',
    ]);
  });

  // In a right-to-left line the bidirectional algorithm moves a bare leading "1" to the far end
  // ("USD = 13000 SYP 1"); a left-to-right isolate keeps the line's order, and each code keeps its own.
  it.each([
    { from: 'USD', to: 'SYP', rate: '13000.000000', shown: '1 USD = 13000 SYP' },
    { from: 'USD', to: 'ل.س', rate: '0.000250', shown: '1 USD = 0.00025 ل.س' },
    { from: 'EUR', to: 'USD', rate: '1.000000', shown: '1 EUR = 1 USD' },
  ])('reads "$shown" in either direction', ({ from, to, rate, shown }) => {
    const [line] = buildRateReminderLines(
      [
        { id: 1, code: from },
        { id: 2, code: to },
      ],
      [{ fromCurrencyId: 1, toCurrencyId: 2, rate }],
    );
    // Takes the trimmed amount out of the expected text, for example "0.00025" from the stored
    // "0.000250".
    const [, amount] = /= (\S+) /.exec(shown) ?? [];
    expect(line).toBe(`${LRI}1 ${FSI}${from}${PDI} = ${amount} ${FSI}${to}${PDI}${PDI}`);
    expect(stripIsolates(line!)).toBe(shown);
  });
});
