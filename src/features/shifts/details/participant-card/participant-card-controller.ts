import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import type { Failure } from '../../../../core/failure/failures';
import type { Either } from '../../../../core/result/either';
import { readMoney, readQuantity } from '../../../../core/text/amount-rule';
import { isNumericText, normalizeNumberText } from '../../../../core/text/number-text';
import type { CurrencySource } from '../../../../records/currency-api';
import type { Currency } from '../../../../records/currency';
import type { ExchangeRate } from '../../../../records/exchange-rate';
import type { FactoryDefaultsSource } from '../../../../records/factory-defaults';
import type { VesicleType } from '../../../../records/vesicle-type';
import { CardCurrencies } from './card-conversion';
import {
  CardSaving,
  containerValue,
  type CardUnderSave,
  type CashPaymentRow,
  type ContainerRow,
  type CardDirectSync,
  type CardLineStore,
  type CardPayments,
  type CardSettlements,
  type MergedContainer,
} from './card-saving';
import { ContainerStock } from './card-stock';
import type { ContainerPurchase, SettlementLine } from '../../../../records/settlement';
import type { Translate } from '../../../../core/translator';
import type { InventoryRepository } from '../../../../records/inventory-api';

export {
  OfflineRefusal,
  type CashPaymentRow,
  type ContainerRow,
  type CardDirectSync,
  type CardLineStore,
  type CardPayments,
  type CardSettlements,
  type LineEntriesRequest,
} from './card-saving';

const { add, subtract, multiply, divide, parse, format } = FixedDecimal;
const ZERO = FixedDecimal.zero;

/** Typed text as it is computed with, sent and stored: trimmed, ASCII digits, "." as the point. */
export const normalized = (text: string | null | undefined): string =>
  normalizeNumberText((text ?? '').trim());
const numeric = (text: string | null | undefined): boolean => {
  const n = normalized(text);
  return n !== '' && isNumericText(n);
};
const valueOf = (text: string | null | undefined): FixedDecimal =>
  numeric(text) ? parse(normalized(text)) : ZERO;
/** Typed and not a zero: an entry the save must take or refuse. */
const entered = (text: string): boolean =>
  normalized(text) !== '' && !(numeric(text) && valueOf(text).raw === 0n);

export type CardInventory = Pick<InventoryRepository, 'fetchVesicleTypes' | 'fetchTradingTransactions'>;

export interface CardRates {
  fetchLatest(): Promise<Either<Failure, ExchangeRate[]>>;
}

/** The copies of the reference lists kept on the device, read while offline. */
export interface CardReferenceCache {
  currencies(): Promise<Currency[]>;
  exchangeRates(): Promise<ExchangeRate[]>;
  vesicleTypes(): Promise<VesicleType[]>;
  defaultCurrencyId(): Promise<number | null>;
}

export interface ParticipantCardDeps {
  settlements: CardSettlements;
  defaults: FactoryDefaultsSource;
  currencies: CurrencySource;
  inventory: CardInventory;
  payments: CardPayments;
  rates: CardRates;
  directSync: CardDirectSync;
  referenceCache?: CardReferenceCache | null;
  isOnline?: (() => Promise<boolean>) | null;
  lineStore?: CardLineStore | null;
  /** The signed-in accountant's box balances, currency code → balance text; none without a box. */
  accountantBalances?: (() => Promise<Record<string, string> | null>) | null;
  translate: Translate;
  /** The device's local date, "yyyy-MM-dd". */
  today: () => string;
}

/**
 * The state and figures of one participant card: its unsent entries and what the line comes to with
 * them. Its currencies and their conversion (./card-conversion), the container stock
 * (./card-stock) and its writes (./card-saving) are parts of their own. Every figure counts as the
 * server counts the same entries: each converted amount to the cent, each purchase at count × price
 * cut to the cent, the oil at the price it is sent with.
 */
export class ParticipantCardController implements CardUnderSave {
  readonly conversion = new CardCurrencies();
  readonly stock: ContainerStock;
  private readonly writes: CardSaving;
  vesicleTypes: VesicleType[] = [];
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
  line: SettlementLine;
  /**
   * What this card has recorded since the line was last read: it still counts as paid (or due) so
   * the figures, and a discount sent after a partial failure, do not change until the line is read
   * again.
   */
  recordedPaid: FixedDecimal = ZERO;
  recordedContainers: FixedDecimal = ZERO;
  recordedDiscount: FixedDecimal = ZERO;

  constructor(
    readonly deps: ParticipantCardDeps,
    line: SettlementLine,
    private readonly settlementOilPrice: string | null = null,
  ) {
    this.line = line;
    this.stock = new ContainerStock({
      fetchTradingTransactions: (...args) => deps.inventory.fetchTradingTransactions(...args),
      fetchContainerPurchases: (...args) => deps.settlements.fetchContainerPurchases(...args),
    });
    this.writes = new CardSaving(this);
    makeObservable(this, {
      vesicleTypes: observableRef,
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
      line: observableRef,
      recordedPaid: observableRef,
      recordedContainers: observableRef,
      recordedDiscount: observableRef,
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

  get isLocalLine(): boolean {
    return (this.line.localUuid ?? '') !== '';
  }

  // Reference data

  get currencies(): Currency[] {
    return this.conversion.currencies;
  }

  get exchangeRates(): ExchangeRate[] {
    return this.conversion.exchangeRates;
  }

  async loadReferenceData(): Promise<void> {
    const cache = this.deps.referenceCache;
    const offline = cache && this.deps.isOnline ? !(await this.deps.isOnline()) : false;
    if (offline && cache) await this.loadCached(cache);
    else await this.loadFromServer();
    runInAction(() => {
      this.addDefaultCashRow();
      this.loading = false;
    });
  }

  private async loadFromServer(): Promise<void> {
    const defaults = await this.deps.defaults.fetchFactoryDefaults();
    const currencies = await this.deps.currencies.fetchCurrencies();
    const rates = await this.deps.rates.fetchLatest();
    const types = await this.deps.inventory.fetchVesicleTypes();
    runInAction(() => {
      if (defaults.isRight()) this.conversion.factoryCurrencyCode = defaults.value.currencyCode;
      if (currencies.isRight()) this.conversion.currencies = currencies.value;
      if (rates.isRight()) this.conversion.exchangeRates = rates.value;
      if (types.isRight()) this.vesicleTypes = types.value;
    });
    const balances = this.deps.accountantBalances ? await this.deps.accountantBalances() : null;
    if (balances) runInAction(() => (this.boxBalances = balances));
  }

  private async loadCached(cache: CardReferenceCache): Promise<void> {
    const [currencies, types, rates, defaultId] = [
      await cache.currencies(),
      await cache.vesicleTypes(),
      await cache.exchangeRates(),
      await cache.defaultCurrencyId(),
    ];
    runInAction(() => {
      if (currencies.length > 0) this.conversion.currencies = currencies;
      if (types.length > 0) this.vesicleTypes = types;
      if (rates.length > 0) this.conversion.exchangeRates = rates;
      const byId = this.currencies.find((c) => c.id === defaultId);
      if (byId) this.conversion.factoryCurrencyCode = byId.code;
    });
  }

  // Entry editing

  addCashRow(): void {
    const used = new Set(this.cashRows.map((r) => r.currencyCode));
    const free = this.currencies.find((c) => !used.has(c.code));
    this.cashRows.push({ currencyCode: free?.code ?? this.defaultCurrencyCode, amountText: '' });
  }

  addDefaultCashRow(): void {
    const code = this.defaultCurrencyCode;
    if (this.cashRows.length > 0 || code === '' || !this.currencies.some((c) => c.code === code)) return;
    this.cashRows.push({ currencyCode: code, amountText: '0' });
  }

  removeCashRow(index: number): void {
    if (index >= 0 && index < this.cashRows.length) this.cashRows.splice(index, 1);
  }

  setCashAmount(index: number, text: string): void {
    const row = this.cashRows[index];
    if (row) row.amountText = text;
  }

  setCashCurrency(index: number, code: string): void {
    const row = this.cashRows[index];
    if (row) row.currencyCode = code;
  }

  addContainerRow(): void {
    this.containerRows.push({ vesicleTypeId: null, countText: '' });
    this.stock.request();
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
    const codes = this.refundCurrencyCodes;
    const def = this.defaultCurrencyCode;
    this.refundAmountText = '';
    this.refundCurrencyCode = codes.includes(def) ? def : (codes[0] ?? '');
    this.errorText = '';
  }

  /** A fresh line from the host: what this card recorded is now in its stored figures. */
  updateLine(line: SettlementLine): void {
    this.line = line;
    this.recordedPaid = ZERO;
    this.recordedContainers = ZERO;
    this.recordedDiscount = ZERO;
    if (this.hasDiscount) this.discountToggle = false;
  }

  resetEntries(): void {
    this.containerRows = [];
    this.cashRows = [];
    this.oilKgText = '';
    this.discountToggle = false;
    this.addDefaultCashRow();
  }

  // Figures

  get personLabel(): string {
    return this.line.personName || `Person #${this.line.personId}`;
  }

  get defaultCurrencyCode(): string {
    return this.conversion.defaultCurrencyCode;
  }

  currencyIdOfCode(code: string): number | null {
    return this.conversion.idOfCode(code);
  }

  hasRate(code: string): boolean {
    return this.conversion.hasRate(code);
  }

  /** A typed amount in the default currency, to the cent; what the money rule refuses counts nothing. */
  convertToDefault(amountText: string, code: string): FixedDecimal {
    const amount = readMoney(amountText);
    return amount ? this.conversion.toDefault(amount.value, code) : ZERO;
  }

  /** Whether the row holds an amount the save has to take or refuse (the preset "0" does not). */
  isEnteredCash(row: CashPaymentRow): boolean {
    return entered(row.amountText);
  }

  cashInDefault(row: CashPaymentRow): FixedDecimal {
    return this.convertToDefault(row.amountText, row.currencyCode);
  }

  cashRowInDefault(index: number): FixedDecimal {
    const row = this.cashRows[index];
    return row ? this.cashInDefault(row) : ZERO;
  }

  get cashTotalInDefault(): FixedDecimal {
    return this.cashRows.reduce((sum, row) => add(sum, this.cashInDefault(row)), ZERO);
  }

  get lineDue(): FixedDecimal {
    return parse(this.line.netAmount ?? this.line.totalDue ?? '0');
  }

  get totalPaid(): FixedDecimal {
    return valueOf(this.line.totalPaid);
  }

  get hasDiscount(): boolean {
    return (
      (numeric(this.line.totalDiscount) && valueOf(this.line.totalDiscount).raw !== 0n) ||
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
   * The price of a kilogram of oil paid: the settlement's own. The line's oil value over its oil is
   * no price (both are cut, so 419.99 ÷ 69.9999 is not 6.00); it stands in only where the
   * settlement's price is not known.
   */
  get oilPricePerKg(): FixedDecimal {
    if (numeric(this.settlementOilPrice)) return valueOf(this.settlementOilPrice);
    if (numeric(this.line.oilValue) && numeric(this.line.oilAmountKg)) {
      const kg = valueOf(this.line.oilAmountKg);
      return kg.raw === 0n ? ZERO : divide(valueOf(this.line.oilValue), kg);
    }
    return ZERO;
  }

  /** The oil paid: its kilograms at the price it is sent with (4 decimals), cut to the cent. */
  get oilPaymentValue(): FixedDecimal {
    const kg = readQuantity(this.oilKgText);
    if (!kg) return ZERO;
    return parse(format(multiply(kg.value, parse(format(this.oilPricePerKg, 4))), 2));
  }

  get paidNow(): FixedDecimal {
    return add(add(add(this.totalPaid, this.recordedPaid), this.cashTotalInDefault), this.oilPaymentValue);
  }

  /**
   * The container rows with a type and a count, one purchase per type in the order first seen; none
   * when a counted type has no price to buy at.
   */
  mergedContainers(): MergedContainer[] | null {
    const merged: MergedContainer[] = [];
    for (const row of this.containerRows) {
      if (row.vesicleTypeId === null || !entered(row.countText)) continue;
      const count = readQuantity(row.countText);
      if (!count) return null;
      const held = merged.find((m) => m.vesicleTypeId === row.vesicleTypeId);
      if (held) {
        held.count = add(held.count, count.value);
        continue;
      }
      const price = this.vesicleTypes.find((v) => v.id === row.vesicleTypeId)?.pricePerUnit ?? '';
      if (!numeric(price)) return null;
      merged.push({ vesicleTypeId: row.vesicleTypeId, count: count.value, unitPrice: price });
    }
    return merged;
  }

  /** The containers bought on the line already, as listed under it. */
  get storedContainers(): FixedDecimal {
    return (this.line.containerPurchases ?? []).reduce((sum, p) => add(sum, valueOf(p.totalAmount)), ZERO);
  }

  /** The new rows' containers, each type at count × price cut to the cent; 0 for rows that cannot be bought. */
  get typedContainers(): FixedDecimal {
    return (this.mergedContainers() ?? []).reduce((sum, c) => add(sum, containerValue(c)), ZERO);
  }

  /** Every container of the line: those bought already, those recorded since, and the new rows. */
  get containersTotalValue(): FixedDecimal {
    return add(add(this.storedContainers, this.recordedContainers), this.typedContainers);
  }

  /** The containers total as the card shows it; empty while the line has none. */
  get containersTotal(): string {
    const any =
      (this.line.containerPurchases ?? []).length > 0 ||
      this.recordedContainers.raw !== 0n ||
      (this.mergedContainers() ?? []).length > 0;
    return any ? format(this.containersTotalValue, 2) : '';
  }

  get grossDue(): FixedDecimal {
    return add(this.lineDue, this.containersTotalValue);
  }

  get discountToApply(): FixedDecimal {
    if (this.hasDiscount || !this.discountToggle) return ZERO;
    const rest = add(subtract(subtract(this.grossDue, this.paidNow), this.totalDiscount), this.totalPayout);
    return rest.raw > 0n ? rest : ZERO;
  }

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

  get remainingAfterRefund(): FixedDecimal {
    const base = this.storedRemaining ?? this.remaining;
    return add(base, this.convertToDefault(this.refundAmountText, this.refundCurrencyCode));
  }

  get hasEntries(): boolean {
    return (
      this.containerRows.some((r) => entered(r.countText)) ||
      this.cashRows.some((r) => this.isEnteredCash(r)) ||
      this.oilKgText.trim() !== '' ||
      this.discountToggle
    );
  }

  get canSave(): boolean {
    return this.hasEntries && !this.saving && !this.loading;
  }

  get canAddCashRow(): boolean {
    return this.cashRows.every((r) => r.currencyCode !== '' && readMoney(r.amountText) !== null);
  }

  get canAddContainerRow(): boolean {
    return this.containerRows.every((r) => r.vesicleTypeId !== null && readQuantity(r.countText) !== null);
  }

  get refundCurrencyCodes(): string[] {
    const withMoney = Object.entries(this.boxBalances)
      .filter(([, balance]) => numeric(balance) && valueOf(balance).raw !== 0n)
      .map(([code]) => code);
    return withMoney.length > 0 ? withMoney : this.currencies.map((c) => c.code);
  }

  // The stock of empty containers

  get availableContainers(): ReadonlyMap<number, string> {
    return this.stock.available;
  }

  get availableLoading(): boolean {
    return this.stock.loading;
  }

  get availableLoaded(): boolean {
    return this.stock.loaded;
  }

  loadAvailableContainers(): Promise<void> {
    return this.stock.load();
  }

  availableFor(vesicleTypeId: number): string | null {
    return this.stock.availableFor(vesicleTypeId);
  }

  exceedsAvailable(row: ContainerRow): boolean {
    return this.stock.exceeds(row.vesicleTypeId, row.countText);
  }

  // Writes

  save(): Promise<boolean> {
    return this.writes.save();
  }

  cancelDiscount(): Promise<boolean> {
    return this.writes.cancelDiscount();
  }

  refund(): Promise<boolean> {
    return this.writes.refund();
  }

  updateContainerPurchase(countText: string, purchase: ContainerPurchase, unitPriceText: string) {
    return this.writes.updateContainerPurchase(countText, purchase, unitPriceText);
  }

  deleteContainerPurchase(purchase: ContainerPurchase): Promise<boolean> {
    return this.writes.deleteContainerPurchase(purchase);
  }
}
