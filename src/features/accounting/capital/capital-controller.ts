import { describeFailure } from '../../../core/failure/describe';
import { localWriteFailureText } from '../../../sync/outbox';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { may } from '../../../core/roles';
import { dayText } from '../advance-actions';
import { amountRefusal, readPositiveAmount } from '../amount-input';
import type { CurrencySource } from '../boxes/boxes-controller';
import type { Currency } from '../../../records/currency';
import type { JsonObject } from '../../../core/json/fields';
import { LoadSequence } from '../../../core/result/load-sequence';
import { Right, type Either } from '../../../core/result/either';
import type { Failure } from '../../../core/failure/failures';
import { PageMeta, PagedList } from '../../../core/result/page';
import { PagedListModel } from '../../../ui/paged-list';
import type { CapitalLocalStore } from '../money-local-stores';
import { boxTarget, signedInUserId, type BoxTarget, type OwnBox } from '../own-box';
import { managesFactory } from '../treasury/treasury-access';
import { mayReachServer, type TreasuryDeps } from '../treasury/treasury-context';
import {
  ACCOUNTANT_BOX,
  FACTORY_BOX,
  type AccountBox,
  type CapitalSummary,
  type CapitalTransaction,
} from '../../../records/treasury-records';
import type { TranslationKey } from '../../../core/translator';

export const CAPITAL_PER_PAGE = 20;
export const DEPOSIT = 'deposit';
export const WITHDRAWAL = 'withdrawal';

/** What the address may carry: the account and the box the opener showed. */
export interface CapitalArgs {
  boxType: string | null;
  boxId: number | null;
}

/** "?boxType=accountant_box&boxId=5": an unknown type or a bad id counts as not given. */
export function capitalArgsFromQuery(search: URLSearchParams): CapitalArgs {
  const type = search.get('boxType');
  const id = search.get('boxId') ?? '';
  return {
    boxType: type === FACTORY_BOX || type === ACCOUNTANT_BOX ? type : null,
    boxId: /^\d{1,15}$/.test(id) && Number(id) !== 0 ? Number(id) : null,
  };
}

/** Where the movements list reads its pages and the device's unsent movements from. */
interface MovementSource {
  page(page: number): Promise<Either<Failure, PagedList<CapitalTransaction>>>;
  unsent(): Promise<readonly CapitalTransaction[]>;
}

/** The movements of the chosen account and filter, page by page, the device's unsent ones first. */
class CapitalMovements extends PagedListModel<CapitalTransaction> {
  constructor(private readonly source: MovementSource) {
    super();
  }

  protected override fetchPage(page: number) {
    return this.source.page(page);
  }

  protected override heldOnDevice() {
    return this.source.unsent();
  }
}

/**
 * The capital movements of one account with their statistics, and the form of a new deposit or
 * withdrawal. Online everything is the server's, with the device's unsent movements heading the first
 * page; offline the list and the statistics are the movements recorded on this device for the selected
 * mill, and a new one is written there and queued. Amounts of different currencies are never added up.
 */
export class CapitalController {
  loading = true;
  saving = false;
  error = '';
  currencies: readonly Currency[] = [];
  accountantBoxes: readonly AccountBox[] = [];
  ownBoxId = 0;
  factoryBoxId = 0;
  accountType: string = ACCOUNTANT_BOX;
  boxId = 0;
  currencyId = 0;
  movementType: string = DEPOSIT;
  typeFilter = '';
  summary: CapitalSummary | null = null;
  amountText = '';
  notesText = '';
  /** "yyyy-MM-dd". */
  dateText: string;
  online = true;
  /** The screen was asked for the factory box by someone who may not see it, and shows their own. */
  ownBoxInstead = false;
  /** What is known of the user's own box: learnt online, remembered for offline. */
  own: OwnBox = { known: false };

  /** The movements; offline, pages of the device's own movements. */
  readonly list = new CapitalMovements({
    page: (page) => this.readPage(page),
    unsent: () => this.readUnsent(),
  });

  /** Counts the loads of the statistics, and of the whole screen. */
  private readonly loads = new LoadSequence();
  private stopSentWork: (() => void) | null = null;

  constructor(
    private readonly deps: TreasuryDeps,
    private readonly currencySource: CurrencySource | null,
    /** Looked up when needed: a screen opened first thing after start-up may come before the outbox. */
    private readonly findLocalStore: () => CapitalLocalStore | null,
    private readonly todayDate: () => Date = () => new Date(),
  ) {
    this.dateText = dayText(this.todayDate());
    makeObservable(this, {
      loading: observable,
      saving: observable,
      error: observable,
      currencies: observableRef,
      accountantBoxes: observableRef,
      ownBoxId: observable,
      factoryBoxId: observable,
      accountType: observable,
      boxId: observable,
      currencyId: observable,
      movementType: observable,
      typeFilter: observable,
      summary: observableRef,
      amountText: observable,
      notesText: observable,
      dateText: observable,
      online: observable,
      ownBoxInstead: observable,
      own: observableRef,
    });
  }

  get movements(): readonly CapitalTransaction[] {
    return this.list.items;
  }

  get failed(): boolean {
    return this.list.failed;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get loadingMore(): boolean {
    return this.list.loadingMore;
  }

  /** The last page read. */
  get page(): number {
    return this.list.page;
  }

  private get roles(): readonly string[] {
    return this.deps.session?.currentRoles() ?? [];
  }

  /** Only the mill's administrators record on the factory box or choose among the accountants' boxes. */
  get canUseFactoryBox(): boolean {
    return managesFactory(this.roles);
  }

  /** Any administrator may look at the factory box's capital; the service's own only looks. */
  get canViewFactoryBox(): boolean {
    return may('readEveryBox', this.roles);
  }

  /** The service's administrator looks and records nothing. */
  get mayRecord(): boolean {
    return may('moveMoney', this.roles);
  }

  get isFactoryBox(): boolean {
    return this.accountType === FACTORY_BOX;
  }

  /** The factory box goes by its type alone; an accountant box by its id, when one is chosen. */
  get queryBoxId(): number | null {
    if (this.isFactoryBox || this.boxId === 0) return null;
    return this.boxId;
  }

  /** Administrators choose among the accountants' boxes; everyone else has their own box only. */
  get selectableBoxes(): readonly AccountBox[] {
    if (this.canUseFactoryBox) return this.accountantBoxes;
    return this.accountantBoxes.filter((b) => b.id === this.ownBoxId);
  }

  /** While unsent movements are shown, the list and its statistics follow what the sync sends. */
  onStart(): void {
    this.stopSentWork =
      this.deps.findSentWork?.()?.onPushed(() => {
        if (!this.loading && this.movements.some((m) => m.id === 0)) void this.reloadAfterSent();
      }) ?? null;
  }

  onClose(): void {
    this.stopSentWork?.();
    this.stopSentWork = null;
  }

  /**
   * Opened offline, the screen showed the device's copy: the server's lists take its place. Online,
   * page 1 and the statistics are read while the list stays, and a failed read changes nothing.
   */
  private async reloadAfterSent(): Promise<void> {
    if (!this.online) return this.refresh();
    const ticket = this.loads.next();
    await Promise.all([this.loadSummary(ticket, true), this.list.reload()]);
  }

  start(args: CapitalArgs): Promise<void> {
    runInAction(() => {
      this.dateText = dayText(this.todayDate());
      const factory = args.boxType === FACTORY_BOX;
      if (factory && this.canViewFactoryBox) this.accountType = FACTORY_BOX;
      // Asked for the factory box without the right to see it: the screen says it shows the own box.
      this.ownBoxInstead = factory && !this.canViewFactoryBox;
      // An administrator's choice; anybody else's movements go to their own box whatever the address
      // says, online and offline.
      if (args.boxId !== null && this.canUseFactoryBox) this.boxId = args.boxId;
    });
    return this.refresh();
  }

  /**
   * The box a new movement goes to, as the server will take it, or why none can: checked before
   * anything is sent or kept on the device.
   */
  get target(): BoxTarget {
    return boxTarget({
      administrator: this.canUseFactoryBox,
      type: this.accountType,
      id: this.isFactoryBox ? 0 : this.boxId,
      own: this.own,
    });
  }

  /** Why a movement cannot be recorded on the chosen box; none when it can. */
  get blockedText(): string {
    const target = this.target;
    return this.mayRecord && 'refusal' in target ? this.deps.t(target.refusal) : '';
  }

  async refresh(): Promise<void> {
    const ticket = this.loads.next();
    runInAction(() => {
      this.loading = true;
    });
    const online = await mayReachServer(this.deps);
    runInAction(() => {
      this.online = online;
    });
    await this.loadOptions();
    await Promise.all([this.loadSummary(ticket), this.list.refresh()]);
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      this.loading = false;
    });
  }

  private async loadOptions(): Promise<void> {
    const currencies = this.currencySource ? await this.currencySource().catch(() => []) : [];
    runInAction(() => {
      if (currencies.length > 0) {
        this.currencies = currencies;
        if (this.currencyId === 0) this.currencyId = currencies[0]!.id;
      } else if (this.online) {
        this.error = this.deps.t('error_general');
      }
    });
    // Offline there are no box lists: an administrator keeps the box the screen was opened for,
    // anybody else has the own box the device learnt online.
    if (!this.online) {
      const own = this.deps.ownBox?.recall() ?? { known: false };
      runInAction(() => {
        this.own = own;
        if (own.known && own.id !== null) this.ownBoxId = own.id;
        if (!this.canUseFactoryBox) this.boxId = this.ownBoxId;
        else this.presetMillBoxWithoutOwn();
      });
      return;
    }
    const repository = this.deps.repository;
    if (this.canUseFactoryBox) {
      const [boxes, factory] = await Promise.all([
        repository.fetchAccountantBoxes(),
        repository.fetchFactoryBox(),
      ]);
      const userId = signedInUserId(this.deps.session);
      runInAction(() => {
        if (boxes.isRight()) {
          this.accountantBoxes = boxes.value;
          // The owners come with the list: the administrator's own box is among them, or there is none.
          if (userId !== null && boxes.value.every((b) => b.userId !== undefined)) {
            const mine = boxes.value.find((b) => b.userId === userId)?.id ?? null;
            this.own = { known: true, id: mine };
            this.deps.ownBox?.remember(mine);
          }
        }
        if (factory.isRight()) this.factoryBoxId = factory.value.id;
        this.presetMillBoxWithoutOwn();
        if (this.isFactoryBox) this.boxId = this.factoryBoxId;
        else if (this.boxId === 0 || !this.accountantBoxes.some((b) => b.id === this.boxId))
          this.boxId = this.accountantBoxes[0]?.id ?? 0;
      });
      return;
    }
    const own = await repository.fetchMyAccountantBox();
    runInAction(() => {
      if (own.isRight()) {
        this.own = { known: true, id: own.value?.id ?? null };
        this.deps.ownBox?.remember(own.value?.id ?? null);
        if (own.value) {
          this.accountantBoxes = [own.value];
          this.ownBoxId = own.value.id;
        }
      }
      // Whatever the address said, a movement of theirs goes to their own box.
      this.boxId = this.ownBoxId;
    });
  }

  /** An administrator without a box of their own records on the mill's box unless they chose another. */
  private presetMillBoxWithoutOwn(): void {
    if (this.own.known && this.own.id === null && this.boxId === 0 && this.canViewFactoryBox) {
      this.accountType = FACTORY_BOX;
    }
  }

  /** The cached code of a currency, for what the device holds without one. */
  codeOf(currencyId: number | undefined): string | undefined {
    return this.currencies.find((c) => c.id === currencyId)?.code;
  }

  private get localStore(): CapitalLocalStore | null {
    return this.findLocalStore();
  }

  private async localRows(): Promise<CapitalTransaction[]> {
    if (!this.localStore?.hasActiveContext()) return [];
    try {
      const rows = await this.localStore.listMovements(this.queryBoxId, this.accountType);
      return this.typeFilter === '' ? rows : rows.filter((m) => m.type === this.typeFilter);
    } catch {
      return [];
    }
  }

  /** Online, the device's movements not yet sent: they head the server's first page. */
  private async readUnsent(): Promise<readonly CapitalTransaction[]> {
    return this.online ? (await this.localRows()).filter((m) => m.id === 0) : [];
  }

  /** `quiet`: a failed read keeps the statistics shown. */
  private async loadSummary(ticket: number, quiet = false): Promise<void> {
    let summary: CapitalSummary | null = null;
    if (this.online) {
      const result = await this.deps.repository.fetchCapitalSummary(this.queryBoxId, this.accountType);
      if (quiet && result.isLeft()) return;
      summary = result.isRight() ? result.value : null;
    } else if (this.localStore?.hasActiveContext()) {
      summary = await this.localStore
        .sumByCurrency(this.queryBoxId, this.accountType, (id) => this.codeOf(id))
        .catch(() => null);
    }
    if (!this.loads.isLatest(ticket)) return;
    runInAction(() => {
      this.summary = summary;
    });
  }

  /**
   * One page of the movements: the server's online, a cut of the device's own offline (the device's
   * unsent movements head the server's first page as the list's own).
   */
  private async readPage(page: number): Promise<Either<Failure, PagedList<CapitalTransaction>>> {
    if (this.online) {
      return this.deps.repository.fetchCapitalTransactions(
        this.queryBoxId,
        this.accountType,
        page,
        this.typeFilter === '' ? null : this.typeFilter,
      );
    }
    const local = await this.localRows();
    const cut = local.slice((page - 1) * CAPITAL_PER_PAGE, page * CAPITAL_PER_PAGE);
    const lastPage = Math.max(1, Math.ceil(local.length / CAPITAL_PER_PAGE));
    return new Right(new PagedList(cut, new PageMeta(page, CAPITAL_PER_PAGE, local.length, lastPage)));
  }

  /** The next page; not while the screen loads. */
  loadMore(): Promise<void> {
    if (this.loading) return Promise.resolve();
    return this.list.loadMore();
  }

  /** A new filter shows page 1 of it without the loading state. */
  async setTypeFilter(value: string): Promise<void> {
    runInAction(() => {
      this.typeFilter = value === DEPOSIT || value === WITHDRAWAL ? value : '';
    });
    await this.list.refresh();
  }

  setAccountType(type: string): Promise<void> {
    if (type !== FACTORY_BOX && type !== ACCOUNTANT_BOX) return Promise.resolve();
    if (type === FACTORY_BOX && !this.canViewFactoryBox) return Promise.resolve();
    runInAction(() => {
      this.accountType = type;
      this.boxId = type === FACTORY_BOX ? this.factoryBoxId : (this.selectableBoxes[0]?.id ?? this.boxId);
      this.typeFilter = '';
    });
    return this.refresh();
  }

  setBox(id: number): Promise<void> {
    if (!this.selectableBoxes.some((b) => b.id === id)) return Promise.resolve();
    runInAction(() => {
      this.boxId = id;
      this.typeFilter = '';
    });
    return this.refresh();
  }

  setCurrency(id: number): void {
    runInAction(() => {
      this.currencyId = id;
    });
  }

  setMovementType(type: string): void {
    if (type !== DEPOSIT && type !== WITHDRAWAL) return;
    runInAction(() => {
      this.movementType = type;
    });
  }

  setField(field: 'amountText' | 'notesText', value: string): void {
    runInAction(() => {
      this[field] = value;
    });
  }

  setDate(day: string): void {
    runInAction(() => {
      this.dateText = day;
    });
  }

  /** Today as "yyyy-MM-dd": where the date picker opens. */
  today(): string {
    return dayText(this.todayDate());
  }

  get isFormValid(): boolean {
    if (!this.mayRecord) return false;
    if (readPositiveAmount(this.amountText) === null || this.currencyId === 0) return false;
    if ('refusal' in this.target) return false;
    if (this.isFactoryBox) return this.factoryBoxId !== 0 || !this.online;
    return true;
  }

  private fail(key: TranslationKey): false {
    return this.failText(this.deps.t(key));
  }

  private failText(text: string): false {
    runInAction(() => {
      this.error = text;
      this.saving = false;
    });
    return false;
  }

  async save(): Promise<boolean> {
    const amount = readPositiveAmount(this.amountText);
    const target = this.target;
    if ('refusal' in target && this.mayRecord) return this.fail(target.refusal);
    if (!amount && this.mayRecord) return this.fail(amountRefusal(this.amountText));
    if (!this.isFormValid || !amount || 'refusal' in target) return this.fail('invalid_amount');
    runInAction(() => {
      this.saving = true;
      this.error = '';
    });
    const online = await mayReachServer(this.deps);
    runInAction(() => {
      this.online = online;
    });
    const notes = this.notesText.trim();
    const boxId = target.id;
    if (online) {
      const body: JsonObject = { account_type: this.accountType };
      if (boxId !== null) body['account_box_id'] = boxId;
      Object.assign(body, {
        currency_id: this.currencyId,
        type: this.movementType,
        amount: amount.text,
        transaction_date: this.dateText,
      });
      if (notes !== '') body['notes'] = notes;
      const result = await this.deps.repository.createCapitalTransaction(body);
      // The server's own reason, so the user knows why it did not go.
      if (result.isLeft()) return this.failText(describeFailure(result.value, this.deps.t));
    } else {
      const store = this.localStore;
      if (!store || !store.hasActiveContext()) return this.fail('error_general');
      try {
        await store.createMovement({
          accountType: this.accountType,
          boxId,
          currencyId: this.currencyId,
          type: this.movementType,
          amount: amount.text,
          transactionDate: this.dateText,
          notes: notes === '' ? null : notes,
        });
      } catch (error) {
        return this.failText(localWriteFailureText(error, this.deps.t));
      }
    }
    runInAction(() => {
      this.saving = false;
      this.amountText = '';
      this.notesText = '';
    });
    const ticket = this.loads.next();
    await Promise.all([this.loadSummary(ticket), this.list.refresh()]);
    return true;
  }

  /** An unsent movement is dropped on the device; one on the server is the server's. */
  async deleteUnsent(movement: CapitalTransaction): Promise<boolean> {
    runInAction(() => {
      this.error = '';
    });
    if (!this.mayRecord) return this.fail('no_permission');
    if (movement.id !== 0 || !movement.localUuid || !this.localStore)
      return this.fail('offline_action_unavailable');
    try {
      await this.localStore.deleteUnsent(movement.localUuid);
    } catch (error) {
      return this.failText(localWriteFailureText(error, this.deps.t));
    }
    const ticket = this.loads.next();
    await Promise.all([this.loadSummary(ticket), this.list.refresh()]);
    return true;
  }
}
