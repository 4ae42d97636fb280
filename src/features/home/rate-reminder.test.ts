import { describe, expect, it } from 'vitest';
import { stripIsolates } from '../../core/text/bidi-text';
import {
  checkRateReminder,
  EXCHANGE_RATE_REMINDER_AT_KEY,
  EXCHANGE_RATE_REMINDER_SCOPE_KEY,
  type RateReminderDeps,
} from './rate-reminder';

/**
 * Months count from zero, so 10 is November. The time is local, like the stored timestamps, which
 * carry no zone; the cases therefore hold in whichever zone the tests run.
 */
const NOW = new Date(2026, 10, 3, 12, 0, 0);
const SCOPE = '5:3:7';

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
  /**
   * Null reaches the check as "no mill", since the default scope replaces only a left-out value.
   */
  scope?: string | null;
  /** The cache is empty until the reference refresh has ended. */
  filledByRefresh?: boolean;
}

function setup({
  roles = ['accountant'],
  stored = {},
  shownFor = Infinity,
  scope = SCOPE,
  filledByRefresh = false,
}: Case) {
  const prefs = new Map<string, string | number | boolean>(Object.entries(stored));
  const shown: (readonly string[])[] = [];
  let asked = 0;
  let refreshed = !filledByRefresh;
  const deps: RateReminderDeps = {
    roles: () => roles,
    settings: {
      exchangeRateReminderEnabled: () => {
        // A missing or wrongly typed value reads as null, which the check does not take for
        // switched off; only a stored false stops it.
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
    scope: () => scope,
    // The flag turns only after an awaited step, so a check that did not wait for this promise
    // would still read empty lists.
    whenCurrent: async () => {
      await Promise.resolve();
      refreshed = true;
    },
    cachedExchangeRates: async () => (refreshed ? rates : []),
    cachedCurrencies: async () => (refreshed ? currencies : []),
    now: () => NOW,
    // Counts the questions, not the time: with shownFor 1 the first answer is true and the second
    // false. An added or removed page test in the check shifts what each number means.
    isShown: () => ++asked <= shownFor,
    // Direction marks are stripped so that the expected lines can be written as plain text.
    show: async (lines) => void shown.push(lines.map(stripIsolates)),
  };
  return { deps, prefs, shown };
}

const shownHere = (at: string) => ({
  exchange_rate_reminder_at: at,
  exchange_rate_reminder_scope: SCOPE,
});

describe('the exchange-rate reminder after the home page is first shown', () => {
  it.each<[string, Case, boolean]>([
    ['an accountant, never reminded', {}, true],
    ['an admin', { roles: ['factory_admin'] }, true],
    ['a recorder', { roles: ['recorder'] }, false],
    ['no roles', { roles: [] }, false],
    ['no mill selected', { scope: null }, false],
    ['switched off', { stored: { exchange_rate_reminder_enabled: false } }, false],
    ['shown 5 h 59 min ago, every 6 h', { stored: shownHere('2026-11-03T06:01:00.000') }, false],
    ['shown exactly 6 h ago', { stored: shownHere('2026-11-03T06:00:00.000') }, true],
    [
      'shown an hour ago for another account or mill',
      {
        stored: {
          exchange_rate_reminder_at: '2026-11-03T11:00:00.000',
          exchange_rate_reminder_scope: '6:3:7',
        },
      },
      true,
    ],
    [
      'shown an hour ago before showings were kept per mill',
      { stored: { exchange_rate_reminder_at: '2026-11-03T11:00:00.000' } },
      true,
    ],
    [
      'an interval of 5 counts as 6',
      { stored: { ...shownHere('2026-11-03T07:00:00.000'), exchange_rate_reminder_hours: 5 } },
      false,
    ],
    ['an unreadable last showing', { stored: shownHere('yesterday') }, true],
    ['the page gone before the rates are read', { shownFor: 0 }, false],
    ['the page gone while the reference data is refreshed', { shownFor: 1 }, false],
    ['the page gone after the rates are read', { shownFor: 2 }, false],
  ])('%s: shown=%s', async (_, input, expected) => {
    const { deps, prefs, shown } = setup(input);
    // Undefined where nothing was stored. A reminder that is not shown must leave this value as it
    // was, or the next one would be put off.
    const before = prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY);
    await checkRateReminder(deps);
    expect(shown).toEqual(expected ? [['1 USD = 13000 SYP']] : []);
    if (expected) {
      expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe('2026-11-03T12:00:00.000');
      expect(prefs.get(EXCHANGE_RATE_REMINDER_SCOPE_KEY)).toBe(SCOPE);
    } else expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe(before);
  });

  it('decides on the rates of the reference refresh, not on the empty cache before it', async () => {
    const { deps, shown } = setup({ filledByRefresh: true });
    await checkRateReminder(deps);
    expect(shown).toEqual([['1 USD = 13000 SYP']]);
  });

  it('counts the reminder as shown once the time is stored, even when the page then goes', async () => {
    // The check asks at its start, after the refresh, after reading the rates and after storing
    // the time. Three true answers let it store, and the fourth stops the dialog.
    const { deps, prefs, shown } = setup({ shownFor: 3 });
    await checkRateReminder(deps);
    expect(shown).toEqual([]);
    expect(prefs.get(EXCHANGE_RATE_REMINDER_AT_KEY)).toBe('2026-11-03T12:00:00.000');
  });
});
