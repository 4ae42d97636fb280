import { action, makeObservable, observable, runInAction } from 'mobx';
import { describeFailure, type Translate } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import type { AuthRepository } from './auth-repository';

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
export class AuthController {
  loading = false;
  error = '';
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
    makeObservable(this, { loading: observable, error: observable, clearError: action });
  }

  clearError(): void {
    this.error = '';
  }

  async login(login: string, password: string): Promise<boolean> {
    const ok = await this.run(() => this.repository.login(login, password));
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

  private async run(call: () => Promise<Either<Failure, unknown>>): Promise<boolean> {
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const failure = (await call()).fold<Failure | null>(
        (left) => left,
        () => null,
      );
      if (failure === null) return true;
      const text = describeFailure(failure, this.translate);
      runInAction(() => {
        this.error = text;
      });
      return false;
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
