import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dismissKeyboard as blurFocus } from '../../ui/dismiss-keyboard';
import { TextInputController } from '../../ui/text-input';
import type { Translate } from '../../core/translator';
import type { AuthController } from '../../records/auth-controller';
import { unsentCountFor } from './factory-selection-controller';
import type { UnsentWorkQuery } from '../../sync/status/unsent-work';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';
import { EMAIL_PATTERN, isBlank, MIN_PASSWORD_LENGTH } from './sign-in-rules';

export interface SignupScreenDeps {
  auth: AuthController;
  navigation: Pick<ScreenNavigation, 'replace' | 'back'>;
  t: Translate;
  dismissKeyboard?: () => void;
  /** The synchronisation's check of unsent work; none while no engine runs. */
  unsentWork?: UnsentWorkQuery;
}

export type SignupField = 'name' | 'email' | 'phone' | 'companyName' | 'password' | 'passwordConfirmation';

/** The state of the sign-up screen while it is shown: six fields and one eye toggle for both passwords. */
export class SignupScreen {
  readonly nameField = new TextInputController();
  readonly emailField = new TextInputController();
  readonly phoneField = new TextInputController();
  readonly companyNameField = new TextInputController();
  readonly passwordField = new TextInputController();
  readonly passwordConfirmationField = new TextInputController();
  passwordHidden = true;
  errors: Partial<Record<SignupField, string>> = {};
  /** Operations the signed-in account still has to send, while the user is asked to go on anyway. */
  pendingConfirmation: number | null = null;
  private shown = false;
  private submitted = false;

  constructor(private readonly deps: SignupScreenDeps) {
    makeObservable(this, {
      passwordHidden: observable,
      errors: observableRef,
      pendingConfirmation: observable,
      cancelConfirmation: action,
      togglePasswordHidden: action,
      validate: action,
    });
  }

  start(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
    for (const field of this.fields()) field.dispose();
  }

  private fields(): TextInputController[] {
    return [
      this.nameField,
      this.emailField,
      this.phoneField,
      this.companyNameField,
      this.passwordField,
      this.passwordConfirmationField,
    ];
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  validate(): boolean {
    const { t } = this.deps;
    const errors: Partial<Record<SignupField, string>> = {};
    if (isBlank(this.nameField.text)) errors.name = t('required_field');
    const email = this.emailField.text.trim();
    if (email === '') errors.email = t('required_field');
    else if (!EMAIL_PATTERN.test(email)) errors.email = t('invalid_email');
    if (isBlank(this.companyNameField.text)) errors.companyName = t('required_field');
    if (this.passwordField.text.length < MIN_PASSWORD_LENGTH) errors.password = t('password_too_short');
    if (this.passwordConfirmationField.text !== this.passwordField.text) {
      errors.passwordConfirmation = t('password_mismatch');
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** A field changed: the last attempt's failure goes, and after a submit the rules follow the typing. */
  revalidate(): void {
    if (!this.deps.auth.loading) this.deps.auth.clearError();
    if (this.submitted) this.validate();
  }

  async submit(): Promise<void> {
    const { auth } = this.deps;
    (this.deps.dismissKeyboard ?? blurFocus)();
    this.submitted = true;
    if (auth.loading) return;
    auth.clearError();
    if (!this.validate()) return;
    // The new account replaces the signed-in one, whose queued work then waits for its return.
    const pending = await unsentCountFor(this.deps.unsentWork, { kind: 'sign_out' });
    if (pending > 0) {
      runInAction(() => (this.pendingConfirmation = pending));
      return;
    }
    await this.register();
  }

  /** The user chose to sign up although work of the current account is still unsent. */
  async confirmPending(): Promise<void> {
    if (this.pendingConfirmation === null) return;
    runInAction(() => (this.pendingConfirmation = null));
    await this.register();
  }

  cancelConfirmation(): void {
    this.pendingConfirmation = null;
  }

  private async register(): Promise<void> {
    const { auth, navigation } = this.deps;
    if (auth.loading) return;
    const phone = this.phoneField.text.trim();
    const ok = await auth.register(
      this.companyNameField.text.trim(),
      this.emailField.text.trim(),
      this.nameField.text.trim(),
      this.passwordField.text,
      phone === '' ? null : phone,
    );
    if (ok && this.shown) navigation.replace(SIGN_IN_PATHS.factorySelection);
  }
}
