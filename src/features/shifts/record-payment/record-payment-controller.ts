/*
 * Holds the state of the payment screen and turns the user's input into one payment, sent to the
 * server or written to the local line store. Initialisation reads the line from the route argument
 * and then loads currencies, rates and container types from the network or, offline, from the
 * cache. Setters keep the amounts as text and recompute the container value and the remainder
 * after each change. Paying validates that text, checks for an exchange rate, and then picks the
 * destination by whether the line has a device id and whether the app is online.
 */
import { readMoney, readQuantity } from '../../../core/text/amount-rule';
import { localWriteFailureText } from '../../../sync/outbox';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import type { Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { isNumericText } from '../../../core/text/number-text';
import type { JsonObject } from '../../../sync/protocol';
import type { ExchangeRate } from '../../../records/exchange-rate';
import type { FactoryDefaultsSource } from '../../../records/factory-defaults';
import type { CurrencySource } from '../../../records/currency-api';
import type { VesicleType } from '../../../records/vesicle-type';
import { normalized } from '../details/participant-card/participant-card-controller';
import { rateJoining } from '../settlement/rate-lookup';
import { SettlementLine, type Payment } from '../../../records/settlement';
import type { Currency } from '../../../records/currency';
import type { LinePaymentRequest } from '../settlement/settlement-line-local-store';
import type { Translate, TranslationKey } from '../../../core/translator';

/**
 * Taken off the class and called bare, so these functions have to work without a receiver.
 */
const { parse, format, multiply, divide, subtract } = FixedDecimal;
/**
 * Tests the normalized text, so digits such as ٣ count as numbers; blank text does not.
 */
const numeric = (text: string) => {
  const n = normalized(text);
  return n !== '' && isNumericText(n);
};
/**
 * Unreadable text becomes zero, which lets the sums run on half-typed input. Code that must tell
 * blank from zero asks numeric first.
 */
const valueOf = (text: string) => (numeric(text) ? parse(normalized(text)) : FixedDecimal.zero);

export interface RecordPaymentDeps {
  payments: {
    recordPayment(body: JsonObject): Promise<Either<Failure, Payment>>;
  };
  rates: { fetchLatest(): Promise<Either<Failure, ExchangeRate[]>> };
  defaults: FactoryDefaultsSource;
  currencies: CurrencySource;
  inventory: { fetchVesicleTypes(): Promise<Either<Failure, VesicleType[]>> };
  /**
   * Null or absent means the app is taken to be online.
   */
  isOnline?: (() => Promise<boolean>) | null;
  /**
   * Used for lines that have a device id and for payments made offline. It needs an active context
   * before it accepts anything.
   */
  lineStore?: {
    hasActiveContext(): boolean;
    addPayment(request: LinePaymentRequest): Promise<string>;
  } | null;
  /**
   * Read only when offline; without it the lists stay empty and no currency can be selected.
   */
  referenceCache?: {
    currencies(): Promise<Currency[]>;
    vesicleTypes(): Promise<VesicleType[]>;
    exchangeRates(): Promise<ExchangeRate[]>;
    defaultCurrencyId(): Promise<number | null>;
  } | null;
  translate: Translate;
  today: () => string;
}

/** What the settle screen opens this screen with: the line, and its settlement's oil price per kg. */
export interface LinePaymentArgument {
  line: SettlementLine;
  oilPricePerKg: string | null;
}

/** One payment against one settlement line, in cash or in oil handed over in containers. */
export class RecordPaymentController {
  /**
   * Starts true and drops once loading ends, or at once when there is no line.
   */
  loading = true;
  saving = false;
  oilAsPayment = false;
  /**
   * Amounts are kept as text. An empty amount due means it is unknown, which is different from
   * zero and blocks paying.
   */
  amountDue = '';
  paidAmount = '';
  remainingAmount = '';
  currencyCode = '';
  exchangeRateText = '';
  errorText = '';
  currencies: Currency[] = [];
  exchangeRates: ExchangeRate[] = [];
  vesicleTypes: VesicleType[] = [];
  /**
   * The id as text, with the empty string for no container chosen.
   */
  vesicleTypeId = '';
  containerCount = '';
  containerValue = '';
  /**
   * The line's id on the server. Either this or the device id is enough to open the screen, and
   * the device id decides where the payment goes.
   */
  lineId: number | null = null;
  settlementId: number | null = null;
  personId: number | null = null;
  lineLocalId: string | null = null;
  /**
   * Together with the kilograms below, this gives the fallback oil price.
   */
  lineOilValue = '';
  lineOilKg = '';
  /** The settlement's price of a kilogram of oil, when the screen was told it. */
  settlementOilPrice = '';
  /** The mill's own currency, when known: payments in another one need a rate into it. */
  factoryCurrencyCode: string | null = null;

  constructor(private readonly deps: RecordPaymentDeps) {
    // The line's ids, its oil figures and the mill currency are not listed, so changing them alone
    // does not notify observers. The three lists are tracked by reference: replace the array,
    // since adding to it in place would go unnoticed.
    makeObservable(this, {
      loading: observable,
      saving: observable,
      oilAsPayment: observable,
      amountDue: observable,
      paidAmount: observable,
      remainingAmount: observable,
      currencyCode: observable,
      exchangeRateText: observable,
      errorText: observable,
      currencies: observableRef,
      exchangeRates: observableRef,
      vesicleTypes: observableRef,
      vesicleTypeId: observable,
      containerCount: observable,
      containerValue: observable,
      selectCurrency: action,
      selectVesicleType: action,
      setContainerCount: action,
      setPaidAmount: action,
      setOilAsPayment: action,
      updateContainerValue: action,
      updateRemaining: action,
    });
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  async onInit(argument: unknown): Promise<void> {
    // Unwrapped first, so that the line inside goes through the same branch as a bare line.
    if (isLinePaymentArgument(argument)) {
      this.settlementOilPrice = argument.oilPricePerKg ?? '';
      argument = argument.line;
    }
    if (argument instanceof SettlementLine) {
      this.lineId = argument.id;
      this.settlementId = argument.settlementId;
      this.personId = argument.personId;
      // An empty device id becomes null; otherwise it would count as a line in the check for one.
      this.lineLocalId = argument.localUuid || null;
      // The total due stands in only when the net amount is null or undefined; an amount of zero
      // is kept.
      runInAction(() => (this.amountDue = argument.netAmount ?? argument.totalDue ?? ''));
      this.lineOilValue = argument.oilValue ?? '';
      this.lineOilKg = argument.oilAmountKg ?? '';
    } else if (argument && typeof argument === 'object') {
      const map = argument as Record<string, unknown>;
      const id = map['settlement_line_id'];
      // Only a positive safe integer is accepted. An id of -3, or one given as text, leaves the
      // screen without a line.
      this.lineId = typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
      const due = map['amount_due'];
      // Accepts a number or text, so 20 and '20' both become '20'.
      runInAction(() => (this.amountDue = due === undefined || due === null ? '' : String(due)));
    }
    // Opened without a line (a reload forgets it): there is nothing to pay against.
    if (!this.hasLine) {
      runInAction(() => (this.loading = false));
      return;
    }
    await this.load();
  }

  /** Whether the screen was opened for a line it can record a payment against. */
  get hasLine(): boolean {
    return this.lineId !== null || this.lineLocalId !== null;
  }

  async isOnline(): Promise<boolean> {
    return this.deps.isOnline ? this.deps.isOnline() : true;
  }

  /**
   * Fills the lists from the network or the cache. The online results are applied independently: a
   * failed request leaves its own field unchanged and does not stop the others.
   */
  async load(): Promise<void> {
    if (await this.isOnline()) {
      const defaults = await this.deps.defaults.fetchFactoryDefaults();
      const currencies = await this.deps.currencies.fetchCurrencies();
      const rates = await this.deps.rates.fetchLatest();
      const types = await this.deps.inventory.fetchVesicleTypes();
      runInAction(() => {
        if (currencies.isRight()) {
          this.currencies = currencies.value;
          // A currency already chosen survives a reload. Otherwise the mill's default is taken, or
          // the first in the list when the defaults failed or name none.
          if (this.currencyCode === '' && currencies.value.length > 0) {
            const fromDefaults = defaults.isRight() ? defaults.value.currencyCode : null;
            this.currencyCode = fromDefaults || (currencies.value[0]?.code ?? '');
          }
        }
        if (rates.isRight()) {
          this.exchangeRates = rates.value;
          const row = rates.value.find((r) => r.toCurrencyCode === this.currencyCode);
          if (row) this.exchangeRateText = row.rate;
        }
        if (types.isRight()) this.vesicleTypes = types.value;
      });
      // An empty code is stored as null, which turns the rate check off instead of comparing with
      // a blank currency.
      if (defaults.isRight()) this.factoryCurrencyCode = defaults.value.currencyCode || null;
    } else if (this.deps.referenceCache) {
      const cache = this.deps.referenceCache;
      // Each read is awaited before the next one starts, so the cache is queried in this order.
      const [currencies, types, rates, defaultId] = [
        await cache.currencies(),
        await cache.vesicleTypes(),
        await cache.exchangeRates(),
        await cache.defaultCurrencyId(),
      ];
      runInAction(() => {
        this.currencies = currencies;
        if (this.currencyCode === '' && currencies[0]) this.currencyCode = currencies[0].code;
        this.vesicleTypes = types;
        // Cached rates name currencies by id only, so the rate line stays hidden; they serve the check.
        this.exchangeRates = rates;
      });
      // The cache gives an id while the rest of the class compares codes. An id absent from the
      // cached currencies leaves the mill currency unknown.
      this.factoryCurrencyCode = currencies.find((c) => c.id === defaultId)?.code ?? null;
    }
    // Reached on each path, including offline without a cache, so the screen stops loading even
    // with empty lists. With nothing paid yet, the remainder becomes the amount due with two
    // decimals.
    runInAction(() => {
      this.loading = false;
      this.updateRemaining();
    });
  }

  selectCurrency(code: string): void {
    this.currencyCode = code;
    // Cleared when no rate leads to this code, so the previous currency's rate does not linger.
    this.exchangeRateText = this.exchangeRates.find((r) => r.toCurrencyCode === code)?.rate ?? '';
  }

  selectVesicleType(type: VesicleType): void {
    this.vesicleTypeId = String(type.id);
    this.updateContainerValue();
  }

  setContainerCount(text: string): void {
    this.containerCount = text;
    this.updateContainerValue();
  }

  setPaidAmount(text: string): void {
    this.paidAmount = text;
    this.updateRemaining();
  }

  setOilAsPayment(on: boolean): void {
    this.oilAsPayment = on;
    // Only an empty field is filled; an amount the user typed is kept.
    if (on && this.paidAmount === '') this.paidAmount = this.amountDue;
    // The container fields have to go because a leftover count without a type would block a cash
    // payment. The paid amount stays.
    if (!on) {
      this.vesicleTypeId = '';
      this.containerCount = '';
      this.containerValue = '';
    }
    this.updateRemaining();
  }

  /**
   * Oil is paid at the settlement's price per kg; the line's cut oil value over its cut oil (not the
   * same figure) stands in only where that price is not known.
   */
  get oilPricePerKg(): FixedDecimal {
    // A settlement price of 6.0000 wins even where the line's own figures, 419.99 over 69.9999,
    // would give about 5.99986.
    if (numeric(this.settlementOilPrice)) return valueOf(this.settlementOilPrice);
    if (!numeric(this.lineOilValue) || !numeric(this.lineOilKg)) return FixedDecimal.zero;
    const kg = valueOf(this.lineOilKg);
    // A line without oil gets a price of zero, which avoids a division by zero; 450.00 over
    // 90.0000 gives 5.
    return kg.raw === 0n ? FixedDecimal.zero : divide(valueOf(this.lineOilValue), kg);
  }

  /**
   * Count × capacity × price: 3 × 16 kg × 5 = 240.00. Empty text means it cannot be worked out
   * yet, because the count, the type or its capacity is missing. A price of zero gives 0.00
   * instead.
   */
  get containerValueText(): string {
    const type = this.vesicleTypes.find((v) => String(v.id) === this.vesicleTypeId);
    if (!numeric(this.containerCount) || !type || !numeric(type.capacityKg ?? '')) return '';
    const kg = multiply(valueOf(this.containerCount), valueOf(type.capacityKg ?? ''));
    return format(multiply(kg, this.oilPricePerKg), 2);
  }

  updateContainerValue(): void {
    this.containerValue = this.containerValueText;
    // A computed value overwrites the paid amount, even one typed by hand. An empty one leaves it
    // alone, so picking a type before entering a count does not wipe the amount.
    if (this.containerValue !== '') {
      this.paidAmount = this.containerValue;
      this.updateRemaining();
    }
  }

  /**
   * The result may be negative: 200.00 due and 240.00 paid leaves -40.00.
   */
  updateRemaining(): void {
    // A paid amount that is no number counts as nothing paid; paying is disabled then.
    this.remainingAmount = format(subtract(valueOf(this.amountDue), valueOf(this.paidAmount)), 2);
  }

  /**
   * Payments are recorded by currency id, while the screen selects by code. Null means that
   * nothing is chosen or that the code is not in the loaded list.
   */
  get selectedCurrencyId(): number | null {
    if (this.currencyCode === '') return null;
    return this.currencies.find((c) => c.code === this.currencyCode)?.id ?? null;
  }

  get selectedVesicleTypeName(): string {
    return this.vesicleTypes.find((v) => String(v.id) === this.vesicleTypeId)?.name ?? '';
  }

  /** A payment needs an amount above 0 in a currency the mill knows, and a count only with a type. */
  get canPay(): boolean {
    // The money reader rejects 0, -5, abc and 12.499, so passing this line means a positive amount
    // with at most two decimals.
    if (this.amountDue === '' || readMoney(this.paidAmount) === null) return false;
    if (this.selectedCurrencyId === null) return false;
    const count = this.containerCount.trim();
    // Without a container type the count must be blank; with one it must be a readable quantity.
    return this.vesicleTypeId === '' ? count === '' : readQuantity(count) !== null;
  }

  /** The chosen currency when no loaded rate joins it to the mill's currency; none otherwise. */
  get unratedCurrency(): string | null {
    const mill = this.factoryCurrencyCode;
    const chosen = this.selectedCurrencyId;
    // No check is needed when the mill currency is unknown, nothing is chosen, or both are the
    // same.
    if (!mill || chosen === null || this.currencyCode === mill) return null;
    const millId = this.currencies.find((c) => c.code === mill)?.id ?? null;
    if (millId === null) return null;
    // Lets rates that name currencies by code be matched by id; cached rates carry the ids
    // already.
    const idOfCode = (code: string) => this.currencies.find((c) => c.code === code)?.id ?? null;
    return rateJoining(this.exchangeRates, idOfCode, chosen, millId) ? null : this.currencyCode;
  }

  /**
   * Validates, then checks the rate, and only then raises the saving flag, so a refusal leaves
   * that flag untouched. Resolves to true once the server or the local store has accepted the
   * payment.
   */
  async pay(): Promise<boolean> {
    if (!this.hasLine) return false;
    if (!this.canPay) {
      // Amount before currency before container, so the first problem is the one reported.
      const refused =
        readMoney(this.paidAmount) === null
          ? 'invalid_amount'
          : this.selectedCurrencyId === null
            ? 'currency'
            : 'select_vesicle_type';
      runInAction(() => (this.errorText = this.t(refused)));
      return false;
    }
    // Counted one to one, a payment in a currency without a rate would settle the wrong amount.
    const unrated = this.unratedCurrency;
    if (unrated !== null) {
      runInAction(() => (this.errorText = `${this.t('exchange_rate_missing_for')}: ${unrated}`));
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.errorText = '';
    });
    // The currency was confirmed by the validation above; the fallback only satisfies the type.
    const currencyId = this.selectedCurrencyId ?? 0;
    const method = this.oilAsPayment ? 'oil' : 'cash';
    const typeId = this.vesicleTypeId === '' ? null : Number(this.vesicleTypeId);
    // The normalized count is what gets recorded, and a blank one is passed on as null.
    const count = normalized(this.containerCount);
    const ok = await this.record(currencyId, method, typeId, count === '' ? null : count);
    runInAction(() => (this.saving = false));
    return ok;
  }

  /**
   * Sends the payment to the server or writes it locally, and reports failure through the error
   * text and a false result.
   */
  private async record(currencyId: number, method: string, typeId: number | null, count: string | null) {
    const amount = readMoney(this.paidAmount)?.text ?? '';
    const date = this.deps.today();
    // A line with a device id goes to the local store even when online; the connection is not
    // queried for it.
    if (!this.lineLocalId && (await this.isOnline())) {
      // Container type and count are left out when absent, not sent as null.
      const body: JsonObject = {
        shift_settlement_line_id: this.lineId,
        currency_id: currencyId,
        amount,
        payment_method: method,
        payment_date: date,
        ...(typeId !== null ? { vesicle_type_id: typeId } : {}),
        ...(count !== null ? { container_count: count } : {}),
      };
      const result = await this.deps.payments.recordPayment(body);
      if (result.isLeft()) runInAction(() => (this.errorText = result.value.message));
      return result.isRight();
    }
    const store = this.deps.lineStore;
    if (!store || !store.hasActiveContext()) return this.fail('error_general');
    // A server line is queued under its settlement and person. A line opened from a map has
    // neither, so it can be paid only online.
    if (!this.lineLocalId && (this.settlementId === null || this.personId === null)) {
      return this.fail('offline_action_unavailable');
    }
    try {
      // The line is named in one of two ways: by its device id, or by settlement and server line
      // id with the device id null. The person is passed in both.
      await store.addPayment({
        lineLocalUuid: this.lineLocalId,
        settlementId: this.lineLocalId ? null : this.settlementId,
        personId: this.personId,
        serverLineId: this.lineLocalId ? null : this.lineId,
        currencyId,
        amount,
        paymentMethod: method,
        date,
        vesicleTypeId: typeId,
        containerCount: count,
        rate: null,
        baseAmount: null,
      });
      return true;
    } catch (error) {
      // The store signals failure by throwing, unlike the payments source, which returns a result;
      // both end as text on the screen.
      runInAction(() => (this.errorText = localWriteFailureText(error, (k) => this.t(k))));
      return false;
    }
  }

  /**
   * Typed as the literal false, so a caller can show the message and return in one statement.
   */
  private fail(key: TranslationKey): false {
    runInAction(() => (this.errorText = this.t(key)));
    return false;
  }
}

/**
 * Only the line is verified, by its class; the price is not. A plain object whose line is not a
 * real instance fails here and is read as a map instead.
 */
function isLinePaymentArgument(argument: unknown): argument is LinePaymentArgument {
  return (
    typeof argument === 'object' &&
    argument !== null &&
    (argument as Partial<LinePaymentArgument>).line instanceof SettlementLine
  );
}
