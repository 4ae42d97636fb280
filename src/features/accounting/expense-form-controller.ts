/*
 * Holds the state and rules of the expense form, from opening it to saving. The start method fills
 * the fields from a pending expense, then init finds out whether the server may be reached and
 * loads the currencies and, online, the boxes. The setters change the fields, and save checks them
 * before sending them to the repository or handing them to the local store. Start has to run
 * before save, because isOffline, the box ids and the default currency are settled there.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { dayText } from './advance-actions';
import { readPositiveAmount } from './amount-input';
import type { CurrencySource } from './boxes-controller';
import type { Currency } from '../settings/currencies/currency';
import type { JsonObject } from '../../core/json/fields';
import type { ExpenseLocalStore } from './money-local-stores';
import { managesFactory } from './treasury-access';
import { mayReachServer, type TreasuryDeps } from './treasury-context';
import { ACCOUNTANT_BOX, FACTORY_BOX, type Expense } from './treasury-records';

/**
 * The expense form. Online it sends to the server; opened offline, a new expense is written on the
 * device and queued. An expense not yet on the server (id 0) is never sent for its id: it is changed
 * on the device while offline and refused online, where the server knows nothing of it.
 */
export class ExpenseFormController {
  /**
   * Null means a new expense; otherwise it decides between update and create, and which success
   * message is shown.
   */
  editing: Expense | null = null;
  isOffline = false;
  saving = false;
  errorText = '';
  currencies: readonly Currency[] = [];
  /**
   * Zero stands for nothing chosen, here and in the box ids below, and the checks before saving
   * rely on that.
   */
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
  /**
   * Set at the very end of init, once the box choice is settled.
   */
  ready = false;

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null,
    private readonly localStore: ExpenseLocalStore | null,
    private readonly todayDate: () => Date = () => new Date(),
  ) {
    this.dateText = dayText(this.todayDate());
    // The currency list is tracked by reference, so replace the whole array, as init does, instead
    // of changing it in place.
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
    });
  }

  /** Only the factory's administrators may pay from the factory box. */
  get canUseFactoryBox(): boolean {
    // Without a session the roles are an empty list.
    return managesFactory(this.deps.session?.currentRoles() ?? []);
  }

  /** Reads the argument (a pending expense opens the form for editing) and starts loading. */
  start(argument: unknown): Promise<void> {
    const expense = isExpense(argument) && argument.status === 'pending' ? argument : null;
    // The fields are filled before init runs, because init keeps a currency already set and uses
    // boxType to choose which fetched id goes into boxId.
    runInAction(() => {
      this.editing = expense;
      if (expense) {
        this.categoryText = expense.category ?? '';
        this.amountText = expense.amount ?? '';
        this.notesText = expense.description ?? '';
        // The first ten characters keep the day and drop any time that follows.
        if (expense.expenseDate) this.dateText = expense.expenseDate.slice(0, 10);
        if (expense.currencyId) this.currencyId = expense.currencyId;
        // For a user who may not use the factory box, the type stays at the accountant box.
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
    // A failing currency source counts as an empty list, so loading goes on to the boxes; the
    // error is shown only when online.
    const currencies = this.currencySource ? await this.currencySource().catch(() => []) : [];
    runInAction(() => {
      if (currencies.length > 0) {
        this.currencies = currencies;
        // Only an unset currency takes the first of the list, so an edited expense keeps its own.
        if (this.currencyId === 0) this.currencyId = currencies[0]!.id;
      } else if (online) {
        this.errorText = this.deps.t('error_general');
      }
    });
    if (online) {
      const own = await this.deps.repository.fetchMyAccountantBox();
      // A failed fetch or a user without a box leaves the id at 0, which blocks saving to the
      // accountant box online.
      if (own.isRight() && own.value) {
        const id = own.value.id;
        runInAction(() => {
          this.accountantBoxId = id;
          if (this.boxType === ACCOUNTANT_BOX) this.boxId = id;
        });
      }
      // The factory box is fetched even while the accountant box is selected, so that switching
      // the type later finds its id ready.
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
      // Runs after the fetches so that the edited expense's box wins over the fetched one. An
      // accountant box is restored only if it is the user's own: with own box 9 and an expense
      // from box 7, boxId stays 9, while a factory expense from box 7 gets 7.
      if (edited && (this.boxType === FACTORY_BOX || edited === this.accountantBoxId)) this.boxId = edited;
      this.ready = true;
    });
  }

  selectBoxType(type: string): void {
    if (type === FACTORY_BOX && !this.canUseFactoryBox) return;
    runInAction(() => {
      this.boxType = type;
      // The id must change together with the type, since both are sent as a pair; it becomes 0 if
      // that box was not loaded.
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

  /**
   * These are the conditions save checks again. A missing box is accepted offline, where the boxes
   * are not fetched.
   */
  get isValid(): boolean {
    return (
      this.categoryText.trim() !== '' &&
      readPositiveAmount(this.amountText) !== null &&
      this.currencyId !== 0 &&
      (this.isOffline || this.boxId !== 0)
    );
  }

  /** Today as "yyyy-MM-dd": where the date picker opens, whatever day was picked before. */
  today(): string {
    return dayText(this.todayDate());
  }

  successMessage(): string {
    return this.editing ? 'expense_updated' : 'expense_saved';
  }

  /**
   * Returns false so that save can end with it directly, and clears saving so that the form does
   * not stay busy after a refusal.
   */
  private fail(key: string): false {
    runInAction(() => {
      this.errorText = this.deps.t(key);
      this.saving = false;
    });
    return false;
  }

  async save(): Promise<boolean> {
    if (this.categoryText.trim() === '') return this.fail('required_field');
    const amount = readPositiveAmount(this.amountText);
    // A bad amount, a missing currency and, online, a missing box share one message.
    if (!amount || this.currencyId === 0 || !(this.isOffline || this.boxId !== 0))
      return this.fail('invalid_amount');
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    // Notes of blanks only are stored as null, not as an empty text.
    const description = this.notesText.trim() === '' ? null : this.notesText.trim();
    const fields = {
      category: this.categoryText.trim(),
      currencyId: this.currencyId,
      amount: amount.text,
      expenseDate: this.dateText,
      description,
    };
    const editing = this.editing;
    // Has to come before the id 0 check below, because offline is where such an expense can still
    // be changed.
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
    // The body is the same for both calls; only the id tells an update from a new expense.
    const result = editing
      ? await this.deps.repository.updateExpense(editing.id, body)
      : await this.deps.repository.createExpense(body);
    if (result.isLeft()) return this.fail('error_general');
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
    // Without a store or an active context nothing can be kept on the device, so the save is
    // refused before any write.
    if (!store || !store.hasActiveContext()) return this.fail('error_general');
    const editing = this.editing;
    try {
      if (editing) {
        // Only what has not left the device can change here.
        if (editing.id !== 0 || !editing.localUuid) return this.fail('offline_edit_unavailable');
        await store.updateUnsent(editing.localUuid, fields);
      } else {
        // A box id of 0 is written as null, so the stored expense says that the box is not known
        // yet instead of naming box 0.
        await store.createExpense({
          ...fields,
          boxType: this.boxType,
          boxId: this.boxId === 0 ? null : this.boxId,
        });
      }
    } catch (error) {
      // The thrown value may be anything, even null; its messageKey is used if it is a string,
      // otherwise the general error is shown.
      const key = (error as { messageKey?: unknown } | null)?.messageKey;
      return this.fail(typeof key === 'string' ? key : 'error_general');
    }
    runInAction(() => {
      this.saving = false;
    });
    return true;
  }
}

/**
 * Checks only that the three keys are present, not their types, which is enough to turn away a
 * missing or unrelated argument.
 */
function isExpense(value: unknown): value is Expense {
  return (
    typeof value === 'object' && value !== null && 'category' in value && 'status' in value && 'id' in value
  );
}
