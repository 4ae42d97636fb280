import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { routeIdArgument } from '../../../core/route-args';
import { may } from '../../../core/roles';
import { amountRefusal, readPositiveAmount } from '../amount-input';
import { isSameBox } from '../boxes/quick-transfer';
import type { CurrencySource } from '../boxes/boxes-controller';
import type { Currency } from '../../../records/currency';
import { StatusPagedList } from '../status-paged-list';
import { managesFactory } from '../treasury/treasury-access';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import { ACCOUNTANT_BOX, FACTORY_BOX, type Transfer } from '../../../records/treasury-records';
import type { TranslationKey } from '../../../core/translator';

export const TRANSFER_FILTERS = [
  { label: 'all', value: '' },
  { label: 'transfer_status_requested', value: 'pending' },
  { label: 'transfer_status_completed', value: 'completed' },
  { label: 'transfer_status_rejected', value: 'rejected' },
  { label: 'transfer_status_cancelled', value: 'cancelled' },
] as const;

/** Company and factory administrators approve transfers; the service's administrator only looks. */
export function mayApproveTransfers(deps: TreasuryDeps): boolean {
  return managesFactory(deps.session?.currentRoles() ?? []);
}

/** The transfers between the mill's boxes, page by page, with approval. Loads are numbered. */
export class TransfersController extends StatusPagedList<Transfer> {
  protected fetchPage(page: number) {
    return this.deps.repository.fetchTransfers(page, this.status);
  }

  async approve(transfer: Transfer): Promise<boolean> {
    this.clearError();
    if (!mayApproveTransfers(this.deps)) return this.fail('no_permission');
    if (transfer.id === 0 || !(await mayReachServer(this.deps)))
      return this.fail('offline_action_unavailable');
    const result = await this.deps.repository.approveTransfer(transfer.id);
    if (result.isLeft()) return this.failOnServer('error_general');
    this.replace((x) => x.id === transfer.id, result.value);
    return true;
  }
}

export interface TransferArguments {
  fromType: string | null;
  fromId: number | null;
  approveNow: boolean;
}

/** The form's arguments from the address: a known box type, a checked id, and "true" only. */
export function transferArgsFromQuery(search: URLSearchParams): TransferArguments {
  const type = search.get('from_box_type');
  return {
    fromType: type === ACCOUNTANT_BOX || type === FACTORY_BOX ? type : null,
    fromId: routeIdArgument(search.get('from_box_id')),
    approveNow: search.get('approve_now') === 'true',
  };
}

/** One entry of the box choices: "type:id". */
export const boxEntryText = (type: string, id: number) => `${type}:${id}`;

/** A new transfer between two of the mill's boxes; an administrator's may be approved at once. */
export class TransferFormController {
  saving = false;
  errorText = '';
  approveNow = false;
  currencies: readonly Currency[] = [];
  currencyId = 0;
  accountantBoxId = 0;
  factoryBoxId = 0;
  fromType: string = ACCOUNTANT_BOX;
  fromId = 0;
  toType: string = FACTORY_BOX;
  toId = 0;
  amountText = '';
  notesText = '';

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null,
  ) {
    makeObservable(this, {
      saving: observable,
      errorText: observable,
      currencies: observableRef,
      currencyId: observable,
      accountantBoxId: observable,
      factoryBoxId: observable,
      fromType: observable,
      fromId: observable,
      toType: observable,
      toId: observable,
      amountText: observable,
      notesText: observable,
    });
  }

  async start(args: TransferArguments): Promise<void> {
    runInAction(() => {
      if (args.fromType) this.fromType = args.fromType;
      if (args.fromId) this.fromId = args.fromId;
      // Approving at once is an administrator's; an address cannot grant it.
      this.approveNow = args.approveNow && mayApproveTransfers(this.deps);
    });
    const currencies = this.currencySource ? await this.currencySource().catch(() => []) : [];
    runInAction(() => {
      if (currencies.length === 0) this.errorText = this.deps.t('error_general');
      this.currencies = currencies;
      if (this.currencyId === 0 && currencies[0]) this.currencyId = currencies[0].id;
    });
    const own = await this.deps.repository.fetchMyAccountantBox();
    if (own.isRight() && own.value) {
      const id = own.value.id;
      runInAction(() => {
        this.accountantBoxId = id;
        if (this.fromId === 0 && this.fromType === ACCOUNTANT_BOX) this.fromId = id;
      });
    }
    // Only administrators may read the factory box; everybody else sends to it by its type alone.
    if (!may('readEveryBox', this.deps.session?.currentRoles() ?? [])) return;
    const mill = await this.deps.repository.fetchFactoryBox();
    if (mill.isRight()) {
      const id = mill.value.id;
      runInAction(() => {
        this.factoryBoxId = id;
        if (this.toId === 0 && this.toType === FACTORY_BOX) this.toId = id;
      });
    }
  }

  /** The boxes offered on both sides: the user's own box when they have one, and the factory box. */
  get boxChoices(): { value: string; label: TranslationKey }[] {
    const out: { value: string; label: TranslationKey }[] = [];
    if (this.accountantBoxId)
      out.push({ value: boxEntryText(ACCOUNTANT_BOX, this.accountantBoxId), label: 'accountant_box' });
    // An accountant may not read the factory box; it is still there to send to, by its type alone.
    out.push({ value: boxEntryText(FACTORY_BOX, this.factoryBoxId), label: 'factory_box' });
    return out;
  }

  private static parse(entry: string): [string, number] {
    const [type = '', id = ''] = entry.split(':');
    const n = /^\d{1,15}$/.test(id) ? Number(id) : 0;
    return [type, n];
  }

  selectFrom(entry: string): void {
    const [type, id] = TransferFormController.parse(entry);
    runInAction(() => {
      this.fromType = type;
      this.fromId = id;
    });
  }

  selectTo(entry: string): void {
    const [type, id] = TransferFormController.parse(entry);
    runInAction(() => {
      this.toType = type;
      this.toId = id;
    });
  }

  setField(field: 'amountText' | 'notesText', value: string): void {
    runInAction(() => {
      this[field] = value;
    });
  }

  setCurrency(id: number): void {
    runInAction(() => {
      this.currencyId = id;
    });
  }

  /** A side is chosen: an accountant box by its id, the factory box by its type alone. */
  private static chosen(type: string, id: number): boolean {
    return id !== 0 || type === FACTORY_BOX;
  }

  get isValid(): boolean {
    return (
      readPositiveAmount(this.amountText) !== null &&
      this.currencyId !== 0 &&
      TransferFormController.chosen(this.fromType, this.fromId) &&
      TransferFormController.chosen(this.toType, this.toId)
    );
  }

  async save(): Promise<boolean> {
    const fail = (key: TranslationKey) => {
      runInAction(() => {
        this.errorText = this.deps.t(key);
        this.saving = false;
      });
      return false;
    };
    const amount = readPositiveAmount(this.amountText);
    if (!amount) return fail(amountRefusal(this.amountText));
    if (!this.isValid) return fail('transfer_error_fields');
    // The server refuses it; saying so here names the reason.
    if (isSameBox({ type: this.fromType, id: this.fromId }, { type: this.toType, id: this.toId }))
      return fail('transfer_same_box');
    if (!(await mayReachServer(this.deps))) return fail('offline_action_unavailable');
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    const notes = this.notesText.trim();
    const result = await this.deps.repository.createTransfer({
      from_account_type: this.fromType,
      from_account_id: this.fromId === 0 ? null : this.fromId,
      to_account_type: this.toType,
      to_account_id: this.toId === 0 ? null : this.toId,
      currency_id: this.currencyId,
      amount: amount.text,
      notes: notes === '' ? null : notes,
      approve_now: this.approveNow,
    });
    if (result.isLeft()) return fail('error_general');
    runInAction(() => {
      this.saving = false;
    });
    return true;
  }
}
