import { localWriteFailureText } from '../../../sync/outbox';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import { NotFoundFailure, type Failure } from '../../../core/failure/failures';
import type { Either } from '../../../core/result/either';
import { isNumericText, normalizeAmountText, normalizeNumberText } from '../../../core/text/number-text';
import {
  FactoryDefaults,
  keptCurrencyId,
  type FactoryDefaultsSource,
} from '../../../records/factory-defaults';
import type { CurrencySource } from '../../../records/currency-api';
import { Shift } from '../../../records/shift';
import { intDigitsWithin } from '../shift-figures';
import { Settlement } from '../../../records/settlement';
import { Currency } from '../../../records/currency';
import {
  checkSettlementInputs,
  settlementPreview,
  SettlementRefusal,
  sumOliveKg,
  type SettlementPreviewRow,
} from '../settlement/settlement-arithmetic';
import type { NamedParticipantInput } from '../settlement/settlement-local-store';
import type { SettlementBody } from '../../../records/settlements-api';
import type { Translate, TranslationKey } from '../../../core/translator';
import type { ShiftsRepository } from '../../../records/shifts-api';

/** Oil kilograms are typed with at most 8 figures before the point, prices with 6. */
export const OIL_INT_DIGITS = 8;
export const PRICE_INT_DIGITS = 6;

export type ShiftSource = Pick<ShiftsRepository, 'fetchShift'>;

export interface SettlementWriter {
  createSettlement(body: SettlementBody): Promise<Either<Failure, Settlement>>;
}

export interface OfflineSettler {
  hasActiveContext(): boolean;
  loadMirrorOfServerShift(serverShiftId: number): Promise<Settlement | null>;
  settleServerShiftOffline(request: {
    serverShiftId: number;
    inputs: readonly NamedParticipantInput[];
    totalOilKg: string;
    pressingPricePerKg: string;
    oilPurchasePricePerKg: string;
    defaultCurrencyId: number;
    productionLineId: number | null;
  }): Promise<string>;
}

export interface CachedCurrencies {
  cachedCurrencies(): Promise<{ id: number; code: string; name: string; symbol: string | null }[]>;
  cachedFactorySettings(): Promise<{ key: string; value: string | null }[]>;
}

export interface OnlineTest {
  isOnline(): Promise<boolean>;
}

export interface SettleShiftDeps {
  shifts: ShiftSource;
  settlements: SettlementWriter;
  defaults: FactoryDefaultsSource;
  currencies: CurrencySource;
  connectivity?: OnlineTest;
  localStore?: OfflineSettler;
  referenceCache?: CachedCurrencies;
  translate: Translate;
}

const normalized = (text: string) => normalizeNumberText(text.trim());

/**
 * "/shifts/settle": settles one shift in a single step. A preview shows each participant's oil
 * share and press fee; confirming creates the settlement on the server, or, offline, on this
 * device. A shift is settled once: a settlement already held here is shown instead of a second.
 */
export class SettleShiftController {
  shift: Shift | null = null;
  defaults: FactoryDefaults | null = null;
  /** The mill's currency as the device keeps it, for when the server cannot say. */
  private keptCurrencyCode: string | null = null;
  private keptCurrencyId: number | null = null;
  previewRows: readonly SettlementPreviewRow[] = [];
  currencies: readonly Currency[] = [];
  isLoading = true;
  isSaving = false;
  hasError = false;
  /** No shift to settle: none was named, or the server knows none by that id. */
  notFound = false;
  totalOilText = '';
  pressingPriceText = '';
  oilPriceText = '';
  defaultCurrencyId: number | null = null;
  totalPressing = '0';
  totalOilShare = '0';
  errorText = '';
  /** The settlement this screen made or found; once set the shift is not settled again here. */
  settled: Settlement | null = null;
  /** Counts the prices the controller set itself, so fields shown earlier take them. */
  revision = 0;
  shiftId: number | null = null;

  constructor(private readonly deps: SettleShiftDeps) {
    makeObservable<SettleShiftController, 'finishLoading'>(this, {
      shift: observableRef,
      defaults: observableRef,
      previewRows: observableRef,
      currencies: observableRef,
      isLoading: observable,
      isSaving: observable,
      hasError: observable,
      notFound: observable,
      totalOilText: observable,
      pressingPriceText: observable,
      oilPriceText: observable,
      defaultCurrencyId: observable,
      totalPressing: observable,
      totalOilShare: observable,
      errorText: observable,
      settled: observableRef,
      revision: observable,
      setTotalOil: action,
      setPressingPrice: action,
      setOilPrice: action,
      selectCurrency: action,
      recompute: action,
      finishLoading: action,
    });
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  /** A `Shift` to settle, or the id of one (from the address bar, already checked). */
  onInit(argument: unknown): void {
    if (argument instanceof Shift) {
      this.shiftId = argument.id;
      runInAction(() => (this.shift = argument));
      void this.load();
    } else if (typeof argument === 'number' && Number.isSafeInteger(argument) && argument > 0) {
      this.shiftId = argument;
      void this.reloadShift();
    } else {
      runInAction(() => {
        this.hasError = true;
        this.notFound = true;
        this.isLoading = false;
      });
    }
  }

  async reloadShift(): Promise<void> {
    if (this.shiftId === null) return;
    const result = await this.deps.shifts.fetchShift(this.shiftId);
    runInAction(() => {
      if (result.isRight()) this.shift = result.value;
      else this.hasError = true;
      this.notFound = result.isLeft() && result.value instanceof NotFoundFailure;
      this.isLoading = false;
    });
    if (result.isRight()) void this.load();
  }

  async retry(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    if (this.shiftId === null) {
      // Nothing to fetch: the screen was opened without a shift.
      runInAction(() => {
        this.isLoading = false;
        this.hasError = true;
      });
      return;
    }
    await this.reloadShift();
  }

  async isOnline(): Promise<boolean> {
    return this.deps.connectivity ? this.deps.connectivity.isOnline() : true;
  }

  async load(): Promise<void> {
    const online = await this.isOnline();
    if (online) {
      const defaults = await this.deps.defaults.fetchFactoryDefaults();
      if (defaults.isRight()) {
        runInAction(() => {
          this.defaults = defaults.value;
          this.pressingPriceText = normalizeAmountText(defaults.value.pressingPricePerKg);
          this.prefillOilPrice(defaults.value.defaultOilPerKg);
          this.revision += 1;
        });
      }
    }
    if (!this.defaults) await this.prefillKeptPrices();
    if (online) {
      const currencies = await this.deps.currencies.fetchCurrencies();
      if (currencies.isRight()) {
        runInAction(() => {
          this.currencies = currencies.value;
          this.preselectCurrency();
        });
      }
    } else if (this.deps.referenceCache) {
      const rows = await this.deps.referenceCache.cachedCurrencies();
      runInAction(() => {
        this.currencies = rows.map(Currency.fromCacheRow);
        this.preselectCurrency();
      });
    }
    const held = this.shiftId ? await this.heldSettlement() : null;
    runInAction(() => {
      if (held) this.settled = held;
    });
    this.finishLoading();
  }

  /**
   * The mill's currency when it is among those offered (the server's defaults, else the one kept on
   * the device: by its id, then by its code), else the first; a choice made stays.
   */
  private preselectCurrency(): void {
    if (this.defaultCurrencyId !== null) return;
    const byId = this.defaults ? undefined : this.currencies.find((c) => c.id === this.keptCurrencyId);
    const code = this.defaults?.currencyCode ?? this.keptCurrencyCode;
    const preferred = byId ?? (code ? this.currencies.find((c) => c.code === code) : undefined);
    this.defaultCurrencyId = (preferred ?? this.currencies[0])?.id ?? null;
  }

  /** The mill's oil purchase price, unless one was typed already. */
  private prefillOilPrice(price: string | null): void {
    if (this.oilPriceText.trim() === '' && price !== null) this.oilPriceText = normalizeAmountText(price);
  }

  /** Offline, or when the server cannot say: the mill's prices kept here fill the empty fields. */
  private async prefillKeptPrices(): Promise<void> {
    const rows = (await this.deps.referenceCache?.cachedFactorySettings().catch(() => null)) ?? [];
    if (rows.length === 0) return;
    const kept = FactoryDefaults.fromSettingRows(rows);
    runInAction(() => {
      this.keptCurrencyId = keptCurrencyId(rows);
      this.keptCurrencyCode = kept.currencyCode;
      if (this.pressingPriceText.trim() === '' && kept.pressingPricePerKg !== null)
        this.pressingPriceText = normalizeAmountText(kept.pressingPricePerKg);
      this.prefillOilPrice(kept.defaultOilPerKg);
      this.revision += 1;
    });
  }

  private finishLoading(): void {
    this.isLoading = false;
    this.recompute();
  }

  /** The settlement this device already holds for the shift, if any. */
  private async heldSettlement(): Promise<Settlement | null> {
    const store = this.deps.localStore;
    if (!store || this.shiftId === null || this.shiftId < 1) return null;
    try {
      return await store.loadMirrorOfServerShift(this.shiftId);
    } catch {
      return null;
    }
  }

  setTotalOil(text: string): void {
    this.totalOilText = text;
    this.recompute();
  }

  setPressingPrice(text: string): void {
    this.pressingPriceText = text;
    this.recompute();
  }

  /** The oil purchase price does not enter the preview. */
  setOilPrice(text: string): void {
    this.oilPriceText = text;
  }

  selectCurrency(id: number): void {
    this.defaultCurrencyId = id;
  }

  selectedCurrency(): Currency | null {
    return this.currencies.find((c) => c.id === this.defaultCurrencyId) ?? null;
  }

  recompute(): void {
    const shift = this.shift;
    if (!shift) return;
    try {
      const preview = settlementPreview(
        (shift.participants ?? []).map((p) => ({
          personId: p.personId,
          personName: p.personName,
          oliveAmountKg: p.oliveAmountKg,
        })),
        normalized(this.totalOilText),
        normalized(this.pressingPriceText),
      );
      this.previewRows = preview.rows;
      this.totalPressing = preview.totalPressing;
      this.totalOilShare = preview.totalOilShare;
    } catch {
      // A text that is no number keeps the previous preview.
    }
  }

  canConfirm(): boolean {
    const [oil, pressing, price] = [this.totalOilText, this.pressingPriceText, this.oilPriceText];
    return (
      this.settled === null &&
      [oil, pressing, price].every((t) => isNumericText(t.trim())) &&
      intDigitsWithin(oil, OIL_INT_DIGITS) &&
      intDigitsWithin(pressing, PRICE_INT_DIGITS) &&
      intDigitsWithin(price, PRICE_INT_DIGITS) &&
      (this.defaultCurrencyId ?? 0) > 0 &&
      this.previewRows.length > 0
    );
  }

  private fail(key: TranslationKey): null {
    return this.failWith(this.t(key));
  }

  private failWith(text: string): null {
    runInAction(() => {
      this.errorText = text;
      this.isSaving = false;
    });
    return null;
  }

  /** The settlement made (or the one already held here), or none with `errorText` set. */
  async confirm(): Promise<Settlement | null> {
    const shift = this.shift;
    if (!shift || this.shiftId === null || !this.canConfirm()) return null;
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    const totalOil = normalized(this.totalOilText);
    const pressing = normalized(this.pressingPriceText);
    const price = normalized(this.oilPriceText);
    const participants = shift.participants ?? [];
    try {
      checkSettlementInputs(
        totalOil,
        pressing,
        price,
        FixedDecimal.parse(sumOliveKg(participants.map((p) => p.oliveAmountKg))),
      );
    } catch (error) {
      if (error instanceof SettlementRefusal) return this.fail(error.key);
      return this.fail('invalid_amount');
    }
    const currencyId = this.defaultCurrencyId ?? 0;
    if (await this.isOnline()) {
      const result = await this.deps.settlements.createSettlement({
        shift_id: this.shiftId,
        total_oil_kg: totalOil,
        pressing_price_per_kg: pressing,
        oil_purchase_price_per_kg: price,
        default_currency_id: currencyId,
      });
      if (result.isLeft()) return this.failWith(describeFailure(result.value, (k) => this.t(k)));
      return this.succeed(result.value);
    }
    const store = this.deps.localStore;
    if (!store || !store.hasActiveContext()) return this.fail('error_general');
    // A shift the server has never seen cannot be settled by its id; it is settled from its own
    // screen, by its local id.
    if (this.shiftId < 1) return this.fail('offline_action_unavailable');
    try {
      const held = await store.loadMirrorOfServerShift(this.shiftId);
      if (held) return this.succeed(held);
      await store.settleServerShiftOffline({
        serverShiftId: this.shiftId,
        inputs: participants.map((p) => ({
          personId: p.personId,
          personLocalId: '',
          oliveAmountKg: p.oliveAmountKg,
          personName: p.personName,
        })),
        totalOilKg: totalOil,
        pressingPricePerKg: pressing,
        oilPurchasePricePerKg: price,
        defaultCurrencyId: currencyId,
        productionLineId: null,
      });
      const mirror = await store.loadMirrorOfServerShift(this.shiftId);
      return mirror ? this.succeed(mirror) : this.fail('error_general');
    } catch (error) {
      return this.failWith(
        error instanceof SettlementRefusal
          ? this.t(error.key)
          : localWriteFailureText(error, (k) => this.t(k)),
      );
    }
  }

  private succeed(settlement: Settlement): Settlement {
    runInAction(() => {
      this.settled = settlement;
      this.isSaving = false;
    });
    return settlement;
  }
}
