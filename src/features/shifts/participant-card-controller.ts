/*
 * Holds what the user types on a participant's card, derives the money figures live from it and
 * writes the entries out. Typed text stays as text and is parsed when a figure or a write needs
 * it. Figures combine the stored line, the sums recorded since it was read and the unsaved
 * entries; a successful online write moves an entry from the last group to the second. Lines with
 * a local uuid are written to the device's line store, others to the server. loadReferenceData
 * comes first, since currencies, rates and prices feed the checks, and updateLine later replaces
 * the line and clears the recorded sums.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../core/decimal/fixed-decimal';
import { describeFailure } from '../../core/failure/describe';
import type { Failure } from '../../core/failure/failures';
import type { Either } from '../../core/result/either';
import { fetchAllPages } from '../../core/result/fetch-all-pages';
import type { PagedList } from '../../core/result/page';
import { isNumericText, normalizeAmountText, normalizeNumberText } from '../../core/text/number-text';
import type { JsonObject } from '../../sync/protocol';
import type { ExchangeRate } from '../settings/currencies/exchange-rate';
import type { FactoryDefaultsSource } from '../settings/factory-settings/factory-defaults';
import type { CurrencySource } from '../settings/currencies/currency-api';
import type { VesicleType } from '../settings/vesicle-type';
import { rateJoining, type JoiningRate } from './rate-lookup';
import type { ContainerPurchase, Payment, Payout, SettlementLine } from './settlement';
import type { Currency } from '../settings/currencies/currency';
import type { TradingTransaction } from '../settings/master-data/trading-transaction';

const { add, subtract, multiply, divide, parse, format } = FixedDecimal;
const ZERO = FixedDecimal.zero;

/** Typed text as it is computed with, sent and stored: trimmed, ASCII digits, "." as the point. */
export const normalized = (text: string | null | undefined): string =>
  normalizeNumberText((text ?? '').trim());
/**
 * Empty text is not numeric, so an untouched field differs from a typed 0.
 */
const numeric = (text: string | null | undefined): boolean => {
  const n = normalized(text);
  return n !== '' && isNumericText(n);
};
/**
 * Text that is not a number counts as zero instead of failing, which lets the live figures be
 * computed while the user is still typing.
 */
const valueOf = (text: string | null | undefined): FixedDecimal =>
  numeric(text) ? parse(normalized(text)) : ZERO;
/**
 * True for empty or unreadable text as well, so callers that need a real zero test numeric first.
 */
const isZero = (text: string): boolean => valueOf(text).raw === 0n;

export interface CashPaymentRow {
  currencyCode: string;
  amountText: string;
}

/**
 * vesicleTypeId is null until a type is picked; such a row is neither priced nor saved.
 */
export interface ContainerRow {
  vesicleTypeId: number | null;
  countText: string;
}

/**
 * Server calls report failure as a Left value, unlike CardLineStore, whose methods reject.
 */
export interface CardSettlements {
  addContainerPurchase(body: JsonObject): Promise<Either<Failure, ContainerPurchase>>;
  updateContainerPurchase(id: number, body: JsonObject): Promise<Either<Failure, ContainerPurchase>>;
  deleteContainerPurchase(id: number): Promise<Either<Failure, true>>;
  fetchContainerPurchases(
    page: number,
    perPage: number,
  ): Promise<Either<Failure, PagedList<ContainerPurchase>>>;
}

export interface CardPayments {
  recordPayment(body: JsonObject): Promise<Either<Failure, Payment>>;
  recordPayout(body: JsonObject): Promise<Either<Failure, Payout>>;
  cancelDiscount(lineId: number): Promise<Either<Failure, SettlementLine>>;
}

export interface CardInventory {
  fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>>;
  fetchTradingTransactions(
    page: number,
    perPage: number,
    module: string,
    type: string | null,
  ): Promise<Either<Failure, PagedList<TradingTransaction>>>;
}

export interface CardRates {
  fetchLatest(): Promise<Either<Failure, ExchangeRate[]>>;
}

/**
 * These two writes name the participant by settlement and person, where the payment calls use the
 * line id.
 */
export interface CardDirectSync {
  sendDiscount(
    settlementId: number,
    personId: number,
    currencyId: number,
    amount: string,
  ): Promise<Either<Failure, void>>;
  sendOilPayment(
    settlementId: number,
    personId: number,
    currencyId: number,
    oilQuantityKg: string,
    oilPricePerKg: string,
  ): Promise<Either<Failure, void>>;
}

/** The copies of the reference lists kept on the device, read while offline. */
export interface CardReferenceCache {
  currencies(): Promise<Currency[]>;
  exchangeRates(): Promise<ExchangeRate[]>;
  vesicleTypes(): Promise<VesicleType[]>;
  defaultCurrencyId(): Promise<number | null>;
}

/** What one save of the card writes for a line kept on this device, in one transaction. */
export interface LineEntriesRequest {
  lineLocalUuid: string;
  personId: number;
  date: string;
  containers: { vesicleTypeId: number; containerCount: string; unitPrice: string }[];
  /** Each cash payment with its amount in the settlement's currency at the card's rate. */
  payments: { currencyId: number; amount: string; rate: string; baseAmount: string }[];
  oil: { currencyId: number; oilKg: string; pricePerKg: string } | null;
  discount: { currencyId: number; amount: string } | null;
}

/**
 * A method fails by rejecting. An OfflineRefusal carries the key of the message to show; in the
 * methods that look for it, any other error becomes a general one.
 */
export interface CardLineStore {
  saveEntries(request: LineEntriesRequest): Promise<void>;
  addPayout(request: {
    lineLocalUuid: string;
    personId: number;
    currencyId: number;
    amount: string;
    rate: string;
    baseAmount: string;
    date: string;
  }): Promise<void>;
  removeDiscounts(lineLocalUuid: string): Promise<void>;
  updateContainerPurchase(localUuid: string, containerCount: string, unitPrice: string): Promise<void>;
  deleteContainerPurchase(localUuid: string): Promise<void>;
}

export interface ParticipantCardDeps {
  settlements: CardSettlements;
  defaults: FactoryDefaultsSource;
  currencies: CurrencySource;
  inventory: CardInventory;
  payments: CardPayments;
  rates: CardRates;
  directSync: CardDirectSync;
  /**
   * Used only when isOnline is given too and answers false; otherwise the lists come from the
   * server.
   */
  referenceCache?: CardReferenceCache | null;
  isOnline?: (() => Promise<boolean>) | null;
  lineStore?: CardLineStore | null;
  /** The signed-in accountant's box balances, currency code → balance text; none without a box. */
  accountantBalances?: (() => Promise<Record<string, string> | null>) | null;
  translate: (key: string) => string;
  /** The device's local date, "yyyy-MM-dd". */
  today: () => string;
}

export class MissingRateError extends Error {
  constructor(readonly currencyCode: string) {
    super(`no exchange rate for ${currencyCode}`);
    this.name = 'MissingRateError';
  }
}

/** The state and arithmetic of one participant card: unsaved entries, live figures and the writes. */
export class ParticipantCardController {
  vesicleTypes: VesicleType[] = [];
  currencies: Currency[] = [];
  exchangeRates: ExchangeRate[] = [];
  /**
   * Starts true, so canSave stays false until the reference lists have been loaded.
   */
  loading = true;
  saving = false;
  errorText = '';
  containerRows: ContainerRow[] = [];
  cashRows: CashPaymentRow[] = [];
  oilKgText = '';
  discountToggle = false;
  refundAmountText = '';
  refundCurrencyCode = '';
  boxBalances: Record<string, string> = {};
  /** Empty containers in stock per vesicle type id, 2 decimals. */
  availableContainers: ReadonlyMap<number, string> = new Map();
  availableLoading = false;
  availableLoaded = false;
  line: SettlementLine;
  factoryCurrencyCode: string | null = null;
  /**
   * What this card has recorded since the line was last read: it still counts as paid (or due) so
   * the figures, and a discount sent after a partial failure, do not change until the line is read
   * again.
   */
  recordedPaid: FixedDecimal = ZERO;
  /**
   * Counts towards what is due, not what is paid: a container purchase raises the debt.
   */
  recordedContainers: FixedDecimal = ZERO;
  recordedDiscount: FixedDecimal = ZERO;

  constructor(
    private readonly deps: ParticipantCardDeps,
    line: SettlementLine,
    private readonly settlementOilPrice: string | null = null,
  ) {
    this.line = line;
    // Fields under observableRef are watched by reference only, so they must be replaced and not
    // changed in place. The two row arrays are deeply observable, so setting amountText on a row
    // is noticed.
    makeObservable(this, {
      vesicleTypes: observableRef,
      currencies: observableRef,
      exchangeRates: observableRef,
      loading: observable,
      saving: observable,
      errorText: observable,
      containerRows: observable,
      cashRows: observable,
      oilKgText: observable,
      discountToggle: observable,
      refundAmountText: observable,
      refundCurrencyCode: observable,
      boxBalances: observableRef,
      availableContainers: observableRef,
      line: observableRef,
      factoryCurrencyCode: observable,
      recordedPaid: observableRef,
      recordedContainers: observableRef,
      recordedDiscount: observableRef,
      defaultCurrencyCode: computed,
      paidNow: computed,
      remaining: computed,
      addCashRow: action,
      addDefaultCashRow: action,
      removeCashRow: action,
      setCashAmount: action,
      setCashCurrency: action,
      addContainerRow: action,
      removeContainerRow: action,
      setContainerCount: action,
      setContainerType: action,
      setOilKg: action,
      setDiscountToggle: action,
      setRefundAmount: action,
      setRefundCurrency: action,
      prepareRefund: action,
      updateLine: action,
      resetEntries: action,
    });
  }

  private t(key: string): string {
    return this.deps.translate(key);
  }

  /**
   * Chooses the route of a write: true sends it to the device's line store, false to the server.
   */
  get isLocalLine(): boolean {
    return (this.line.localUuid ?? '') !== '';
  }

  // Reference data

  async loadReferenceData(): Promise<void> {
    const cache = this.deps.referenceCache;
    // Without a cache or a connectivity check the card counts as online.
    const offline = cache && this.deps.isOnline ? !(await this.deps.isOnline()) : false;
    if (offline && cache) await this.loadCached(cache);
    else await this.loadFromServer();
    runInAction(() => {
      // Runs after the lists are in, because the default row needs a loaded currency. Being in the
      // same action as the loading flag, both appear together.
      this.addDefaultCashRow();
      this.loading = false;
    });
  }

  /**
   * Each list stands alone: a failed fetch leaves that field as it was and raises no error, and
   * the other results are still taken.
   */
  private async loadFromServer(): Promise<void> {
    const defaults = await this.deps.defaults.fetchFactoryDefaults();
    const currencies = await this.deps.currencies.fetchCurrencies();
    const rates = await this.deps.rates.fetchLatest();
    const types = await this.deps.inventory.fetchVesicleTypes();
    runInAction(() => {
      if (defaults.isRight()) this.factoryCurrencyCode = defaults.value.currencyCode;
      if (currencies.isRight()) this.currencies = currencies.value;
      if (rates.isRight()) this.exchangeRates = rates.value;
      if (types.isRight()) this.vesicleTypes = types.value;
    });
    // With no balances boxBalances stays empty, and a refund may then choose among all loaded
    // currencies.
    const balances = this.deps.accountantBalances ? await this.deps.accountantBalances() : null;
    if (balances) runInAction(() => (this.boxBalances = balances));
  }

  /**
   * An empty cached list does not overwrite one already held.
   */
  private async loadCached(cache: CardReferenceCache): Promise<void> {
    const [currencies, types, rates, defaultId] = [
      await cache.currencies(),
      await cache.vesicleTypes(),
      await cache.exchangeRates(),
      await cache.defaultCurrencyId(),
    ];
    runInAction(() => {
      if (currencies.length > 0) this.currencies = currencies;
      if (types.length > 0) this.vesicleTypes = types;
      if (rates.length > 0) this.exchangeRates = rates;
      // Looked up after the currencies are assigned, since the cache gives the default as an id
      // and the card works with codes.
      const byId = this.currencies.find((c) => c.id === defaultId);
      if (byId) this.factoryCurrencyCode = byId.code;
    });
  }

  // Entry editing

  addCashRow(): void {
    const used = new Set(this.cashRows.map((r) => r.currencyCode));
    // Offers the first currency not used yet: with USD and EUR loaded and a USD row present, the
    // new row is EUR. When all are used it falls back to the default, and save refuses the repeat
    // once both rows have an amount.
    const free = this.currencies.find((c) => !used.has(c.code));
    this.cashRows.push({ currencyCode: free?.code ?? this.defaultCurrencyCode, amountText: '' });
  }

  /**
   * Adds a row only to an empty list and only when the default currency is among the loaded ones.
   * Its "0" does not count as a payment, so an untouched row is never saved.
   */
  addDefaultCashRow(): void {
    const code = this.defaultCurrencyCode;
    if (this.cashRows.length > 0 || code === '' || !this.currencies.some((c) => c.code === code)) return;
    this.cashRows.push({ currencyCode: code, amountText: '0' });
  }

  removeCashRow(index: number): void {
    // The lower bound matters: splice(-1, 1) would remove the last row.
    if (index >= 0 && index < this.cashRows.length) this.cashRows.splice(index, 1);
  }

  setCashAmount(index: number, text: string): void {
    const row = this.cashRows[index];
    // An index without a row is ignored. The text is kept as typed and normalized only when it is
    // used.
    if (row) row.amountText = text;
  }

  setCashCurrency(index: number, code: string): void {
    const row = this.cashRows[index];
    if (row) row.currencyCode = code;
  }

  addContainerRow(): void {
    this.containerRows.push({ vesicleTypeId: null, countText: '' });
    // The first container row starts the stock load. After a failed load availableLoaded is still
    // false, so the next added row tries again.
    if (this.availableLoaded || this.availableLoading) return;
    this.availableLoading = true;
    void this.loadAvailableContainers().finally(() => (this.availableLoading = false));
  }

  removeContainerRow(index: number): void {
    if (index >= 0 && index < this.containerRows.length) this.containerRows.splice(index, 1);
  }

  setContainerCount(index: number, text: string): void {
    const row = this.containerRows[index];
    if (row) row.countText = text;
  }

  setContainerType(index: number, vesicleTypeId: number | null): void {
    const row = this.containerRows[index];
    if (row) row.vesicleTypeId = vesicleTypeId;
  }

  setOilKg(text: string): void {
    this.oilKgText = text;
  }

  setDiscountToggle(on: boolean): void {
    this.discountToggle = on;
  }

  setRefundAmount(text: string): void {
    this.refundAmountText = text;
  }

  setRefundCurrency(code: string): void {
    this.refundCurrencyCode = code;
  }

  /** A fresh refund: no amount, the mill currency when the box may pay in it. */
  prepareRefund(): void {
    // Reads the balances as they are now, so a currency the box has run out of is not preselected
    // while others have money.
    const codes = this.refundCurrencyCodes;
    const def = this.defaultCurrencyCode;
    this.refundAmountText = '';
    this.refundCurrencyCode = codes.includes(def) ? def : (codes[0] ?? '');
    this.errorText = '';
  }

  /** A fresh line from the host: what this card recorded is now in its stored figures. */
  updateLine(line: SettlementLine): void {
    this.line = line;
    // The fresh line already includes these sums. Kept, a recorded payment of 50 would count
    // twice: 50 in totalPaid and 50 here.
    this.recordedPaid = ZERO;
    this.recordedContainers = ZERO;
    this.recordedDiscount = ZERO;
    // Must follow the assignments above, because hasDiscount reads both the line and
    // recordedDiscount.
    if (this.hasDiscount) this.discountToggle = false;
  }

  /**
   * Clears the typed entries but not the recorded sums, which must count until updateLine brings a
   * newer line.
   */
  resetEntries(): void {
    this.containerRows = [];
    this.cashRows = [];
    this.oilKgText = '';
    this.discountToggle = false;
    // Works only once cashRows is empty, so it comes after the clearing.
    this.addDefaultCashRow();
  }

  // Derived figures

  get personLabel(): string {
    return this.line.personName || `Person #${this.line.personId}`;
  }

  /**
   * The factory's currency when known, else the first loaded one, else an empty string, which
   * callers treat as no default.
   */
  get defaultCurrencyCode(): string {
    if (this.factoryCurrencyCode) return this.factoryCurrencyCode;
    return this.currencies[0]?.code ?? '';
  }

  currencyIdOfCode(code: string): number | null {
    if (code === '') return null;
    return this.currencies.find((c) => c.code === code)?.id ?? null;
  }

  /** The loaded rate row between a currency and the default one, either way round. */
  private joiningRate(code: string): JoiningRate | null {
    // Null when either currency is not loaded; callers cannot tell that from a missing rate.
    const src = this.currencyIdOfCode(code);
    const dst = this.currencyIdOfCode(this.defaultCurrencyCode);
    if (src === null || dst === null) return null;
    return rateJoining(this.exchangeRates, (c) => this.currencyIdOfCode(c), src, dst);
  }

  /**
   * The rate that turns one unit of the currency into the default currency, or none when no
   * loaded rate joins them; the default currency itself is 1.
   */
  rateToDefault(code: string): FixedDecimal | null {
    const def = this.defaultCurrencyCode;
    // An empty code or default also yields 1, so a true hasRate does not prove that the currency
    // exists; save and refund check the id separately.
    if (code === '' || def === '' || code === def) return parse('1');
    const joined = this.joiningRate(code);
    if (!joined) return null;
    if (!joined.inverse) return joined.rate;
    // An inverse rate of 4 gives 1 / 4 = 0.25. A zero rate gives zero, avoiding a division by
    // zero.
    return joined.rate.raw === 0n ? ZERO : divide(parse('1'), joined.rate);
  }

  /** The amount in the default currency; with no rate it stays as it is (shown, never saved). */
  convertToDefault(amountText: string, code: string): FixedDecimal {
    const amount = valueOf(amountText);
    const def = this.defaultCurrencyCode;
    if (code === '' || def === '' || code === def) return amount;
    const joined = this.joiningRate(code);
    if (!joined) return amount;
    // Divides by the stored rate directly instead of multiplying by rateToDefault: 100 / 3 loses
    // less than 100 times an already shortened 1 / 3.
    return joined.inverse ? divide(amount, joined.rate) : multiply(amount, joined.rate);
  }

  /** Whether a rate joins the currency to the default one (the default currency needs none). */
  hasRate(code: string): boolean {
    return this.rateToDefault(code) !== null;
  }

  /**
   * The net amount wins over the total due. Only null or undefined falls through to the next, so a
   * net amount of "0" is kept.
   */
  get lineDue(): FixedDecimal {
    return parse(this.line.netAmount ?? this.line.totalDue ?? '0');
  }

  get totalPaid(): FixedDecimal {
    return valueOf(this.line.totalPaid);
  }

  /**
   * Also true right after this card has sent a discount, before the line is read again, which
   * prevents a second one.
   */
  get hasDiscount(): boolean {
    return (
      (numeric(this.line.totalDiscount) && !isZero(this.line.totalDiscount ?? '')) ||
      this.recordedDiscount.raw !== 0n
    );
  }

  get totalDiscount(): FixedDecimal {
    return add(valueOf(this.line.totalDiscount), this.recordedDiscount);
  }

  get totalPayout(): FixedDecimal {
    return valueOf(this.line.totalPayout);
  }

  /**
   * The price implied by the line comes first: an oil value of 320 for 80 kg gives 4. Zero
   * kilograms gives a price of zero; the settlement's price is used only when either figure is
   * missing or unreadable.
   */
  get oilPricePerKg(): FixedDecimal {
    if (numeric(this.line.oilValue) && numeric(this.line.oilAmountKg)) {
      const kg = valueOf(this.line.oilAmountKg);
      return kg.raw === 0n ? ZERO : divide(valueOf(this.line.oilValue), kg);
    }
    return valueOf(this.settlementOilPrice);
  }

  /** The oil paid, money-valued at the oil price and cut to cents like any amount. */
  get oilPaymentValue(): FixedDecimal {
    if (!numeric(this.oilKgText)) return ZERO;
    // Formatting to two decimals and parsing back makes the figure the one shown: 1.5 kg at 4 is
    // 6.00.
    return parse(format(multiply(valueOf(this.oilKgText), this.oilPricePerKg), 2));
  }

  /**
   * Zero for a missing row or an unfinished amount, so the total can be summed at any point of
   * typing.
   */
  cashRowInDefault(index: number): FixedDecimal {
    const row = this.cashRows[index];
    if (!row || !numeric(row.amountText)) return ZERO;
    return this.convertToDefault(row.amountText, row.currencyCode);
  }

  get cashTotalInDefault(): FixedDecimal {
    return this.cashRows.reduce((sum, _row, i) => add(sum, this.cashRowInDefault(i)), ZERO);
  }

  /**
   * Adds the stored payments, those recorded since, and the cash and oil still being typed.
   * Clearing an entry and raising recordedPaid must therefore happen in one action.
   */
  get paidNow(): FixedDecimal {
    return add(add(add(this.totalPaid, this.recordedPaid), this.cashTotalInDefault), this.oilPaymentValue);
  }

  /**
   * Empty when no row has both a readable count and a priced type, so the card can tell that from
   * a real "0.00". Two containers at 3.00 give "6.00".
   */
  get containersTotal(): string {
    let sum = ZERO;
    let counted = false;
    for (const row of this.containerRows) {
      if (!numeric(row.countText)) continue;
      const price = this.vesicleTypes.find((v) => v.id === row.vesicleTypeId)?.pricePerUnit ?? '';
      if (!numeric(price)) continue;
      sum = add(sum, multiply(valueOf(row.countText), valueOf(price)));
      counted = true;
    }
    return counted ? format(sum, 2) : '';
  }

  get containersTotalValue(): FixedDecimal {
    // An empty total reads as zero here, leaving only the recorded purchases.
    return add(valueOf(this.containersTotal), this.recordedContainers);
  }

  get grossDue(): FixedDecimal {
    return add(this.lineDue, this.containersTotalValue);
  }

  /**
   * The discount waives all that is left: 100 due, 60 paid and nothing paid out gives 40. It is
   * zero when nothing is left, and once a discount exists.
   */
  get discountToApply(): FixedDecimal {
    if (this.hasDiscount || !this.discountToggle) return ZERO;
    const rest = add(subtract(subtract(this.grossDue, this.paidNow), this.totalDiscount), this.totalPayout);
    return rest.raw > 0n ? rest : ZERO;
  }

  /**
   * Positive means the participant still owes, negative that the mill does. A payout is added back
   * because it uses up the mill's debt. With 106 due and 50 paid it is 56; switching the discount
   * on makes it 0.
   */
  get remaining(): FixedDecimal {
    return add(
      subtract(subtract(subtract(this.grossDue, this.paidNow), this.totalDiscount), this.discountToApply),
      this.totalPayout,
    );
  }

  /** The line's stored remaining, as last read: what the mill owes is judged on it alone. */
  get storedRemaining(): FixedDecimal | null {
    return numeric(this.line.remaining) ? valueOf(this.line.remaining) : null;
  }

  /**
   * Starts from the stored figure when there is one: -20 with a refund of 5 shows -15. Unreadable
   * refund text leaves the base unchanged.
   */
  get remainingAfterRefund(): FixedDecimal {
    const base = this.storedRemaining ?? this.remaining;
    if (!numeric(this.refundAmountText)) return base;
    return add(base, this.convertToDefault(this.refundAmountText, this.refundCurrencyCode));
  }

  get hasValidCashRow(): boolean {
    return this.cashRows.some((r) => numeric(r.amountText) && !isZero(r.amountText));
  }

  get hasValidContainerRow(): boolean {
    return this.containerRows.some((r) => numeric(r.countText) && !isZero(r.countText));
  }

  get hasEntries(): boolean {
    return (
      this.hasValidContainerRow || this.hasValidCashRow || numeric(this.oilKgText) || this.discountToggle
    );
  }

  /**
   * False while a save runs or the lists are loading, so a button bound to it is disabled during
   * both.
   */
  get canSave(): boolean {
    return this.hasEntries && !this.saving && !this.loading;
  }

  /**
   * True for an empty list. The default row with its "0" blocks a further row until an amount is
   * typed.
   */
  get canAddCashRow(): boolean {
    return this.cashRows.every(
      (r) => r.currencyCode !== '' && numeric(r.amountText) && !isZero(r.amountText),
    );
  }

  get canAddContainerRow(): boolean {
    return this.containerRows.every(
      (r) => r.vesicleTypeId !== null && numeric(r.countText) && !isZero(r.countText),
    );
  }

  /**
   * Limited to currencies with a nonzero balance in the box; when there are none, every loaded
   * currency is offered.
   */
  get refundCurrencyCodes(): string[] {
    const withMoney = Object.entries(this.boxBalances)
      .filter(([, balance]) => numeric(balance) && !isZero(balance))
      .map(([code]) => code);
    return withMoney.length > 0 ? withMoney : this.currencies.map((c) => c.code);
  }

  // Saving

  private fail(key: string): false {
    runInAction(() => (this.errorText = this.t(key)));
    return false;
  }

  private failWith(message: string): false {
    runInAction(() => {
      this.errorText = message;
      this.saving = false;
    });
    return false;
  }

  private countedCashRows(): CashPaymentRow[] {
    return this.cashRows.filter((r) => numeric(r.amountText) && !isZero(r.amountText));
  }

  /** The container rows with a type and a count, one purchase per type in the order first seen. */
  private mergedContainers(): { vesicleTypeId: number; count: FixedDecimal; unitPrice: string }[] | null {
    // Two rows of the same type with counts 2 and 3 become one purchase of 5. The price is looked
    // up only on the first of them.
    const merged: { vesicleTypeId: number; count: FixedDecimal; unitPrice: string }[] = [];
    for (const row of this.containerRows) {
      if (row.vesicleTypeId === null || !numeric(row.countText) || isZero(row.countText)) continue;
      const held = merged.find((m) => m.vesicleTypeId === row.vesicleTypeId);
      if (held) {
        held.count = add(held.count, valueOf(row.countText));
        continue;
      }
      const price = this.vesicleTypes.find((v) => v.id === row.vesicleTypeId)?.pricePerUnit ?? '';
      // Null means that a chosen type has no usable price. It is not the same as an empty list,
      // which simply has nothing to buy.
      if (!numeric(price)) return null;
      merged.push({ vesicleTypeId: row.vesicleTypeId, count: valueOf(row.countText), unitPrice: price });
    }
    return merged;
  }

  /**
   * Checks everything that can be judged locally before writing, so a refusal here leaves both
   * server and store unchanged. Then it takes one of the two write routes and resets the entries
   * on success; on failure the unsent ones stay for another try.
   */
  async save(): Promise<boolean> {
    if (!this.hasEntries) return this.fail('required_field');
    const cash = this.countedCashRows();
    const codes = cash.map((r) => r.currencyCode);
    // A code is repeated when its first position is not its own: in USD, EUR, USD the last is at 2
    // but first found at 0.
    if (codes.some((c, i) => codes.indexOf(c) !== i)) return this.fail('duplicate_currency');
    if (cash.some((r) => this.currencyIdOfCode(r.currencyCode) === null)) return this.fail('currency');
    const defaultId = this.currencyIdOfCode(this.defaultCurrencyCode);
    // Only cash, oil and a discount need the default currency. A save with containers alone may
    // pass without one, and the 0 handed on below is then not used.
    if ((cash.length > 0 || numeric(this.oilKgText) || this.discountToggle) && defaultId === null) {
      return this.fail('currency');
    }
    // Counted one to one, a payment in a currency without a rate would settle the wrong amount.
    const unrated = cash.find((r) => !this.hasRate(r.currencyCode));
    if (unrated) return this.failWith(`${this.t('exchange_rate_missing_for')}: ${unrated.currencyCode}`);
    if (this.discountToggle && this.hasDiscount) return this.fail('discount_already_applied');
    // Also catches a participant who has overpaid, since discountToApply never goes below zero.
    if (this.discountToggle && this.discountToApply.raw === 0n) return this.fail('discount_nothing_to_waive');

    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    const containers = this.mergedContainers();
    // saving is already set at this point, so failWith is needed to clear it.
    if (containers === null) return this.failWith(this.t('invalid_amount'));
    const ok = this.isLocalLine
      ? await this.saveOffline(containers, cash, defaultId ?? 0)
      : await this.saveOnline(containers, cash, defaultId ?? 0);
    runInAction(() => {
      this.saving = false;
      // Reset in the same action that ends saving, so canSave does not turn true with entries that
      // have already been written.
      if (ok) this.resetEntries();
    });
    return ok;
  }

  private async saveOffline(
    containers: { vesicleTypeId: number; count: FixedDecimal; unitPrice: string }[],
    cash: CashPaymentRow[],
    defaultId: number,
  ): Promise<boolean> {
    const store = this.deps.lineStore;
    if (!store) return this.failWith(this.t('offline_action_unavailable'));
    // Worked out from all entries still on the card, so typed cash lowers the amount waived even
    // though nothing has been written yet.
    const discount =
      this.discountToggle && this.discountToApply.raw !== 0n ? format(this.discountToApply, 2) : null;
    try {
      // The request carries both the entered and the converted amount: 10 in a currency at rate
      // 1.25 goes in with rate "1.250000" and base amount "12.50".
      await store.saveEntries({
        lineLocalUuid: this.line.localUuid ?? '',
        personId: this.line.personId,
        date: this.deps.today(),
        containers: containers.map((c) => ({
          vesicleTypeId: c.vesicleTypeId,
          containerCount: format(c.count, 4),
          unitPrice: c.unitPrice,
        })),
        payments: cash.map((r) => ({
          currencyId: this.currencyIdOfCode(r.currencyCode) ?? 0,
          amount: normalized(r.amountText),
          rate: format(this.rateToDefault(r.currencyCode) ?? ZERO, 6),
          baseAmount: format(this.convertToDefault(r.amountText, r.currencyCode), 2),
        })),
        oil: numeric(this.oilKgText)
          ? {
              currencyId: defaultId,
              oilKg: normalized(this.oilKgText),
              pricePerKg: format(this.oilPricePerKg, 4),
            }
          : null,
        discount: discount === null ? null : { currencyId: defaultId, amount: discount },
      });
      return true;
    } catch {
      return this.failWith(this.t('error_general'));
    }
  }

  /**
   * Each entry leaves the card as soon as the server has it, so pressing save again after a
   * failure half-way sends only what is still missing; what was recorded keeps counting until the
   * line is read again.
   */
  private async saveOnline(
    containers: { vesicleTypeId: number; count: FixedDecimal; unitPrice: string }[],
    cash: CashPaymentRow[],
    defaultId: number,
  ): Promise<boolean> {
    // Kept for the whole run: updateLine may replace this.line during an await, and every entry
    // must go to the same line.
    const { line } = this;
    for (const c of containers) {
      const result = await this.deps.settlements.addContainerPurchase({
        shift_settlement_line_id: line.id,
        vesicle_type_id: c.vesicleTypeId,
        container_count: format(c.count, 4),
        unit_price: c.unitPrice,
      });
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        // The purchase joins the recorded sum as its rows leave the card, in one action, so the
        // amount due does not dip in between. All rows of the type go, because they were merged
        // into this purchase.
        this.recordedContainers = add(this.recordedContainers, multiply(c.count, valueOf(c.unitPrice)));
        this.containerRows = this.containerRows.filter((r) => r.vesicleTypeId !== c.vesicleTypeId);
      });
    }
    for (const row of cash) {
      const result = await this.deps.payments.recordPayment({
        shift_settlement_line_id: line.id,
        currency_id: this.currencyIdOfCode(row.currencyCode),
        amount: normalized(row.amountText),
        payment_method: 'cash',
        payment_date: this.deps.today(),
      });
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        this.recordedPaid = add(this.recordedPaid, this.convertToDefault(row.amountText, row.currencyCode));
        // Matched by identity. These are the same row objects the card holds, since the cash list
        // was filtered from cashRows and not copied.
        this.cashRows = this.cashRows.filter((r) => r !== row);
      });
    }
    if (numeric(this.oilKgText)) {
      // Read before the request: clearing oilKgText makes the getter zero, and the text could
      // change while waiting.
      const value = this.oilPaymentValue;
      const result = await this.deps.directSync.sendOilPayment(
        line.settlementId,
        line.personId,
        defaultId,
        normalized(this.oilKgText),
        format(this.oilPricePerKg, 4),
      );
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        this.recordedPaid = add(this.recordedPaid, value);
        this.oilKgText = '';
      });
    }
    // The discount goes last. Earlier entries have moved into the recorded sums but still count,
    // so the amount waived is the same as before the first write.
    if (this.discountToggle && this.discountToApply.raw !== 0n) {
      const amount = format(this.discountToApply, 2);
      const result = await this.deps.directSync.sendDiscount(
        line.settlementId,
        line.personId,
        defaultId,
        amount,
      );
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        // Parses the text that was sent, so the figure on the card equals the recorded discount to
        // the cent. From here hasDiscount is true and discountToApply is zero.
        this.recordedDiscount = add(this.recordedDiscount, parse(amount));
        this.discountToggle = false;
      });
    }
    return true;
  }

  /**
   * Takes one of three ways: the line store for a local line, a refusal while offline, or the
   * server. The local way changes no stored figure here; the card shows the result once the host
   * passes a new line.
   */
  async cancelDiscount(): Promise<boolean> {
    if (!this.hasDiscount) return this.fail('discount_nothing_to_cancel');
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    let ok: boolean;
    if (this.isLocalLine) {
      const store = this.deps.lineStore;
      if (!store) ok = this.fail('offline_action_unavailable');
      else {
        try {
          await store.removeDiscounts(this.line.localUuid ?? '');
          runInAction(() => (this.discountToggle = false));
          ok = true;
        } catch (e) {
          ok = this.fail(e instanceof OfflineRefusal ? e.key : 'error_general');
        }
      }
    } else if (this.deps.isOnline && !(await this.deps.isOnline())) {
      ok = this.fail('offline_action_unavailable');
    } else {
      const result = await this.deps.payments.cancelDiscount(this.line.id);
      if (result.isLeft()) ok = this.failWith(describeFailure(result.value, (k) => this.t(k)));
      else {
        runInAction(() => {
          // The answer is the line without waiting for the host, and updateLine also clears the
          // recorded sums it now covers.
          this.updateLine(result.value);
          this.discountToggle = false;
        });
        ok = true;
      }
    }
    // Needed on every path, since fail does not clear the flag.
    runInAction(() => (this.saving = false));
    return ok;
  }

  async refund(): Promise<boolean> {
    const amount = normalized(this.refundAmountText);
    // Zero and negative amounts are refused here, so the debt check below can rely on a positive
    // amount.
    if (!numeric(amount) || valueOf(amount).raw <= 0n) return this.fail('invalid_amount');
    const currencyId = this.currencyIdOfCode(this.refundCurrencyCode);
    if (currencyId === null) return this.fail('currency');
    if (!this.hasRate(this.refundCurrencyCode)) {
      return this.failWith(`${this.t('exchange_rate_missing_for')}: ${this.refundCurrencyCode}`);
    }
    // Judged on the line as stored: typed but unsaved entries do not make the mill owe anything.
    const owed = this.storedRemaining;
    // A negative stored remaining is the mill's debt. An unknown remaining is refused just like
    // one of zero or more.
    if (owed === null || owed.raw >= 0n) return this.fail('payout_no_debt');
    const base = this.convertToDefault(amount, this.refundCurrencyCode);
    // With -20 stored, a refund worth 20 reaches 0 and is allowed; one worth 25 reaches 5 and is
    // refused. The comparison is in the default currency, hence the conversion first.
    if (add(owed, base).raw > 0n) return this.fail('payout_exceeds_debt');

    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    let ok: boolean;
    if (!this.isLocalLine) {
      const result = await this.deps.payments.recordPayout({
        shift_settlement_line_id: this.line.id,
        currency_id: currencyId,
        amount,
        payment_date: this.deps.today(),
      });
      ok = result.isRight();
      if (result.isLeft())
        runInAction(() => (this.errorText = describeFailure(result.value, (k) => this.t(k))));
    } else if (!this.deps.lineStore) {
      ok = this.fail('offline_action_unavailable');
    } else {
      try {
        await this.deps.lineStore.addPayout({
          lineLocalUuid: this.line.localUuid ?? '',
          personId: this.line.personId,
          currencyId,
          amount,
          rate: format(this.rateToDefault(this.refundCurrencyCode) ?? ZERO, 6),
          baseAmount: format(base, 2),
          date: this.deps.today(),
        });
        ok = true;
      } catch {
        ok = this.fail('error_general');
      }
    }
    runInAction(() => {
      // The amount stays after a failure so that the user can try again.
      if (ok) this.refundAmountText = '';
      this.saving = false;
    });
    return ok;
  }

  async updateContainerPurchase(
    countText: string,
    purchase: ContainerPurchase,
    unitPriceText: string,
  ): Promise<boolean> {
    // A count must not be zero, but a price may be: containers can be given at no charge.
    if (
      !numeric(countText) ||
      isZero(countText) ||
      !numeric(unitPriceText) ||
      valueOf(unitPriceText).raw < 0n
    ) {
      return this.fail('invalid_amount');
    }
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    // Both go out with four decimals on either route, so "2" becomes "2.0000".
    const count = format(valueOf(countText), 4);
    const price = format(valueOf(unitPriceText), 4);
    let ok: boolean;
    // The route follows the purchase's own local uuid, not the line's.
    if (!purchase.localUuid) {
      const result = await this.deps.settlements.updateContainerPurchase(purchase.id, {
        container_count: count,
        unit_price: price,
      });
      ok = result.isRight();
      if (result.isLeft()) runInAction(() => (this.errorText = result.value.message));
    } else {
      ok = await this.inStore((store) =>
        store.updateContainerPurchase(purchase.localUuid ?? '', count, price),
      );
    }
    runInAction(() => (this.saving = false));
    return ok;
  }

  async deleteContainerPurchase(purchase: ContainerPurchase): Promise<boolean> {
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    let ok: boolean;
    if (!purchase.localUuid) {
      // Only a purchase held by the server needs the connection; one kept on the device is deleted
      // through the store even while offline.
      if (this.deps.isOnline && !(await this.deps.isOnline())) ok = this.fail('offline_action_unavailable');
      else {
        const result = await this.deps.settlements.deleteContainerPurchase(purchase.id);
        ok = result.isRight();
        if (result.isLeft()) runInAction(() => (this.errorText = result.value.message));
      }
    } else {
      ok = await this.inStore((store) => store.deleteContainerPurchase(purchase.localUuid ?? ''));
    }
    runInAction(() => (this.saving = false));
    return ok;
  }

  /**
   * Runs one store write and turns its outcome into true or a message on the card. It leaves
   * saving to the caller.
   */
  private async inStore(write: (store: CardLineStore) => Promise<void>): Promise<boolean> {
    const store = this.deps.lineStore;
    if (!store) return this.fail('offline_action_unavailable');
    try {
      await write(store);
      return true;
    } catch (e) {
      // A refusal shows its own reason; any other error shows the general message.
      return this.fail(e instanceof OfflineRefusal ? e.key : 'error_general');
    }
  }

  /**
   * The factory's stock of empty containers: what its trades brought in (a sale takes out) less what
   * the lines bought. Loaded once; a failed page leaves the stock unknown, to be tried again.
   */
  async loadAvailableContainers(): Promise<void> {
    if (this.availableLoaded) return;
    // A null type asks for purchases and sales together, since the stock needs both.
    const trades = await fetchAllPages((page) =>
      this.deps.inventory.fetchTradingTransactions(page, 100, 'empty_vesicle', null),
    );
    if (trades.isLeft()) return;
    const purchases = await fetchAllPages((page) => this.deps.settlements.fetchContainerPurchases(page, 100));
    // Nothing has been assigned yet, so a failure at either step keeps the earlier figures and
    // leaves availableLoaded false.
    if (purchases.isLeft()) return;
    const stock = new Map<number, FixedDecimal>();
    // Adds one movement to the running stock of its type, starting from zero. Unreadable counts
    // change nothing.
    const count = (typeId: number | null, text: string | null, sign: 1 | -1) => {
      // A purchase read without a type carries id 0.
      if (typeId === null || typeId === 0) return;
      const n = valueOf(text);
      const held = stock.get(typeId) ?? ZERO;
      stock.set(typeId, sign < 0 ? subtract(held, n) : add(held, n));
    };
    // Trades of 50 bought and 10 sold, less 2 bought by lines, leave 38, held as "38.00". The
    // result may go negative.
    for (const t of trades.value) count(t.vesicleTypeId, t.vesicleCount, t.tradingType === 'sell' ? -1 : 1);
    for (const p of purchases.value) count(p.vesicleTypeId, p.containerCount, -1);
    runInAction(() => {
      // A new Map is assigned because the field is watched by reference; filling the old one would
      // not update the card.
      this.availableContainers = new Map([...stock].map(([id, n]) => [id, format(n, 2)]));
      this.availableLoaded = true;
    });
  }

  /** The stock of a type as the card shows it; none while unknown. */
  availableFor(vesicleTypeId: number): string | null {
    const text = this.availableContainers.get(vesicleTypeId);
    return text === undefined ? null : normalizeAmountText(text);
  }

  /** A count above the known stock of its type; it can still be saved. */
  exceedsAvailable(row: ContainerRow): boolean {
    if (row.vesicleTypeId === null) return false;
    const text = this.availableContainers.get(row.vesicleTypeId);
    // Unknown stock gives no warning, nor does an unfinished count. A count of 5 against "4.00"
    // does, and 4 does not.
    if (text === undefined || !numeric(row.countText)) return false;
    return valueOf(row.countText).raw > parse(text).raw;
  }
}

/** A local-store refusal that the card shows as its translated key. */
export class OfflineRefusal extends Error {
  /**
   * The key doubles as the error message, while the controller reads it from its own field to
   * translate it.
   */
  constructor(readonly key: string) {
    super(key);
    this.name = 'OfflineRefusal';
  }
}
