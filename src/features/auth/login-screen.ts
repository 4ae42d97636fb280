import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { dismissKeyboard as blurFocus } from '../../ui/dismiss-keyboard';
import { TextInputController } from '../../ui/text-input';
import type { Translate } from '../../core/translator';
import type { AuthController } from '../../records/auth-controller';
import type { SessionStore } from '../../network/session-store';
import type { SettingsStore } from '../../network/settings-store';
import { UserProfile } from '../../network/user-profile';
import { singleReachableFactory } from './factory-options';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';
import { isBlank, loginSuggestions, MIN_PASSWORD_LENGTH, rememberedLogins } from './sign-in-rules';

export interface LoginScreenDeps {
  auth: AuthController;
  session: SessionStore;
  settings: SettingsStore;
  navigation: Pick<ScreenNavigation, 'replace'>;
  t: Translate;
  dismissKeyboard?: () => void;
}

/** The state of the sign-in screen while it is shown: its two fields, the eye toggle, recent names. */
export class LoginScreen {
  readonly loginField = new TextInputController();
  readonly passwordField = new TextInputController();
  passwordHidden = true;
  recentLogins: string[] = [];
  loginError = '';
  passwordError = '';
  private shown = false;
  private submitted = false;

  constructor(private readonly deps: LoginScreenDeps) {
    makeObservable<LoginScreen, 'applyRecentLogins'>(this, {
      passwordHidden: observable,
      recentLogins: observableRef,
      loginError: observable,
      passwordError: observable,
      suggestions: computed,
      togglePasswordHidden: action,
      validate: action,
      applyRecentLogins: action,
    });
  }

  start(): void {
    this.shown = true;
    this.loadRecentLogins();
  }

  dispose(): void {
    this.shown = false;
    this.loginField.dispose();
    this.passwordField.dispose();
  }

  get isShown(): boolean {
    return this.shown;
  }

  loadRecentLogins(): void {
    let names: string[];
    try {
      names = this.deps.settings.recentLogins();
    } catch {
      names = [];
    }
    if (this.shown) this.applyRecentLogins(names);
  }

  private applyRecentLogins(names: string[]): void {
    this.recentLogins = names;
  }

  get suggestions(): string[] {
    return loginSuggestions(this.recentLogins, this.loginField.text);
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  /** Both fields' rules; the messages show under the fields, each field's own. */
  validate(): boolean {
    const { t } = this.deps;
    this.loginError = isBlank(this.loginField.text) ? t('required_field') : '';
    const password = this.passwordField.text;
    this.passwordError =
      password === ''
        ? t('required_field')
        : password.length < MIN_PASSWORD_LENGTH
          ? t('password_too_short')
          : '';
    return this.loginError === '' && this.passwordError === '';
  }

  /**
   * A field changed: the last attempt's failure no longer describes what is typed, and once a submit
   * has shown the rules, they follow the typing.
   */
  revalidate(): void {
    if (!this.deps.auth.loading) this.deps.auth.clearError();
    if (this.submitted) this.validate();
  }

  /** What was typed into the form the served page drew before the app took it over. */
  takeOver({ login, password }: { login: string; password: string }): void {
    this.loginField.setText(login);
    this.passwordField.setText(password);
  }

  async submit(): Promise<void> {
    const { auth, session, navigation } = this.deps;
    (this.deps.dismissKeyboard ?? blurFocus)();
    this.submitted = true;
    if (auth.loading) return;
    auth.clearError();
    if (!this.validate()) return;
    const login = this.loginField.text.trim();
    const password = this.passwordField.text;
    if (!(await auth.login(login, password))) return;
    await this.rememberLogin(login);
    if (session.selectedFactoryId() === null) await this.autoSelectFactory();
    navigation.replace(
      session.selectedFactoryId() === null ? SIGN_IN_PATHS.factorySelection : SIGN_IN_PATHS.home,
    );
  }

  async rememberLogin(login: string): Promise<void> {
    const { settings } = this.deps;
    try {
      await settings.saveRecentLogins(rememberedLogins(settings.recentLogins(), login));
    } catch {
      // The user is signed in; a name that could not be remembered must not keep them here.
    }
  }

  /** Selects the user's factory when exactly one is reachable. */
  async autoSelectFactory(): Promise<void> {
    const { session } = this.deps;
    try {
      const json = session.currentUserJson();
      if (!json) return;
      const only = singleReachableFactory(UserProfile.fromJson(json));
      if (!only) return;
      await session.setSelectedCompanyId(only.companyId);
      await session.setSelectedFactoryId(only.factoryId);
    } catch {
      // An unreadable user leaves the choice to the factory selection screen.
    }
  }
}
