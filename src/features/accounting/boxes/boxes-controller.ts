import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { may } from '../../../core/roles';
import {
  advancesOfBox,
  lendFrom,
  returnTo,
  type AdvanceDeskParts,
  type AdvanceActions,
  type CurrencyOption,
  type LendInput,
} from '../advance-actions';
import type { Currency } from '../../../records/currency';
import { LoadSequence } from '../../../core/result/load-sequence';
import { hasAccountantAccess, managesFactory, mayViewBox } from '../treasury/treasury-access';
import { ForbiddenFailure } from '../../../core/failure/failures';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import { FACTORY_BOX, type AccountBox, type Advance } from '../../../records/treasury-records';

/** Where the lend dialog's currencies come from (the reference cache's copy of them). */
export type CurrencySource = () => Promise<readonly Currency[]>;

/**
 * The boxes overview: for administrators the factory box, every accountant box and the factory box's
 * open advances; for everybody else their own box only. Nothing is fetched that the screen does not
 * show to that user.
 */
export class BoxesController implements AdvanceActions {
  ownBox: AccountBox | null = null;
  factoryBox: AccountBox | null = null;
  accountantBoxes: readonly AccountBox[] = [];
  isLoading = true;
  hasError = false;
  /** The roles see no box here (a recorder): nothing is asked, and the screen says so. */
  noPermission = false;
  /** The list of accountant boxes could not be loaded; it shows the error state, not nothing. */
  accountantBoxesFailed = false;
  openAdvances: readonly Advance[] = [];
  advancesFailed = false;
  /** The shown box's movements could not be loaded. */
  movementsFailed = false;
  currencies: readonly Currency[] = [];
  isLending = false;
  lendError = '';
  isReturning = false;
  returnError = '';

  private readonly loads = new LoadSequence();
  /** A screen was opened from here whose work moves money: reload when the page shows again. */
  private leftForWork = false;

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null = null,
  ) {
    makeObservable(this, {
      ownBox: observableRef,
      factoryBox: observableRef,
      accountantBoxes: observableRef,
      isLoading: observable,
      hasError: observable,
      noPermission: observable,
      accountantBoxesFailed: observable,
      openAdvances: observableRef,
      advancesFailed: observable,
      movementsFailed: observable,
      currencies: observableRef,
      isLending: observable,
      lendError: observable,
      isReturning: observable,
      returnError: observable,
    });
  }

  onStart(): void {
    void this.load();
  }

  markLeftForWork(): void {
    this.leftForWork = true;
  }

  /** The page is shown (again); after the capital or expenses screen it reloads. */
  shownAgain(): void {
    if (!this.leftForWork) return;
    this.leftForWork = false;
    void this.load();
  }

  private get roles(): readonly string[] {
    return this.deps.session?.currentRoles() ?? [];
  }

  /** Administrators see the factory box; everybody else their own box. */
  get isAdmin(): boolean {
    return may('readEveryBox', this.roles);
  }

  get canManageFactory(): boolean {
    return managesFactory(this.roles);
  }

  get shownBox(): AccountBox | null {
    return this.isAdmin ? this.factoryBox : this.ownBox;
  }

  get currencyOptions(): CurrencyOption[] {
    return this.currencies.map((c) => ({ id: c.id, code: c.code }));
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
      this.noPermission = !hasAccountantAccess(this.roles);
    });
    if (this.noPermission) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    if (!this.isAdmin) {
      await this.loadOwnBox(ticket);
      return;
    }
    const factory = this.loadFactoryBox(ticket);
    const boxes = await this.deps.repository.fetchAccountantBoxes();
    if (this.loads.isLatest(ticket)) {
      runInAction(() => {
        if (boxes.isRight()) this.accountantBoxes = boxes.rightValue;
        this.accountantBoxesFailed = boxes.isLeft();
      });
    }
    await factory;
    if (!this.loads.isLatest(ticket)) return;
    await this.loadOpenAdvances();
    await this.loadCurrencies();
  }

  async loadOwnBox(ticket = this.loads.current): Promise<void> {
    const result = await this.deps.repository.fetchMyAccountantBox();
    if (!this.loads.isLatest(ticket)) return;
    const box = result.isRight() ? result.rightValue : null;
    runInAction(() => {
      if (result.isRight()) this.ownBox = box !== null && mayViewBox(this.deps.session, box) ? box : null;
      else if (result.value instanceof ForbiddenFailure) this.noPermission = true;
      else this.hasError = true;
      this.isLoading = false;
    });
    if (this.ownBox) void this.loadBoxTransactions(this.ownBox.id, false);
  }

  async loadFactoryBox(ticket = this.loads.current): Promise<void> {
    const result = await this.deps.repository.fetchFactoryBox();
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) this.factoryBox = result.rightValue;
      else this.hasError = true;
      this.isLoading = false;
    });
    if (result.isRight()) void this.loadBoxTransactions(result.rightValue.id, true);
  }

  /** The first page of a box's movements, kept inside the box it belongs to. */
  async loadBoxTransactions(boxId: number, factory: boolean): Promise<void> {
    const ticket = this.loads.current;
    const result = await this.deps.repository.fetchBoxTransactions(boxId, {
      boxKind: factory ? 'factory' : 'accountant',
    });
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      this.movementsFailed = result.isLeft();
      if (result.isLeft()) return;
      const items = result.rightValue.items;
      if (factory && this.factoryBox?.id === boxId) this.factoryBox = this.factoryBox.withTransactions(items);
      if (!factory && this.ownBox?.id === boxId) this.ownBox = this.ownBox.withTransactions(items);
    });
  }

  async loadOpenAdvances(): Promise<void> {
    const box = this.factoryBox;
    if (!box) return;
    const ticket = this.loads.current;
    const result = await this.deps.repository.fetchOpenAdvances();
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      if (result.isRight()) this.openAdvances = advancesOfBox(result.rightValue.items, FACTORY_BOX, box.id);
      this.advancesFailed = result.isLeft();
    });
  }

  async loadCurrencies(): Promise<void> {
    if (this.currencies.length > 0 || !this.currencySource) return;
    try {
      const list = await this.currencySource();
      runInAction(() => (this.currencies = list));
    } catch {
      // No currencies offered; the lend dialog then refuses with "invalid_amount".
    }
  }

  private async online(set: (text: string) => void): Promise<boolean> {
    if (await mayReachServer(this.deps)) return true;
    const text = this.deps.t('offline_action_unavailable');
    runInAction(() => set(text));
    return false;
  }

  private get desk(): AdvanceDeskParts {
    return {
      deps: this.deps,
      online: (error) => this.online((text) => (this[error] = text)),
      advances: {
        get: () => this.openAdvances,
        set: (list) => (this.openAdvances = list),
      },
      reread: () => void this.load(),
    };
  }

  /** A loan from the factory box. */
  lend(input: LendInput): Promise<boolean> {
    return lendFrom(this, this.desk, input, () => {
      const box = this.factoryBox;
      return box && this.canManageFactory ? { type: FACTORY_BOX, id: box.id } : null;
    });
  }

  returnMoney(advanceId: number, amountText: string): Promise<boolean> {
    return returnTo(this, this.desk, advanceId, amountText);
  }
}
