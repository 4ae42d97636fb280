import { may, type RoleList } from '../../core/roles';
import {
  buildRateReminderLines,
  isReminderDue,
  localIsoTimestamp,
  normalizeReminderHours,
  type ReminderCurrency,
  type ReminderRate,
} from '../../core/reminder-schedule';

/** Preference key of the last showing of the exchange-rate reminder (local time, no zone). */
export const EXCHANGE_RATE_REMINDER_AT_KEY = 'exchange_rate_reminder_at';
/** Preference key of the account and mill that last showing was for. */
export const EXCHANGE_RATE_REMINDER_SCOPE_KEY = 'exchange_rate_reminder_scope';

export interface RateReminderSettings {
  exchangeRateReminderEnabled(): boolean | null;
  exchangeRateReminderHours(): number | null;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export interface RateReminderDeps {
  roles(): RoleList;
  settings: RateReminderSettings;
  /** The signed-in account and its mill ("account:company:factory"); none without a selected factory. */
  scope(): string | null;
  /** Resolves once the cached rates and currencies are the server's for this scope, or offline as they are. */
  whenCurrent(): Promise<void>;
  cachedExchangeRates(): Promise<readonly ReminderRate[]>;
  cachedCurrencies(): Promise<readonly ReminderCurrency[]>;
  now(): Date;
  /** Whether the home page is still on screen; every wait is followed by this test. */
  isShown(): boolean;
  /** Shows the reminder dialog; resolves when it is closed. */
  show(lines: readonly string[]): Promise<void>;
}

/**
 * The exchange-rate reminder, run once after the home page's first frame: for accountants and
 * admins, when enabled and due for this account and mill, it waits for the reference data, reads the
 * cached rates and currencies, counts the reminder as shown from now on, and shows up to three lines.
 */
export async function checkRateReminder(deps: RateReminderDeps): Promise<void> {
  const roles = deps.roles();
  if (!may('readMoney', roles)) return;
  if (!deps.isShown()) return;
  const { settings } = deps;
  if (settings.exchangeRateReminderEnabled() === false) return;
  const scope = deps.scope();
  if (scope === null) return;
  const interval = normalizeReminderHours(settings.exchangeRateReminderHours());
  // A showing for another account or mill says nothing about this one's rates.
  const sameScope = settings.getString(EXCHANGE_RATE_REMINDER_SCOPE_KEY) === scope;
  const lastShown = sameScope ? settings.getString(EXCHANGE_RATE_REMINDER_AT_KEY) : null;
  if (!isReminderDue(lastShown, deps.now(), interval)) return;
  await deps.whenCurrent();
  if (!deps.isShown()) return;
  const rates = await deps.cachedExchangeRates();
  const currencies = await deps.cachedCurrencies();
  const lines = buildRateReminderLines(currencies, rates);
  if (!deps.isShown()) return;
  await settings.setString(EXCHANGE_RATE_REMINDER_AT_KEY, localIsoTimestamp(deps.now()));
  await settings.setString(EXCHANGE_RATE_REMINDER_SCOPE_KEY, scope);
  if (!deps.isShown()) return;
  await deps.show(lines);
}
