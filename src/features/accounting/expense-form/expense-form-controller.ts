import { describeFailure } from '../../../core/failure/describe';
import { localWriteFailureText } from '../../../sync/outbox';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dayText } from '../advance-actions';
import { amountRefusal, readPositiveAmount } from '../amount-input';
import type { CurrencySource } from '../boxes/boxes-controller';
import type { Currency } from '../../../records/currency';
import type { JsonObject } from '../../../core/json/fields';
import type { ExpenseLocalStore } from '../money-local-stores';
import { boxTarget, type BoxTarget, type OwnBox } from '../own-box';
import { managesFactory } from '../treasury/treasury-access';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import { ACCOUNTANT_BOX, FACTORY_BOX, type Expense } from '../../../records/treasury-records';
import type { TranslationKey } from '../../../core/translator';

/**
 * The expense form. Online it sends to the server; opened offline, a new expense is written on the
 * device and queued. An expense not yet on the server (id 0) is never sent for its id: it is changed
 * on the device while offline and refused online, where the server knows nothing of it.
 */
export class ExpenseFormController {
  editing: Expense | null = null;
  isOffline = false;
  saving = false;
  errorText = '';
  currencies: readonly Currency[] = [];
  currencyId = 0;
  boxType: string = ACCOUNTANT_BOX;
  boxId = 0;
  accountantBoxId = 0;
  factoryBoxId = 0;
  categoryText = '';
  amountText = '';
  notesText = '';
  /** "yyyy-MM-dd". */
  dateText: string;
  ready = false;
  /** What is known of the user's own box: learnt online, remembered for offline. */
  own: OwnBox = { known: false };

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null,
    private readonly localStore: ExpenseLocalStore | null,
    private readonly todayDate: () => Date = () => new Date(),
  ) {
    this.dateText = dayText(this.todayDate());
    makeObservable(this, {
      saving: observable,
      errorText: observable,
      currencies: observableRef,
      currencyId: observable,
      boxType: observable,
      boxId: observable,
      accountantBoxId: observable,
      factoryBoxId: observable,
      categoryText: observable,
      amountText: observable,
      notesText: observable,
      dateText: observable,
      isOffline: observable,
      ready: observable,
      own: observableRef,
    });
  }

  /** Only the factory's administrators may pay from the factory box. */
  get canUseFactoryBox(): boolean {
    return managesFactory(this.deps.session?.currentRoles() ?? []);
  }

  /** Reads the argument (a pending expense opens the form for editing) and starts loading. */
  start(argument: unknown): Promise<void> {
    const expense = isExpense(argument) && argument.status === 'pending' ? argument : null;
    runInAction(() => {
      this.editing = expense;
      if (expense) {
        this.categoryText = expense.category ?? '';
        this.amountText = expense.amount ?? '';
        this.notesText = expense.description ?? '';
        if (expense.expenseDate) this.dateText = expense.expenseDate.slice(0, 10);
        if (expense.currencyId) this.currencyId = expense.currencyId;
        if (expense.boxType === FACTORY_BOX && this.canUseFactoryBox) this.boxType = FACTORY_BOX;
      }
    });
    return this.init();
  }

  private async init(): Promise<void> {
    const online = await mayReachServer(this.deps);
    runInAction(() => {
      this.isOffline = !online;
    });
    const currencies = this.currencySource ? await this.currencySource().catch(() => []) : [];
    runInAction(() => {
      if (currencies.length > 0) {
        this.currencies = currencies;
        if (this.currencyId === 0) this.currencyId = currencies[0]!.id;
      } else if (online) {
        this.errorText = this.deps.t('error_general');
      }
    });
    if (!online) {
      const own = this.deps.ownBox?.recall() ?? { known: false };
      runInAction(() => {
        this.own = own;
        if (own.known && own.id !== null) {
          this.accountantBoxId = own.id;
          if (this.boxType === ACCOUNTANT_BOX) this.boxId = own.id;
        }
      });
    }
    if (online) {
      const own = await this.deps.repository.fetchMyAccountantBox();
      if (own.isRight()) {
        const id = own.value?.id ?? null;
        this.deps.ownBox?.remember(id);
        runInAction(() => {
          this.own = { known: true, id };
          if (id !== null) {
            this.accountantBoxId = id;
            if (this.boxType === ACCOUNTANT_BOX) this.boxId = id;
          }
        });
      }
      if (this.canUseFactoryBox) {
        const factory = await this.deps.repository.fetchFactoryBox();
        if (factory.isRight()) {
          const id = factory.value.id;
          runInAction(() => {
            this.factoryBoxId = id;
            if (this.boxType === FACTORY_BOX) this.boxId = id;
          });
        }
      }
    }
    runInAction(() => {
      const edited = this.editing?.boxId;
      if (edited && (this.boxType === FACTORY_BOX || edited === this.accountantBoxId)) this.boxId = edited;
      // An administrator without a box of their own pays from the mill's box; so does one whose own
      // box this device has never learnt, since the server cannot be asked for it offline.
      if (!this.editing && this.canUseFactoryBox && (!this.own.known || this.own.id === null)) {
        this.boxType = FACTORY_BOX;
        this.boxId = this.factoryBoxId;
      }
      this.ready = true;
    });
  }

  /**
   * The box the expense is paid from, as the server will take it, or why none can be: checked before
   * anything is sent or kept on the device.
   */
  get target(): BoxTarget {
    return boxTarget({
      administrator: this.canUseFactoryBox,
      type: this.boxType,
      // The accountant box on this form is the user's own.
      id: 0,
      own: this.own,
    });
  }

  /** Why the expense cannot be saved on the chosen box; none when it can. */
  get blockedText(): string {
    const target = this.target;
    return this.ready && 'refusal' in target ? this.deps.t(target.refusal) : '';
  }

  selectBoxType(type: string): void {
    if (type === FACTORY_BOX && !this.canUseFactoryBox) return;
    runInAction(() => {
      this.boxType = type;
      this.boxId = type === ACCOUNTANT_BOX ? this.accountantBoxId : this.factoryBoxId;
    });
  }

  setField(field: 'categoryText' | 'amountText' | 'notesText', value: string): void {
    runInAction(() => {
      this[field] = value;
    });
  }

  setCurrency(id: number): void {
    runInAction(() => {
      this.currencyId = id;
    });
  }

  setDate(day: string): void {
    runInAction(() => {
      this.dateText = day;
    });
  }

  get isValid(): boolean {
    return (
      this.categoryText.trim() !== '' &&
      readPositiveAmount(this.amountText) !== null &&
      this.currencyId !== 0 &&
      !('refusal' in this.target) &&
      (this.isOffline || this.boxId !== 0)
    );
  }

  /** Today as "yyyy-MM-dd": where the date picker opens, whatever day was picked before. */
  today(): string {
    return dayText(this.todayDate());
  }

  successMessage(): TranslationKey {
    return this.editing ? 'expense_updated' : 'expense_saved';
  }

  private fail(key: TranslationKey): false {
    return this.failText(this.deps.t(key));
  }

  private failText(text: string): false {
    runInAction(() => {
      this.errorText = text;
      this.saving = false;
    });
    return false;
  }

  async save(): Promise<boolean> {
    if (this.categoryText.trim() === '') return this.fail('required_field');
    const target = this.target;
    if ('refusal' in target && !this.editing) return this.fail(target.refusal);
    const amount = readPositiveAmount(this.amountText);
    if (!amount) return this.fail(amountRefusal(this.amountText));
    if (this.currencyId === 0 || !(this.isOffline || this.boxId !== 0)) return this.fail('invalid_amount');
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    const description = this.notesText.trim() === '' ? null : this.notesText.trim();
    const fields = {
      category: this.categoryText.trim(),
      currencyId: this.currencyId,
      amount: amount.text,
      expenseDate: this.dateText,
      description,
    };
    const editing = this.editing;
    // The connection may have gone since the form opened (a save whose reply was lost, say): the
    // save asks for it itself, and without it keeps the expense on the device.
    if (!this.isOffline && !(await mayReachServer(this.deps))) runInAction(() => (this.isOffline = true));
    if (this.isOffline) return this.saveOffline(fields);
    if (editing && editing.id === 0) return this.fail('offline_action_unavailable');
    const body: JsonObject = {
      expense_category: fields.category,
      currency_id: fields.currencyId,
      amount: fields.amount,
      account_box_type: this.boxType,
      account_box_id: this.boxId,
      expense_date: fields.expenseDate,
      description,
    };
    const result = editing
      ? await this.deps.repository.updateExpense(editing.id, body)
      : await this.deps.repository.createExpense(body);
    // The server's own reason, so the user knows why it did not go.
    if (result.isLeft()) return this.failText(describeFailure(result.value, this.deps.t));
    runInAction(() => {
      this.saving = false;
    });
    return true;
  }

  private async saveOffline(fields: {
    category: string;
    currencyId: number;
    amount: string;
    expenseDate: string;
    description: string | null;
  }): Promise<boolean> {
    const store = this.localStore;
    if (!store || !store.hasActiveContext()) return this.fail('error_general');
    const editing = this.editing;
    try {
      if (editing) {
        // Only what has not left the device can change here.
        if (editing.id !== 0 || !editing.localUuid) return this.fail('offline_edit_unavailable');
        await store.updateUnsent(editing.localUuid, fields);
      } else {
        const target = this.target;
        if ('refusal' in target) return this.fail(target.refusal);
        await store.createExpense({ ...fields, boxType: target.type, boxId: target.id });
      }
    } catch (error) {
      return this.failText(localWriteFailureText(error, this.deps.t));
    }
    runInAction(() => {
      this.saving = false;
    });
    return true;
  }
}

function isExpense(value: unknown): value is Expense {
  return (
    typeof value === 'object' && value !== null && 'category' in value && 'status' in value && 'id' in value
  );
}
