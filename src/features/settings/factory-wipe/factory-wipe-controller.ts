import type { Translate } from '../../../core/translator';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import type { OutboxScope } from '../../../sync/outbox';
import type { Connectivity } from '../server-reach';
import { deviceIsOffline } from '../server-reach';
import type { FactoryWipeRepository, FactoryWipeRequest } from './factory-wipe-api';
import { LoadSequence } from '../../../core/result/load-sequence';

export interface FactoryWipeOptions {
  t?: Translate;
  connectivity?: Connectivity | null;
  /** The selected company and factory. */
  scope: () => OutboxScope | null;
  /** How many operations this device has not sent for the factory. */
  unsentWork?: (scope: OutboxScope) => Promise<number>;
  /** Forgets the device's copies of a wiped factory. */
  forget?: (scope: OutboxScope) => Promise<void>;
}

/** "/settings/factory-wipe": requests to wipe the factory's data, and their approval by a second administrator. */
export class FactoryWipeController {
  requests: FactoryWipeRequest[] = [];
  /** The server's list was read once: until then no request is known to be pending, nor known not to be. */
  listed = false;
  loading = true;
  busy = false;
  error = '';
  private readonly t: Translate;
  /** Numbers the loads: only the latest one's reply is shown. */
  private readonly loads = new LoadSequence();

  constructor(
    private readonly repository: FactoryWipeRepository,
    private readonly options: FactoryWipeOptions,
  ) {
    this.t = options.t ?? ((key) => key);
    makeObservable(this, {
      requests: observableRef,
      listed: observable,
      loading: observable,
      busy: observable,
      error: observable,
    });
  }

  onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.loads.run({
      begin: () => {
        this.loading = true;
        this.error = '';
      },
      read: () => this.repository.fetchRequests(),
      apply: (result) => {
        if (result.isRight()) {
          this.requests = result.rightValue;
          this.listed = true;
        } else this.error = describeFailure(result.leftValue, this.t);
        this.loading = false;
      },
    });
  }

  /**
   * Why this device may not take part in a wipe now: offline, or holding work for the factory that
   * it has not sent, which would otherwise reach the wiped mill later.
   */
  private async refusal(scope: OutboxScope | null): Promise<string | null> {
    if (await deviceIsOffline(this.options.connectivity)) return this.t('offline_action_unavailable');
    if (!scope) return this.t('could_not_load');
    const unsent = (await this.options.unsentWork?.(scope).catch(() => 0)) ?? 0;
    return unsent > 0 ? `${this.t('factory_wipe_unsent_work')}: ${unsent}` : null;
  }

  private async send(call: () => Promise<Either<Failure, FactoryWipeRequest>>): Promise<boolean> {
    const scope = this.options.scope();
    const refused = await this.refusal(scope);
    if (refused !== null) {
      runInAction(() => (this.error = refused));
      return false;
    }
    runInAction(() => {
      this.busy = true;
      this.error = '';
    });
    const result = await call();
    runInAction(() => (this.busy = false));
    await this.load();
    if (result.isLeft()) {
      const text = describeFailure(result.leftValue, this.t);
      runInAction(() => (this.error = text));
      return false;
    }
    return true;
  }

  request(password: string): Promise<boolean> {
    return this.send(() => this.repository.request(password));
  }

  /** After an approval the device forgets its copies of the wiped factory. */
  async approve(id: number, password: string): Promise<boolean> {
    const scope = this.options.scope();
    const done = await this.send(() => this.repository.approve(id, password));
    if (done && scope) await this.options.forget?.(scope).catch(() => undefined);
    return done;
  }
}
