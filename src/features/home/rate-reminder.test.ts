import { describe, expect, it } from 'vitest';
import { checkRateReminder, EXCHANGE_RATE_REMINDER_AT_KEY, type RateReminderDeps } from './rate-reminder';

const NOW = new Date(2026, 10, 3, 12, 0, 0);

const currencies = [
  { id: 1, code: 'USD' },
  { id: 2, code: 'SYP' },
];
const rates = [{ fromCurrencyId: 1, toCurrencyId: 2, rate: '13000.00' }];

interface Case {
  roles?: string[];
  stored?: Record<string, string | number | boolean>;
  /** The page is gone after this many `isShown` answers. */
  shownFor?: number;
}

function setup({ roles = ['accountant'], stored = {}, shownFor = Infinity }: Case) {
  const prefs = new Map<string, string | number | boolean>(Object.entries(stored));
  const shown: (readonly string[])[] = [];
  let asked = 0;
  const deps: RateReminderDeps = {
    roles: () => roles,
    settings: {
      exchangeRateReminderEnabled: () => {
        const v = prefs.get('exchange_rate_reminder_enabled');
        return typeof v === 'boolean' ? v : null;
      },
      exchangeRateReminderHours: () => {
        const v = prefs.get('exchange_rate_reminder_hours');
        return typeof v === 'number' ? v : null;
      },
      getString: (key) => {
        const v = prefs.get(key);
        return typeof v === 'string' ? v : null;
      },
      setString: async (key, value) => void prefs.set(key, value),
    },
    cachedExchangeRates: async () => rates,
    cachedCurrencies: async () => currencies,
    now: () => NOW,
    isShown: () => ++asked <= shownFor,
    show: async (lines) => void shown.push(lines),
  };
  return { deps, prefs, shown };
}

describe('the exchange-rate reminder after the home page is first shown', () => {
  it.each<[string, Case, boolean]>([
    ['an accountant, never reminded', {}, true],
    ['an admin', { roles: ['factory_admin'] }, true],
    ['a recorder', { roles: ['recorder'] }, false],
    ['no roles', { roles: [] }, false],
    ['switched off', { stored: { exchange_rate_reminder_enabled: false } }, false],
    [
      'shown 5 h 59 min ago, every 6 h',
      { stored: { exchange_rate_reminder_at: '2026-11-03T06:01:00.000' } },
      false,
    ],
    ['shown exactly 6 h ago', { stored: { exchange_rate_reminder_at: '2026-11-03T06:00:00.000' } }, true],
    [
      'an interval of 5 counts as 6',
      { stored: { exchange_rate_reminder_hours: 5, exchange_rate_reminder_at: '2026-11-03T07:00:00.000' } },
      false,
    ],
    ['an unreadable last showing', { stored: { exchange_rate_reminder_at: 'yesterday' } }, true],
    ['the page gone before the rates are read', { shownFor: 0 }, false],
    ['the page gone after the rates are read', { shownFor: 1 }, false],
  ])('%s: shown=%s', async (_, input, expected) => {
    const { deps, prefs, shown } = setup(input);
    const before = prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY);
    await checkRateReminder(deps);
    expect(shown).toEqual(expected ? [['1 USD = 13000.00 SYP']] : []);
    if (expected) expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe('2026-11-03T12:00:00.000');
    else expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe(before);
  });

  it('counts the reminder as shown once the time is stored, even when the page then goes', async () => {
    const { deps, prefs, shown } = setup({ shownFor: 2 });
    await checkRateReminder(deps);
    expect(shown).toEqual([]);
    expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe('2026-11-03T12:00:00.000');
  });
});
