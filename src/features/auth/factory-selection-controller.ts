import type { Translate } from '../../core/translator';
import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { dismissKeyboard as blurFocus } from '../../ui/dismiss-keyboard';
import { describeFailure } from '../../core/failure/describe';
import type { AuthRepository } from '../../records/auth-repository';
import { may } from '../../core/roles';
import type { SessionStore } from '../../network/session-store';
import { type JsonObject } from '../../core/json/fields';
import { UserProfile } from '../../network/user-profile';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import { buildFactoryOptions, companyWithoutFactory, type FactoryOption } from './factory-options';
import { SIGN_IN_PATHS, type ScreenNavigation } from './navigation';
import type { SelectionChange, UnsentWorkQuery } from '../../sync/status/unsent-work';
import { normalizePhoneText } from '../../core/text/number-text';

/** A change waiting for the user to confirm that unsent work may wait. */
export type PendingConfirmation =
  | { kind: 'sign_out'; pendingCount: number }
  | { kind: 'select'; pendingCount: number; option: FactoryOption };

/** The mill set-up's calls: a company's new mill and its first season, each giving the new id. */
export interface MillSetupCalls {
  createFactory(companyId: number, body: JsonObject): Promise<Either<Failure, number>>;
  createSeason(companyId: number, factoryId: number, body: JsonObject): Promise<Either<Failure, number>>;
}

/** The name, address and phone of a new mill, and the slug made of the name. */
export interface NewMill {
  name: string;
  address: string;
  phone: string;
  slug: string;
}

export interface FactorySelectionOptions {
  t?: Translate;
  findUnsentWork?: () => UnsentWorkQuery | undefined;
  dismissKeyboard?: () => void;
  /** Whether the device is offline; the mill set-up needs the server. */
  isOffline?: () => Promise<boolean>;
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
  private readonly isOffline: () => Promise<boolean>;

  constructor(
    private readonly session: SessionStore,
    private readonly auth: AuthRepository,
    /** The mill set-up screen's repository. */
    readonly factories: MillSetupCalls | null = null,
    options: FactorySelectionOptions = {},
  ) {
    this.t = options.t ?? ((key) => key);
    this.findUnsentWork = options.findUnsentWork ?? (() => undefined);
    this.dismissKeyboard = options.dismissKeyboard ?? blurFocus;
    this.isOffline = options.isOffline ?? (async () => false);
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

  /** The company the mill set-up creates its mill in. */
  setupCompanyId(): number | null {
    return this.companyWithoutFactory();
  }

  /** The refusal of a set-up step, or null when it may be sent. */
  private async setupRefusal(company: number | null, filled: boolean): Promise<string | null> {
    if (company === null || !filled || !this.factories) return this.t('required_field');
    if (await this.isOffline()) return this.t('offline_action_unavailable');
    return null;
  }

  private async runSetup(call: () => Promise<Either<Failure, number>>): Promise<number | null> {
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    const result = await call();
    runInAction(() => {
      this.saving = false;
      if (result.isLeft()) this.error = describeFailure(result.leftValue, this.t);
    });
    return result.isRight() ? result.rightValue : null;
  }

  /** Creates the mill; gives its id, or null with the reason in `error`. */
  async createMill(mill: NewMill): Promise<number | null> {
    const company = this.setupCompanyId();
    const refusal = await this.setupRefusal(company, mill.name.trim() !== '');
    if (refusal !== null || company === null) {
      runInAction(() => (this.error = refusal ?? ''));
      return null;
    }
    const body: JsonObject = { name: mill.name.trim(), slug: mill.slug };
    if (mill.address.trim() !== '') body['address'] = mill.address.trim();
    const phone = normalizePhoneText(mill.phone);
    if (phone !== '') body['phone'] = phone;
    return this.runSetup(() => this.factories!.createFactory(company, body));
  }

  /** Creates the new mill's first season, always active; days as "yyyy-MM-dd". */
  async createSeason(end: string | null, factoryId: number, name: string, start: string): Promise<boolean> {
    const company = this.setupCompanyId();
    const refusal = await this.setupRefusal(company, name.trim() !== '' && start !== '');
    if (refusal !== null || company === null) {
      runInAction(() => (this.error = refusal ?? ''));
      return false;
    }
    const body: JsonObject = { name: name.trim(), starts_at: start };
    if (end !== null && end !== '') body['ends_at'] = end;
    body['is_active'] = true;
    return (await this.runSetup(() => this.factories!.createSeason(company, factoryId, body))) !== null;
  }

  /** Whether the screen offers the mill set-up: a company administrator with a company still empty. */
  get offersAddMill(): boolean {
    return may('addMill', this.session.currentRoles()) && this.companyWithoutFactory() !== null;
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
