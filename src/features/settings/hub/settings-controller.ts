import type { Translate } from '../../../core/translator';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import {
  EXCHANGE_RATE_REMINDER_ENABLED_KEY,
  EXCHANGE_RATE_REMINDER_HOURS_KEY,
  type SettingsStore,
} from '../../../network/settings-store';
import type { SessionStore } from '../../../network/session-store';
import { UserProfile } from '../../../network/user-profile';
import { dismissKeyboard as blurFocus } from '../../../ui/dismiss-keyboard';
import type { AuthController } from '../../../records/auth-controller';
import type { AuthRepository } from '../../../records/auth-repository';
import type { UnsentWorkQuery } from '../../../sync/status/unsent-work';
import { normalizeReminderHours, REMINDER_HOUR_CHOICES } from '../../../core/reminder-schedule';
import { CurrencyDisplayController } from '../../../network/currency-display-controller';
import { deviceIsOffline, type Connectivity } from '../server-reach';
import { otherLocale, type LanguageSwitch } from './language';

/** The navigation the hub needs. */
export interface HubNavigation {
  clearAndOpen(path: string): void;
}

export interface SettingsControllerOptions {
  t?: Translate;
  settings?: SettingsStore | null;
  /** The app-wide display preference; one is made when none is registered. */
  findCurrencyDisplay?: () => CurrencyDisplayController;
  languageSwitch?: LanguageSwitch | null;
  findUnsentWork?: () => UnsentWorkQuery | undefined;
  dismissKeyboard?: () => void;
  /** The password change needs the server. */
  connectivity?: Connectivity | null;
}

export const PASSWORD_MIN_LENGTH = 6;

/** The settings hub: the signed-in user, personal preferences, password, sign-out. */
export class SettingsController {
  busy = false;
  profile: UserProfile | null = null;
  profileLoading = false;
  reminderEnabled = true;
  reminderHours = 6;
  /** Work that a sign-out would hold back, waiting for the user's answer. */
  pendingSignOut: number | null = null;
  navigation: HubNavigation | null = null;
  private currencyDisplayInstance: CurrencyDisplayController | null = null;
  private readonly t: Translate;
  private readonly settings: SettingsStore | null;
  private readonly findCurrencyDisplay: () => CurrencyDisplayController;
  private readonly languageSwitch: LanguageSwitch | null;
  private readonly findUnsentWork: () => UnsentWorkQuery | undefined;
  private readonly dismissKeyboard: () => void;
  private readonly connectivity: Connectivity | null;

  constructor(
    private readonly session: SessionStore,
    private readonly auth: AuthRepository,
    private readonly authController: AuthController,
    options: SettingsControllerOptions = {},
  ) {
    this.t = options.t ?? ((key) => key);
    this.settings = options.settings ?? null;
    this.findCurrencyDisplay =
      options.findCurrencyDisplay ?? (() => new CurrencyDisplayController(this.settings));
    this.languageSwitch = options.languageSwitch ?? null;
    this.findUnsentWork = options.findUnsentWork ?? (() => undefined);
    this.dismissKeyboard = options.dismissKeyboard ?? blurFocus;
    this.connectivity = options.connectivity ?? null;
    makeObservable(this, {
      busy: observable,
      profile: observableRef,
      profileLoading: observable,
      reminderEnabled: observable,
      reminderHours: observable,
      pendingSignOut: observable,
      setReminderEnabled: action,
      setReminderHours: action,
      cancelSignOut: action,
    });
  }

  onStart(): void {
    this.profile = this.storedProfile();
    if (this.settings?.isLoaded) {
      this.reminderEnabled = this.settings.exchangeRateReminderEnabled() ?? true;
      this.reminderHours = normalizeReminderHours(this.settings.exchangeRateReminderHours());
    }
    void this.refreshProfile();
  }

  /** The roles of the signed-in user for the selected factory. */
  get roles(): string[] {
    return this.session.currentRoles();
  }

  get selectedCompanyId(): number | null {
    return this.session.selectedCompanyId();
  }

  get selectedFactoryId(): number | null {
    return this.session.selectedFactoryId();
  }

  get currencyDisplay(): CurrencyDisplayController {
    this.currencyDisplayInstance ??= this.findCurrencyDisplay();
    return this.currencyDisplayInstance;
  }

  private storedProfile(): UserProfile | null {
    const json = this.session.currentUserJson();
    if (!json) return null;
    try {
      return UserProfile.fromJson(json);
    } catch {
      return null;
    }
  }

  /** Reloads the user; a failure keeps what is shown and says nothing. */
  async refreshProfile(): Promise<void> {
    runInAction(() => (this.profileLoading = true));
    try {
      const result = await this.auth.fetchCurrentUser();
      if (result.isRight()) {
        const user = result.rightValue;
        await this.session.saveCurrentUser(user.toJson());
        runInAction(() => (this.profile = user));
      }
    } catch {
      // A profile that cannot be stored or read keeps the one shown.
    } finally {
      runInAction(() => (this.profileLoading = false));
    }
  }

  setReminderEnabled(value: boolean): void {
    this.reminderEnabled = value;
    void this.settings?.setBool(EXCHANGE_RATE_REMINDER_ENABLED_KEY, value).catch(() => undefined);
  }

  setReminderHours(hours: number): void {
    if (!(REMINDER_HOUR_CHOICES as readonly number[]).includes(hours)) return;
    this.reminderHours = hours;
    void this.settings?.setInt(EXCHANGE_RATE_REMINDER_HOURS_KEY, hours).catch(() => undefined);
  }

  /** Switches to the language that is not `current` (the running interface language). */
  async toggleLanguage(current: string | null | undefined): Promise<void> {
    await this.languageSwitch?.switchTo(otherLocale(current));
  }

  /**
   * Sends the password change; the texts go only into the request body. Gives whether it was
   * changed and the text to show.
   */
  async changePassword(current: string, next: string): Promise<{ ok: boolean; message: string }> {
    if (await deviceIsOffline(this.connectivity))
      return { ok: false, message: this.t('offline_action_unavailable') };
    runInAction(() => (this.busy = true));
    try {
      const result = await this.auth.changePassword(current, next);
      return result.isRight()
        ? { ok: true, message: this.t('password_changed') }
        : { ok: false, message: describeFailure(result.leftValue, this.t) };
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The sign-out action: asks first when signing out would hold unsent work back. */
  async requestLogout(): Promise<void> {
    let pending = 0;
    try {
      const verdict = await this.findUnsentWork()?.wouldLeaveUnsent({ kind: 'sign_out' });
      if (verdict?.unsent) pending = Math.max(1, verdict.pendingCount);
    } catch {
      pending = 0;
    }
    if (pending > 0) runInAction(() => (this.pendingSignOut = pending));
    else await this.logout();
  }

  cancelSignOut(): void {
    this.pendingSignOut = null;
  }

  /** Signs out whatever the server answers and opens "/login" on an empty stack. */
  async logout(): Promise<void> {
    runInAction(() => (this.pendingSignOut = null));
    await this.authController.logout();
    this.dismissKeyboard();
    this.navigation?.clearAndOpen('/login');
  }
}
