import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { dismissKeyboard as blurFocus } from '../../ui/dismiss-keyboard';
import { describeFailure, type Translate } from '../../core/failure/describe';
import type { AuthRepository } from './auth-repository';
import { COMPANY_ADMIN } from '../../network/roles';
import type { SessionStore } from '../../network/session-store';
import { UserProfile } from '../../network/user-profile';
import { buildFactoryOptions, companyWithoutFactory, type FactoryOption } from './factory-options';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';

/** A change of account or selection, as the unsent-work check takes it. */
export type SelectionChange = { kind: 'sign_out' } | { kind: 'select'; companyId: number; factoryId: number };

/** Answers whether a change would hold queued work back (the synchronisation subsystem's check). */
export interface UnsentWorkQuery {
  wouldLeaveUnsent(
    change: SelectionChange,
  ): Promise<{ unsent: false } | { unsent: true; pendingCount: number }>;
}

/** A change waiting for the user to confirm that unsent work may wait. */
export type PendingConfirmation =
  | { kind: 'sign_out'; pendingCount: number }
  | { kind: 'select'; pendingCount: number; option: FactoryOption };

export interface FactorySelectionOptions {
  t?: Translate;
  findUnsentWork?: () => UnsentWorkQuery | undefined;
  dismissKeyboard?: () => void;
}

/** The factory selection screen (and the mill set-up screen that shares it). */
export class FactorySelectionController {
  options: FactoryOption[] = [];
  loading = true;
  saving = false;
  error = '';
  confirmation: PendingConfirmation | null = null;
  /** Set by the screen that shows the controller. */
  navigation: ScreenNavigation | null = null;
  private readonly t: Translate;
  private readonly findUnsentWork: () => UnsentWorkQuery | undefined;
  private readonly dismissKeyboard: () => void;

  constructor(
    private readonly session: SessionStore,
    private readonly auth: AuthRepository,
    /** The mill set-up screen's repository; none until that screen exists. */
    readonly factories: unknown = null,
    options: FactorySelectionOptions = {},
  ) {
    this.t = options.t ?? ((key) => key);
    this.findUnsentWork = options.findUnsentWork ?? (() => undefined);
    this.dismissKeyboard = options.dismissKeyboard ?? blurFocus;
    makeObservable(this, {
      options: observableRef,
      loading: observable,
      saving: observable,
      error: observable,
      confirmation: observableRef,
      cancelConfirmation: action,
    });
  }

  onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const json = this.session.currentUserJson();
      let built = json ? buildFactoryOptions(UserProfile.fromJson(json), this.t) : [];
      let error = '';
      if (built.length === 0) {
        const fetched = await this.auth.fetchCurrentUser();
        if (fetched.isRight()) {
          const user = fetched.rightValue;
          void this.session.saveCurrentUser(user.toJson()).catch(() => undefined);
          built = buildFactoryOptions(user, this.t);
        } else {
          error = describeFailure(fetched.leftValue, this.t);
        }
      }
      runInAction(() => {
        this.options = built;
        this.error = error;
      });
    } catch {
      runInAction(() => {
        this.error = this.t('could_not_load');
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** The first company of the stored user without a factory; null when none or no user. */
  companyWithoutFactory(): number | null {
    try {
      const json = this.session.currentUserJson();
      return json ? companyWithoutFactory(UserProfile.fromJson(json)) : null;
    } catch {
      return null;
    }
  }

  /** Whether the screen offers the mill set-up: a company administrator with a company still empty. */
  get offersAddMill(): boolean {
    return this.session.currentRoles().includes(COMPANY_ADMIN) && this.companyWithoutFactory() !== null;
  }

  async select(option: FactoryOption): Promise<void> {
    await this.session.setSelectedCompanyId(option.companyId);
    await this.session.setSelectedFactoryId(option.factoryId);
    this.dismissKeyboard();
    this.navigation?.replace(SIGN_IN_PATHS.home);
  }

  async logout(): Promise<void> {
    await this.auth.logout();
    this.dismissKeyboard();
    this.navigation?.clearAndOpen(SIGN_IN_PATHS.login);
  }

  /** A tap on a factory: asks first when choosing it would hold unsent work back. */
  async requestSelect(option: FactoryOption): Promise<void> {
    const change: SelectionChange = {
      kind: 'select',
      companyId: option.companyId,
      factoryId: option.factoryId,
    };
    const pending = await this.unsentCount(change);
    if (pending > 0)
      runInAction(() => (this.confirmation = { kind: 'select', pendingCount: pending, option }));
    else await this.select(option);
  }

  /** The sign-out action: asks first when signing out would hold unsent work back. */
  async requestLogout(): Promise<void> {
    const pending = await this.unsentCount({ kind: 'sign_out' });
    if (pending > 0) runInAction(() => (this.confirmation = { kind: 'sign_out', pendingCount: pending }));
    else await this.logout();
  }

  async confirmPending(): Promise<void> {
    const pending = this.confirmation;
    runInAction(() => (this.confirmation = null));
    if (!pending) return;
    if (pending.kind === 'select') await this.select(pending.option);
    else await this.logout();
  }

  cancelConfirmation(): void {
    this.confirmation = null;
  }

  private unsentCount(change: SelectionChange): Promise<number> {
    return unsentCountFor(this.findUnsentWork(), change);
  }
}

/**
 * How many operations a change would hold back: 0 when nothing would wait, or when the check is
 * missing or fails (it must not block the user).
 */
export async function unsentCountFor(
  check: UnsentWorkQuery | undefined,
  change: SelectionChange,
): Promise<number> {
  if (!check) return 0;
  try {
    const verdict = await check.wouldLeaveUnsent(change);
    return verdict.unsent ? Math.max(1, verdict.pendingCount) : 0;
  } catch {
    return 0;
  }
}
