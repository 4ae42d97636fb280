import { action, makeObservable, observable, runInAction } from 'mobx';
import { describeFailure } from '../core/failure/describe';
import {
  ForbiddenFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from '../core/failure/failures';
import type { Either } from '../core/result/either';
import type { AuthRepository } from './auth-repository';
import type { TranslationKey, Translate } from '../core/translator';

/** What the controller asks for a run after a sign-in (the synchronisation coordinator). */
export interface SyncScheduler {
  scheduleSync(): void;
}

export interface AuthControllerOptions {
  /** Looks up the interface's texts (failures are shown translated). */
  translate?: Translate;
  /** The interface's language code, "ar" or "en"; null when none is set. */
  languageCode?: () => string | null;
  /** The coordinator when one is registered. */
  findSyncScheduler?: () => SyncScheduler | undefined;
}

/** Busy flag and error text of the sign-in and sign-up forms, shared by both for the whole run. */
/**
 * Why a sign-in was refused, in the interface's own words: a wrong name or password, a disabled or
 * a locked account; any other failure is described as usual.
 */
export function signInRefusalKey(failure: Failure): TranslationKey | null {
  if (failure instanceof UnauthorizedFailure) return 'login_wrong_credentials';
  if (failure instanceof ForbiddenFailure) return 'account_disabled';
  if (failure instanceof ServerFailure && failure.statusCode === 423) return 'account_locked';
  return null;
}

export class AuthController {
  loading = false;
  error = '';
  /** Whether the error text says that the server could not be reached. */
  private networkError = false;
  private readonly translate: Translate;
  private readonly languageCode: () => string | null;
  private readonly findSyncScheduler: () => SyncScheduler | undefined;

  constructor(
    private readonly repository: AuthRepository,
    options: AuthControllerOptions = {},
  ) {
    this.translate = options.translate ?? ((key) => key);
    this.languageCode = options.languageCode ?? (() => null);
    this.findSyncScheduler = options.findSyncScheduler ?? (() => undefined);
    makeObservable(this, {
      loading: observable,
      error: observable,
      clearError: action,
      clearNetworkError: action,
    });
  }

  /** An old failure must not stand beside what the user types next. */
  clearError(): void {
    this.error = '';
    this.networkError = false;
  }

  /** The connection is back: "no connection" is no longer true. */
  clearNetworkError(): void {
    if (this.networkError) this.clearError();
  }

  async login(login: string, password: string): Promise<boolean> {
    const ok = await this.run(() => this.repository.login(login, password), signInRefusalKey);
    if (ok) this.findSyncScheduler()?.scheduleSync();
    return ok;
  }

  register(
    companyName: string,
    email: string,
    name: string,
    password: string,
    phone: string | null,
  ): Promise<boolean> {
    return this.run(() =>
      this.repository.register(companyName, email, name, password, phone, this.languageCode()),
    );
  }

  async logout(): Promise<void> {
    await this.repository.logout();
  }

  private async run(
    call: () => Promise<Either<Failure, unknown>>,
    ownKey: (failure: Failure) => TranslationKey | null = () => null,
  ): Promise<boolean> {
    runInAction(() => {
      this.loading = true;
      this.clearError();
    });
    try {
      const failure = (await call()).fold<Failure | null>(
        (left) => left,
        () => null,
      );
      if (failure === null) return true;
      const key = ownKey(failure);
      const text = key === null ? describeFailure(failure, this.translate) : this.translate(key);
      runInAction(() => {
        this.error = text;
        this.networkError = failure instanceof NetworkFailure;
      });
      return false;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
