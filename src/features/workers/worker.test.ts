/*
 * Checks how a worker read from JSON turns into a daily rate, a contract range, JSON again and a
 * wage line. Each case builds its worker through `Worker.fromJson`, so the readers of the JSON
 * fields are exercised along with the method under test. Rates are compared as formatted text and
 * labels as bracketed keys. Nothing is shared between cases but two small helpers without state.
 */
import { describe, expect, it } from 'vitest';
import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { Worker } from './worker';
import { wageTypeLabel, workerWageText } from './worker-texts';

/**
 * The case's own keys are spread last, so they replace the defaults: `{ id: '7' }` reaches
 * `fromJson` as text, not as 1.
 */
const worker = (json: Record<string, unknown>) => Worker.fromJson({ id: 1, name: 'Samir', ...json });
/**
 * Echoes the key in brackets, so an expected text shows which translation was asked for.
 */
const t = (key: string) => `<${key}>`;

describe('Worker.dailyRate', () => {
  // Weekly and monthly rates add half a cent and then cut: 1000.15 / 30 = 33.3383, plus 0.005 is
  // 33.3433, so 33.34. For -100 / 7 = -14.2857 the same step moves towards zero, to -14.2807, so
  // -14.28.
  it.each([
    ['weekly 100', { wage_type: 'weekly', salary_amount: '100' }, '14.29'],
    ['weekly 70.35', { wage_type: 'weekly', salary_amount: '70.35' }, '10.05'],
    ['monthly 1000', { wage_type: 'monthly', salary_amount: '1000' }, '33.33'],
    ['monthly 1000.15 rounds up', { wage_type: 'monthly', salary_amount: '1000.15' }, '33.34'],
    ['daily 150', { wage_type: 'daily', salary_amount: '150' }, '150.00'],
    ['no wage type is daily', { salary_amount: '150' }, '150.00'],
    ['an unknown wage type is daily', { wage_type: 'hourly', salary_amount: '12.125' }, '12.12'],
    [
      'seasonal takes the day price, not the salary',
      { wage_type: 'seasonal', salary_amount: '900', season_deduction_amount: '12.5' },
      '12.50',
    ],
    ['seasonal price sent as a number', { wage_type: 'seasonal', season_deduction_amount: 12.5 }, '12.50'],
    ['weekly salary of letters', { wage_type: 'weekly', salary_amount: 'abc' }, '0.00'],
    ['weekly empty salary', { wage_type: 'weekly', salary_amount: '' }, '0.00'],
    ['weekly without salary', { wage_type: 'weekly' }, '0.00'],
    ['Arabic-Indic digits', { wage_type: 'daily', salary_amount: '١٥٠٫٥' }, '150.50'],
    ['a negative weekly salary', { wage_type: 'weekly', salary_amount: '-100' }, '-14.28'],
    ['daily_wage stands in for salary_amount', { daily_wage: '75' }, '75.00'],
  ])('%s gives %s', (_name, json, rate) => {
    // Daily and seasonal rates come back unrounded, so their two decimals are made here: 12.125
    // gets no half cent and reads 12.12.
    expect(FixedDecimal.format(worker(json).dailyRate(), 2)).toBe(rate);
  });
});

describe('Worker.coversDate', () => {
  // Dates are compared as text, which follows the calendar only because "yyyy-MM-dd" is
  // zero-padded and starts with the year. An empty limit is falsy and so counts as no limit.
  it.each([
    [{}, '1999-01-01', true],
    [{ start_date: '2024-03-01' }, '2024-02-29', false],
    [{ start_date: '2024-03-01' }, '2024-03-01', true],
    [{ contract_end_date: '2024-03-31' }, '2024-03-31', true],
    [{ contract_end_date: '2024-03-31' }, '2024-04-01', false],
    [{ start_date: '', contract_end_date: '' }, '2000-01-01', true],
    [{ start_date: '2024-03-01', contract_end_date: '2024-03-31' }, '2024-03-15', true],
  ])('%j covers %s: %s', (json, day, covered) => {
    expect(worker(json).coversDate(day)).toBe(covered);
  });
});

describe('Worker.fromJson', () => {
  it('takes role and daily_wage where the newer keys are missing, and reads status strictly', () => {
    const w = worker({ role: 'Press operator', daily_wage: '80', status: 'Active' });
    // 'Active' with a capital is not the exact word 'active', so the worker reads as inactive.
    expect([w.jobTitle, w.salaryAmount, w.active]).toEqual(['Press operator', '80', false]);
    expect(worker({ status: 'active', job_title: 'Driver', role: 'x' }).jobTitle).toBe('Driver');
    expect(worker({}).active).toBe(false);
  });

  it.each([
    ['phone', 7],
    ['id', '7'],
    ['salary_currency_id', '2'],
    ['start_date', 20240101],
  ])('refuses %s of the wrong kind', (key, value) => {
    // Built inside a function, so that `toThrow` receives the error instead of the test body.
    expect(() => worker({ [key]: value })).toThrow();
  });

  it('writes back the keys in order, status as a word and absent values as null', () => {
    const json = worker({ status: 'active', wage_type: 'weekly', salary_amount: '100' }).toJson();
    // `Object.keys` follows insertion order for these names, so comparing the arrays fixes the
    // order as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'phone',
      'job_title',
      'salary_amount',
      'status',
      'created_at',
      'start_date',
      'contract_end_date',
      'notes',
      'salary_currency_id',
      'wage_type',
      'season_deduction_amount',
    ]);
    expect([json['status'], json['phone']]).toEqual(['active', null]);
  });
});

describe('wage texts', () => {
  // Without a salary the line is empty whatever the wage type, as the last case shows.
  it.each([
    [{ wage_type: 'monthly', salary_amount: '3000' }, '3,000.00 (<wage_monthly>)'],
    [{ wage_type: 'weekly', salary_amount: '700.5' }, '700.50 (<wage_weekly>)'],
    [{ wage_type: 'seasonal', salary_amount: '20' }, '20.00 (<wage_seasonal>)'],
    [{ wage_type: 'daily', salary_amount: '150' }, '<daily_wage>: 150.00'],
    [{ salary_amount: '150' }, '<daily_wage>: 150.00'],
    [{ wage_type: 'monthly' }, ''],
  ])('%j reads %j', (json, text) => {
    expect(workerWageText(worker(json), t)).toBe(text);
  });

  it('labels an unknown wage type as daily', () => {
    // 'hourly' reaches the same default branch as 'daily', hence the repeated last label.
    expect(['weekly', 'monthly', 'seasonal', 'daily', 'hourly'].map((w) => wageTypeLabel(w, t))).toEqual([
      '<wage_weekly>',
      '<wage_monthly>',
      '<wage_seasonal>',
      '<wage_daily>',
      '<wage_daily>',
    ]);
  });
});
