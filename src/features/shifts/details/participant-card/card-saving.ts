import { runInAction } from 'mobx';
import { FixedDecimal } from '../../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../../core/failure/describe';
import type { Failure } from '../../../../core/failure/failures';
import type { Either } from '../../../../core/result/either';
import { readMoney, readQuantity, readTypedNumber } from '../../../../core/text/amount-rule';
import { localWriteFailureText } from '../../../../sync/outbox';
import type { JsonObject } from '../../../../sync/protocol';
import type { ContainerPurchase, Payment, Payout, SettlementLine } from '../../../../records/settlement';
import type { Translate, TranslationKey } from '../../../../core/translator';

const { add, multiply, format } = FixedDecimal;
const ZERO = FixedDecimal.zero;

export interface CardSettlements {
  addContainerPurchase(body: JsonObject): Promise<Either<Failure, ContainerPurchase>>;
  updateContainerPurchase(id: number, body: JsonObject): Promise<Either<Failure, ContainerPurchase>>;
  deleteContainerPurchase(id: number): Promise<Either<Failure, true>>;
  fetchContainerPurchases(
    page: number,
    perPage: number,
  ): Promise<Either<Failure, import('../../../../core/result/page').PagedList<ContainerPurchase>>>;
}

export interface CardPayments {
  recordPayment(body: JsonObject): Promise<Either<Failure, Payment>>;
  recordPayout(body: JsonObject): Promise<Either<Failure, Payout>>;
  cancelDiscount(lineId: number): Promise<Either<Failure, SettlementLine>>;
}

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

/** A payment of a line the server holds, kept on the device by its settlement and person. */
export interface ServerLinePayment {
  lineLocalUuid: null;
  settlementId: number;
  personId: number;
  currencyId: number;
  amount: string;
  paymentMethod: 'cash';
  date: string;
  vesicleTypeId: null;
  containerCount: null;
  rate: string;
  baseAmount: string;
}

export interface CardLineStore {
  saveEntries(request: LineEntriesRequest): Promise<void>;
  addPayment(request: ServerLinePayment): Promise<string>;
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

export interface CashPaymentRow {
  currencyCode: string;
  amountText: string;
}

export interface ContainerRow {
  vesicleTypeId: number | null;
  countText: string;
}

/** What the writes read and change of the card they belong to. */
export interface CardUnderSave {
  readonly deps: {
    settlements: CardSettlements;
    payments: CardPayments;
    directSync: CardDirectSync;
    lineStore?: CardLineStore | null;
    isOnline?: (() => Promise<boolean>) | null;
    translate: Translate;
    today: () => string;
  };
  readonly conversion: {
    idOfCode(code: string): number | null;
    hasRate(code: string): boolean;
    rateToDefault(code: string): FixedDecimal | null;
    toDefault(amount: FixedDecimal, code: string): FixedDecimal;
  };
  line: SettlementLine;
  errorText: string;
  saving: boolean;
  cashRows: CashPaymentRow[];
  containerRows: ContainerRow[];
  oilKgText: string;
  discountToggle: boolean;
  refundAmountText: string;
  refundCurrencyCode: string;
  recordedPaid: FixedDecimal;
  recordedContainers: FixedDecimal;
  recordedDiscount: FixedDecimal;
  readonly isLocalLine: boolean;
  readonly hasEntries: boolean;
  readonly hasDiscount: boolean;
  readonly discountToApply: FixedDecimal;
  readonly defaultCurrencyCode: string;
  readonly oilPricePerKg: FixedDecimal;
  readonly oilPaymentValue: FixedDecimal;
  readonly storedRemaining: FixedDecimal | null;
  isEnteredCash(row: CashPaymentRow): boolean;
  cashInDefault(row: CashPaymentRow): FixedDecimal;
  mergedContainers(): MergedContainer[] | null;
  resetEntries(): void;
  updateLine(line: SettlementLine): void;
}

/** A local-store refusal that the card shows as its translated key. */
export class OfflineRefusal extends Error {
  constructor(readonly key: TranslationKey) {
    super(key);
    this.name = 'OfflineRefusal';
  }
}

/** The card's containers to buy: one purchase per type, in the order first seen. */
export interface MergedContainer {
  vesicleTypeId: number;
  count: FixedDecimal;
  unitPrice: string;
}

/** What a save sends, read from the card's entries once they passed every check. */
interface SavePlan {
  containers: MergedContainer[];
  cash: { row: CashPaymentRow; currencyId: number; amount: string }[];
  oil: { kg: string; price: string; value: FixedDecimal } | null;
  discount: string | null;
  defaultId: number;
}

/**
 * The card's writes: a save of its entries, the refund, the cancelled discount and the changes of a
 * bought container. A line the server holds is written to the server, each write sent once whatever
 * the retries (see the repositories); a line kept on the device through its local store, all of a
 * save in one transaction.
 */
export class CardSaving {
  constructor(private readonly card: CardUnderSave) {}

  private get deps() {
    return this.card.deps;
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  private fail(key: TranslationKey): false {
    return this.failWith(this.t(key));
  }

  private failWith(message: string): false {
    runInAction(() => {
      this.card.errorText = message;
      this.card.saving = false;
    });
    return false;
  }

  /** The checks of a save, in order; the plan of what it writes, or false with the reason shown. */
  private plan(): SavePlan | false {
    const card = this.card;
    if (!card.hasEntries) return this.fail('required_field');
    const entered = card.cashRows.filter((r) => card.isEnteredCash(r));
    const cash: SavePlan['cash'] = [];
    for (const row of entered) {
      const amount = readMoney(row.amountText);
      if (!amount) return this.fail('invalid_amount');
      cash.push({ row, currencyId: 0, amount: amount.text });
    }
    const codes = cash.map((c) => c.row.currencyCode);
    if (codes.some((c, i) => codes.indexOf(c) !== i)) return this.fail('duplicate_currency');
    for (const c of cash) {
      const id = card.conversion.idOfCode(c.row.currencyCode);
      if (id === null) return this.fail('currency');
      c.currencyId = id;
    }
    let oil: SavePlan['oil'] = null;
    if (card.oilKgText.trim() !== '') {
      const kg = readQuantity(card.oilKgText);
      if (!kg) return this.fail('invalid_amount');
      oil = { kg: kg.text, price: format(card.oilPricePerKg, 4), value: card.oilPaymentValue };
    }
    const defaultId = card.conversion.idOfCode(card.defaultCurrencyCode);
    if ((cash.length > 0 || oil || card.discountToggle) && defaultId === null) return this.fail('currency');
    // Counted one to one, a payment in a currency without a rate would settle the wrong amount.
    const unrated = cash.find((c) => !card.conversion.hasRate(c.row.currencyCode));
    if (unrated) return this.failWith(`${this.t('exchange_rate_missing_for')}: ${unrated.row.currencyCode}`);
    if (card.discountToggle && card.hasDiscount) return this.fail('discount_already_applied');
    if (card.discountToggle && card.discountToApply.raw === 0n) return this.fail('discount_nothing_to_waive');
    const containers = card.mergedContainers();
    if (containers === null) return this.fail('invalid_amount');
    const discount =
      card.discountToggle && card.discountToApply.raw !== 0n ? format(card.discountToApply, 2) : null;
    return { containers, cash, oil, discount, defaultId: defaultId ?? 0 };
  }

  async save(): Promise<boolean> {
    const plan = this.plan();
    if (!plan) return false;
    runInAction(() => {
      this.card.saving = true;
      this.card.errorText = '';
    });
    const ok = this.card.isLocalLine
      ? await this.saveOffline(plan)
      : (await this.offline())
        ? await this.saveServerLineOffline(plan)
        : await this.saveOnline(plan);
    runInAction(() => {
      this.card.saving = false;
      if (ok) this.card.resetEntries();
    });
    return ok;
  }

  private async saveOffline(plan: SavePlan): Promise<boolean> {
    const { card } = this;
    const store = this.deps.lineStore;
    if (!store) return this.fail('offline_action_unavailable');
    try {
      await store.saveEntries({
        lineLocalUuid: card.line.localUuid ?? '',
        personId: card.line.personId,
        date: this.deps.today(),
        containers: plan.containers.map((c) => ({
          vesicleTypeId: c.vesicleTypeId,
          containerCount: format(c.count, 4),
          unitPrice: c.unitPrice,
        })),
        payments: plan.cash.map((c) => ({
          currencyId: c.currencyId,
          amount: c.amount,
          rate: format(card.conversion.rateToDefault(c.row.currencyCode) ?? ZERO, 6),
          baseAmount: format(card.cashInDefault(c.row), 2),
        })),
        oil: plan.oil ? { currencyId: plan.defaultId, oilKg: plan.oil.kg, pricePerKg: plan.oil.price } : null,
        discount: plan.discount === null ? null : { currencyId: plan.defaultId, amount: plan.discount },
      });
      return true;
    } catch (error) {
      return this.failWith(localWriteFailureText(error, (k) => this.t(k)));
    }
  }

  private async offline(): Promise<boolean> {
    return this.deps.isOnline ? !(await this.deps.isOnline()) : false;
  }

  /**
   * Offline, a line the server holds takes cash payments only, kept on the device by its settlement
   * and person as the record-payment screen keeps them; containers, oil and a discount are the
   * server's to apply, so nothing of such a save is written. Each payment leaves the card once kept.
   */
  private async saveServerLineOffline(plan: SavePlan): Promise<boolean> {
    const { card } = this;
    const store = this.deps.lineStore;
    if (!store || plan.containers.length > 0 || plan.oil || plan.discount !== null)
      return this.fail('offline_action_unavailable');
    for (const c of plan.cash) {
      try {
        await store.addPayment({
          lineLocalUuid: null,
          settlementId: card.line.settlementId,
          personId: card.line.personId,
          currencyId: c.currencyId,
          amount: c.amount,
          paymentMethod: 'cash',
          date: this.deps.today(),
          vesicleTypeId: null,
          containerCount: null,
          rate: format(card.conversion.rateToDefault(c.row.currencyCode) ?? ZERO, 6),
          baseAmount: format(card.cashInDefault(c.row), 2),
        });
      } catch (error) {
        return this.failWith(localWriteFailureText(error, (k) => this.t(k)));
      }
      runInAction(() => {
        card.recordedPaid = add(card.recordedPaid, card.cashInDefault(c.row));
        card.cashRows = card.cashRows.filter((r) => r !== c.row);
      });
    }
    return true;
  }

  /**
   * Each entry leaves the card as soon as the server has it, so pressing save again after a failure
   * half-way sends only what is still missing; what was recorded keeps counting until the line is
   * read again.
   */
  private async saveOnline(plan: SavePlan): Promise<boolean> {
    const { card } = this;
    const { line } = card;
    for (const c of plan.containers) {
      const result = await this.deps.settlements.addContainerPurchase({
        shift_settlement_line_id: line.id,
        vesicle_type_id: c.vesicleTypeId,
        container_count: format(c.count, 4),
        unit_price: c.unitPrice,
      });
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        card.recordedContainers = add(card.recordedContainers, containerValue(c));
        card.containerRows = card.containerRows.filter((r) => r.vesicleTypeId !== c.vesicleTypeId);
      });
    }
    for (const c of plan.cash) {
      const result = await this.deps.payments.recordPayment({
        shift_settlement_line_id: line.id,
        currency_id: c.currencyId,
        amount: c.amount,
        payment_method: 'cash',
        payment_date: this.deps.today(),
      });
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        card.recordedPaid = add(card.recordedPaid, card.cashInDefault(c.row));
        card.cashRows = card.cashRows.filter((r) => r !== c.row);
      });
    }
    const oil = plan.oil;
    if (oil) {
      const result = await this.deps.directSync.sendOilPayment(
        line.settlementId,
        line.personId,
        plan.defaultId,
        oil.kg,
        oil.price,
      );
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        card.recordedPaid = add(card.recordedPaid, oil.value);
        card.oilKgText = '';
      });
    }
    // Waived from what is left after this save's containers, cash and oil.
    if (card.discountToggle && card.discountToApply.raw !== 0n) {
      const amount = format(card.discountToApply, 2);
      const result = await this.deps.directSync.sendDiscount(
        line.settlementId,
        line.personId,
        plan.defaultId,
        amount,
      );
      if (result.isLeft()) return this.failWith(result.value.message);
      runInAction(() => {
        card.recordedDiscount = add(card.recordedDiscount, FixedDecimal.parse(amount));
        card.discountToggle = false;
      });
    }
    return true;
  }

  async cancelDiscount(): Promise<boolean> {
    const { card } = this;
    if (!card.hasDiscount) return this.fail('discount_nothing_to_cancel');
    runInAction(() => {
      card.saving = true;
      card.errorText = '';
    });
    let ok: boolean;
    if (card.isLocalLine) {
      ok = await this.inStore(async (store) => {
        await store.removeDiscounts(card.line.localUuid ?? '');
        runInAction(() => (card.discountToggle = false));
      });
    } else if (this.deps.isOnline && !(await this.deps.isOnline())) {
      ok = this.fail('offline_action_unavailable');
    } else {
      const result = await this.deps.payments.cancelDiscount(card.line.id);
      if (result.isLeft()) ok = this.failWith(describeFailure(result.value, (k) => this.t(k)));
      else {
        runInAction(() => {
          card.updateLine(result.value);
          card.discountToggle = false;
        });
        ok = true;
      }
    }
    runInAction(() => (card.saving = false));
    return ok;
  }

  /** Money the mill pays back to a person it owes, judged on the line as stored. */
  async refund(): Promise<boolean> {
    const { card } = this;
    const amount = readMoney(card.refundAmountText);
    if (!amount) return this.fail('invalid_amount');
    const code = card.refundCurrencyCode;
    const currencyId = card.conversion.idOfCode(code);
    if (currencyId === null) return this.fail('currency');
    if (!card.conversion.hasRate(code))
      return this.failWith(`${this.t('exchange_rate_missing_for')}: ${code}`);
    // Typed but unsaved entries do not make the mill owe anything.
    const owed = card.storedRemaining;
    if (owed === null || owed.raw >= 0n) return this.fail('payout_no_debt');
    const base = card.conversion.toDefault(amount.value, code);
    if (add(owed, base).raw > 0n) return this.fail('payout_exceeds_debt');

    runInAction(() => {
      card.saving = true;
      card.errorText = '';
    });
    let ok: boolean;
    if (!card.isLocalLine && (await this.offline())) {
      ok = this.fail('offline_action_unavailable');
    } else if (!card.isLocalLine) {
      const result = await this.deps.payments.recordPayout({
        shift_settlement_line_id: card.line.id,
        currency_id: currencyId,
        amount: amount.text,
        payment_date: this.deps.today(),
      });
      ok = result.isRight();
      if (result.isLeft())
        runInAction(() => (card.errorText = describeFailure(result.value, (k) => this.t(k))));
    } else {
      ok = await this.inStore((store) =>
        store.addPayout({
          lineLocalUuid: card.line.localUuid ?? '',
          personId: card.line.personId,
          currencyId,
          amount: amount.text,
          rate: format(card.conversion.rateToDefault(code) ?? ZERO, 6),
          baseAmount: format(base, 2),
          date: this.deps.today(),
        }),
      );
    }
    runInAction(() => {
      if (ok) card.refundAmountText = '';
      card.saving = false;
    });
    return ok;
  }

  async updateContainerPurchase(
    countText: string,
    purchase: ContainerPurchase,
    unitPriceText: string,
  ): Promise<boolean> {
    const { card } = this;
    const count = readQuantity(countText);
    const price = readTypedNumber(unitPriceText, 4, { zero: true });
    if (!count || !price) return this.fail('invalid_amount');
    runInAction(() => {
      card.saving = true;
      card.errorText = '';
    });
    const countOut = format(count.value, 4);
    const priceOut = format(price.value, 4);
    let ok: boolean;
    if (!purchase.localUuid) {
      const result = await this.deps.settlements.updateContainerPurchase(purchase.id, {
        container_count: countOut,
        unit_price: priceOut,
      });
      ok = result.isRight();
      if (result.isLeft()) runInAction(() => (card.errorText = result.value.message));
    } else {
      ok = await this.inStore((store) =>
        store.updateContainerPurchase(purchase.localUuid ?? '', countOut, priceOut),
      );
    }
    runInAction(() => (card.saving = false));
    return ok;
  }

  async deleteContainerPurchase(purchase: ContainerPurchase): Promise<boolean> {
    const { card } = this;
    runInAction(() => {
      card.saving = true;
      card.errorText = '';
    });
    let ok: boolean;
    if (!purchase.localUuid) {
      if (this.deps.isOnline && !(await this.deps.isOnline())) ok = this.fail('offline_action_unavailable');
      else {
        const result = await this.deps.settlements.deleteContainerPurchase(purchase.id);
        ok = result.isRight();
        if (result.isLeft()) runInAction(() => (card.errorText = result.value.message));
      }
    } else {
      ok = await this.inStore((store) => store.deleteContainerPurchase(purchase.localUuid ?? ''));
    }
    runInAction(() => (card.saving = false));
    return ok;
  }

  private async inStore(write: (store: CardLineStore) => Promise<void>): Promise<boolean> {
    const store = this.deps.lineStore;
    if (!store) return this.fail('offline_action_unavailable');
    try {
      await write(store);
      return true;
    } catch (e) {
      return this.failWith(
        e instanceof OfflineRefusal ? this.t(e.key) : localWriteFailureText(e, (k) => this.t(k)),
      );
    }
  }
}

/** What a purchase of one type is worth, as the server counts it: count × unit price, cut to the cent. */
export function containerValue(c: MergedContainer): FixedDecimal {
  return FixedDecimal.parse(format(multiply(c.count, FixedDecimal.parse(c.unitPrice)), 2));
}
