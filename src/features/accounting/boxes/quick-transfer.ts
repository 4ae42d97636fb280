import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeFailure } from '../../../core/failure/describe';
import { amountRefusal, readPositiveAmount } from '../amount-input';
import type { CurrencySource } from './boxes-controller';
import type { Currency } from '../../../records/currency';
import type { JsonObject } from '../../../core/json/fields';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import { FACTORY_BOX, type BoxKind } from '../../../records/treasury-records';
import { CurrencyListFailure } from '../treasury/treasury-services';
import type { TranslationKey } from '../../../core/translator';

/** One side of a transfer. */
export interface TransferSide {
  type: BoxKind;
  id: number;
  label: string;
}

export interface QuickTransferInput {
  from: TransferSide;
  to: TransferSide;
  /** Sent as approve_now; also chooses the confirm button's label. */
  approveNow: boolean;
}

/**
 * Whether both sides name one box: the same accountant box, or the factory box twice (the only one
 * of its kind, also while its id is not known to the user).
 */
export function isSameBox(from: { type: string; id: number }, to: { type: string; id: number }): boolean {
  return from.type === to.type && (from.type === FACTORY_BOX || from.id === to.id);
}

/** The body of a transfer, or the key of the refusal; nothing is sent on a refusal. */
export function transferRequest(
  input: QuickTransferInput,
  currencyId: number | null,
  amountText: string,
): { body: JsonObject } | { errorKey: TranslationKey } {
  const amount = readPositiveAmount(amountText);
  if (amount === null) return { errorKey: amountRefusal(amountText) };
  if (currencyId === null) return { errorKey: 'invalid_amount' };
  if (isSameBox(input.from, input.to)) return { errorKey: 'transfer_same_box' };
  return {
    body: {
      from_account_type: input.from.type,
      from_account_id: input.from.id,
      to_account_type: input.to.type,
      to_account_id: input.to.id,
      currency_id: currencyId,
      amount: amount.text,
      approve_now: input.approveNow,
    },
  };
}

/**
 * The quick transfer dialog's state: its currencies, choice, busy flag and error. Once the dialog has
 * closed, late replies change nothing.
 */
export class QuickTransferForm {
  currencies: readonly Currency[] = [];
  currencyId: number | null = null;
  busy = false;
  error = '';
  private closed = false;

  constructor(
    readonly input: QuickTransferInput,
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null,
    /** Reads the boxes again after a transfer that was sent but not confirmed while shown. */
    private readonly reread: () => void = () => undefined,
  ) {
    makeObservable<QuickTransferForm>(this, {
      currencies: observableRef,
      currencyId: observable,
      busy: observable,
      error: observable,
    });
  }

  async loadCurrencies(): Promise<void> {
    if (!this.currencySource) return;
    try {
      const list = await this.currencySource();
      if (this.closed) return;
      runInAction(() => {
        this.currencies = list;
        if (this.currencyId === null && list[0]) this.currencyId = list[0].id;
      });
    } catch (error) {
      if (this.closed) return;
      const failure = error instanceof CurrencyListFailure ? error.failure : null;
      runInAction(
        () => (this.error = failure ? describeFailure(failure, this.deps.t) : this.deps.t('could_not_load')),
      );
    }
  }

  choose(currencyId: number): void {
    runInAction(() => (this.currencyId = currencyId));
  }

  close(): void {
    this.closed = true;
  }

  /** True once the server took the transfer. */
  async submit(amountText: string): Promise<boolean> {
    if (this.busy || this.closed) return false;
    const checked = transferRequest(this.input, this.currencyId, amountText);
    if ('errorKey' in checked) {
      runInAction(() => (this.error = this.deps.t(checked.errorKey)));
      return false;
    }
    const online = await mayReachServer(this.deps);
    if (this.closed) return false;
    if (!online) {
      runInAction(() => (this.error = this.deps.t('offline_action_unavailable')));
      return false;
    }
    runInAction(() => {
      this.busy = true;
      this.error = '';
    });
    const result = await this.deps.repository.createTransfer(checked.body);
    // A lost reply, or one that came after the dialog was closed, may hide a transfer that was made.
    if (this.closed || result.isLeft()) this.reread();
    if (this.closed) return false;
    runInAction(() => {
      this.busy = false;
      this.error = result.isRight() ? '' : describeFailure(result.leftValue, this.deps.t);
    });
    return result.isRight();
  }
}
