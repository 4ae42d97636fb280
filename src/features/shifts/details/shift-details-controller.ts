/*
 * Holds the observable state of one shift's detail screen and carries out what a user does there:
 * settling, editing the settlement's figures and deleting. onInit takes the shift from the route
 * argument and starts a first read, from the device for a local shift and from the server
 * otherwise, and a push can later repeat it. load puts the shift in place and then calls
 * loadSettlement, and both fall back to cached JSON when the server gives a failure. settle checks
 * the typed figures once and hands them to one of three paths: server, offline for a server shift,
 * or local shift. Refusals end as a translated errorText and a false result, so callers learn the
 * outcome from the boolean and the reason from the field.
 */
import { localWriteFailureText } from '../../../sync/outbox';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FixedDecimal } from '../../../core/decimal/fixed-decimal';
import { describeFailure } from '../../../core/failure/describe';
import { LoadSequence } from '../../../core/result/load-sequence';
import { NotFoundFailure, type Failure } from '../../../core/failure/failures';
import { isNumericText, normalizeNumberText } from '../../../core/text/number-text';
import { isJsonObject, type JsonObject } from '../../../core/json/fields';
import type { JsonValue } from '../../../sync/protocol';
import { keptFactoryDefaults } from '../../../records/factory-defaults';
import type { VesicleType } from '../../../records/vesicle-type';
import { parseShiftRouteArgument, Shift } from '../../../records/shift';
import { intDigitsWithin } from '../shift-figures';
import { Settlement } from '../../../records/settlement';
import { type ProductionLine } from '../../../records/production-line';
import { checkSettlementInputs, SettlementRefusal, sumOliveKg } from '../settlement/settlement-arithmetic';
import type { ShiftDetailsDeps } from './shift-details-deps';
import { OIL_INT_DIGITS, PRICE_INT_DIGITS } from '../settle/settle-shift-controller';
import type { SettlementBody } from '../../../records/settlements-api';
import type { TranslationKey } from '../../../core/translator';

/**
 * Used for both writing and reading the cached copy, so a changed format leaves earlier copies
 * unread. Shift 42 is kept under "shift:42" and its settlement under "settlement:42", so the two
 * never overwrite each other.
 */
export const shiftCacheKey = (shiftId: number) => `shift:${shiftId}`;
/** The key carries the shift's id, not the settlement's. */
export const settlementCacheKey = (shiftId: number) => `settlement:${shiftId}`;

/**
 * Turns a cached value back into a record. A value that is absent or not an object, or that the
 * reader throws on, gives null, so a damaged copy counts as no copy and the caller moves on to its
 * next source.
 */
function readCopy<T>(value: JsonValue | undefined, read: (json: JsonObject) => T): T | null {
  if (!isJsonObject(value)) return null;
  try {
    return read(value);
  } catch {
    return null;
  }
}

/**
 * Applied both to what checkFigures tests and to what settle passes on, so the text that was
 * checked is the text that is sent or stored.
 */
const trimmed = (text: string) => normalizeNumberText(text.trim());

/** A refusal: the key of the message the screen shows. */
class Refusal extends Error {
  /**
   * Thrown by checkFigures and caught in settle, which passes the key to refuse. It is a class of
   * its own so that settle can tell an expected refusal from any other error, which it throws on.
   */
  constructor(readonly key: TranslationKey) {
    super(key);
  }
}

/**
 * "/shifts/:id": one shift and its settlement, kept current from the server, from the last good
 * copies and from the local tables. Settles the shift on the server, on this device while
 * offline, and always on this device for a shift that only this device has; never twice.
 */
export class ShiftDetailsController {
  /**
   * Null until onInit finds a shift in the route argument. After that it is replaced as a whole by
   * the server's answer, the cached copy or the local row, and a failed read leaves the one
   * already here.
   */
  shift: Shift | null = null;
  settlement: Settlement | null = null;
  vesicleTypes: readonly VesicleType[] = [];
  productionLines: readonly ProductionLine[] = [];
  isLoading = true;
  /**
   * Wider than notFound: it is also set when a read failed and there was no copy to show, which
   * does not prove that the shift does not exist.
   */
  isMissing = false;
  /** There is no such shift: none was named, or the server and the device know of none by that id. */
  notFound = false;
  /**
   * True while a settlement is being created or changed. A path that sets it must clear it on each
   * way out, which refuse and refuseWith do for the refusals.
   */
  isSaving = false;
  errorText = '';
  /** The settlement has been looked for at least once (it may be none). */
  settlementChecked = false;
  /**
   * Not registered with makeObservable, so setting it notifies nobody; onInit therefore sets it
   * before it sets the shift.
   */
  highlightPersonId: number | null = null;
  /** Codes of the cached currencies, read once some line lacks a rate for one of them. */
  codes: ReadonlyMap<number, string> = new Map();

  private unsubscribe: (() => void) | null = null;
  private started = false;
  /** A push and a refresh may both reload: only the latest answer is shown. */
  private readonly loads = new LoadSequence();

  constructor(private readonly deps: ShiftDetailsDeps) {
    // The type argument names refuse because it is private and would otherwise not be accepted as
    // a key. Records, lists and the code map are tracked by reference, so a change shows only when
    // the field is given a new object, not when the held one is altered.
    makeObservable<ShiftDetailsController, 'refuse'>(this, {
      shift: observableRef,
      settlement: observableRef,
      vesicleTypes: observableRef,
      productionLines: observableRef,
      isLoading: observable,
      isMissing: observable,
      notFound: observable,
      isSaving: observable,
      errorText: observable,
      settlementChecked: observable,
      codes: observableRef,
      refuse: action,
      clearError: action,
    });
  }

  private t(key: TranslationKey): string {
    return this.deps.translate(key);
  }

  /**
   * Returns the literal false so that a caller can show the message and leave in one statement. It
   * also clears isSaving, so it can be used both before and after saving has begun.
   */
  private refuse(key: TranslationKey): false {
    this.errorText = this.t(key);
    this.isSaving = false;
    return false;
  }

  /** A failed write on the device: its refusal, whose work holds the device, or the general error. */
  private refuseWith(error: unknown): false {
    // A SettlementRefusal carries its own message key; any other error gets its text from
    // localWriteFailureText.
    this.errorText =
      error instanceof SettlementRefusal ? this.t(error.key) : localWriteFailureText(error, (k) => this.t(k));
    this.isSaving = false;
    return false;
  }

  clearError(): void {
    this.errorText = '';
  }

  /**
   * Unlike refuse, this leaves isSaving alone, so a caller that has set it must clear it itself,
   * as settleOnline and editTotalOil do.
   */
  reportFailure(failure: Failure): false {
    runInAction(() => (this.errorText = describeFailure(failure, (k) => this.t(k))));
    return false;
  }

  /**
   * False also while no shift is held.
   */
  private get isLocal(): boolean {
    return this.shift?.isLocal ?? false;
  }

  /** Runs once per screen, whoever calls it again. */
  onInit(argument: unknown): void {
    // A second run would subscribe to pushes again and lose the first unsubscribe function, so
    // onClose could no longer end that subscription.
    if (this.started) return;
    this.started = true;
    const { shift, highlightPersonId } = parseShiftRouteArgument(argument);
    this.highlightPersonId = highlightPersonId;
    // Without a shift there is nothing to read, so loading ends here at once and both missing
    // flags are set.
    if (!shift) {
      runInAction(() => {
        this.isMissing = true;
        this.notFound = true;
        this.isLoading = false;
      });
    } else {
      runInAction(() => (this.shift = shift));
      // The reads are started without waiting, so the shift from the route argument can be shown
      // while they run.
      if (shift.isLocal && this.deps.shiftLocalStore) void this.reloadLocal();
      else void this.load();
      void this.loadVesicleTypes();
      void this.loadProductionLines();
    }
    this.unsubscribe =
      this.deps.pushes?.onPushed(() => {
        // A push that arrives while a load is under way starts nothing, and neither does one on a
        // screen without a shift.
        if (this.shift && !this.isLoading) void this.load();
      }) ?? null;
  }

  /**
   * What is read again once the screen shows after one opened from it: the settlement after the
   * receipt preview, the shift and its settlement after the edit form.
   */
  private reloadOnReturn: 'settlement' | 'shift' | null = null;

  leaveForPreview(): void {
    // Keeps a 'shift' reload that is already noted, because that one reads the settlement as well.
    // After leaveForEdit and then leaveForPreview the value is still 'shift'; in the other order
    // leaveForEdit overwrites 'settlement'.
    this.reloadOnReturn ??= 'settlement';
  }

  leaveForEdit(): void {
    this.reloadOnReturn = 'shift';
  }

  /** The screen shows again: read what the screen opened from it may have changed. */
  returned(): void {
    // Taken and cleared before reading, so a second call without leaving again reloads nothing.
    const reload = this.reloadOnReturn;
    this.reloadOnReturn = null;
    if (reload === 'shift') void this.load();
    else if (reload === 'settlement') void this.loadSettlement();
  }

  onClose(): void {
    // The field is cleared afterwards, so a repeated close does nothing. The started flag stays
    // set, which means a closed controller does not subscribe again through onInit.
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async load(): Promise<void> {
    const shift = this.shift;
    if (!shift) {
      runInAction(() => (this.isLoading = false));
      return;
    }
    // A local shift is read from the device alone and does not go through the load sequence;
    // reloadLocal also brings its settlement, so loadSettlement is not needed after it.
    if (shift.isLocal) {
      await this.reloadLocal();
      return;
    }
    const applied = await this.loads.run({
      read: () => this.deps.shifts.fetchShift(shift.id),
      apply: (fresh) => {
        if (fresh.isRight()) {
          this.shift = fresh.value;
          this.isMissing = false;
          // The copy is written without waiting and a failed write is swallowed, since the fresh
          // shift is already on the screen and the copy only serves later failures.
          void this.deps.readCache
            ?.writeList(shiftCacheKey(shift.id), fresh.value.toJson() as JsonValue)
            .catch(() => undefined);
        } else {
          // With a copy to show, the failure stays silent. Without one the shift is missing, and
          // notFound is added only when the server said so with a NotFoundFailure; a network
          // failure sets isMissing alone.
          const copy = readCopy(this.deps.readCache?.readList(shiftCacheKey(shift.id)), Shift.fromJson);
          if (copy) this.shift = copy;
          this.isMissing = copy === null;
          this.notFound = copy === null && fresh.value instanceof NotFoundFailure;
        }
        this.isLoading = false;
      },
    });
    // Only the load whose answer was applied goes on to the settlement; an overtaken one leaves
    // that to its successor.
    if (applied) void this.loadSettlement();
  }

  async reloadLocal(): Promise<void> {
    const localUuid = this.shift?.localUuid ?? null;
    const store = this.deps.shiftLocalStore;
    try {
      // Without a local uuid or a store nothing is read, and only isLoading changes at the end.
      if (localUuid !== null && store) {
        const local = await store.loadLocalShift(localUuid);
        const settlement = (await this.deps.settlementLocalStore?.loadMirrorSettlement(localUuid)) ?? null;
        // Both reads finish before anything is assigned, so the shift and its settlement change in
        // one step and the screen never pairs a new one with an old one.
        runInAction(() => {
          if (local) this.shift = local;
          this.isMissing = local === null;
          this.notFound = local === null;
          this.settlement = settlement;
          this.settlementChecked = true;
        });
      }
    } catch {
      // A read that threw does not show that the shift is gone, so notFound is left as it was.
      runInAction(() => (this.isMissing = true));
    }
    runInAction(() => (this.isLoading = false));
  }

  async refresh(): Promise<void> {
    runInAction(() => {
      // Set before load starts, so a push arriving during the refresh does not start another load.
      this.isLoading = true;
      this.isMissing = false;
    });
    await this.load();
  }

  async loadSettlement(): Promise<void> {
    const shift = this.shift;
    if (!shift) return;
    const store = this.deps.settlementLocalStore;
    if (shift.isLocal) {
      // For a local shift the mirror on the device is the only source; without a uuid or a store
      // the settlement becomes null but still counts as checked.
      const mirror = shift.localUuid && store ? await store.loadMirrorSettlement(shift.localUuid) : null;
      runInAction(() => {
        this.settlement = mirror;
        this.settlementChecked = true;
      });
      return;
    }
    const reply = await this.deps.settlements.fetchSettlementOfShift(shift.id);
    if (reply.isRight()) {
      runInAction(() => {
        this.settlement = reply.value;
        this.settlementChecked = true;
      });
      if (reply.value) {
        void this.deps.readCache
          ?.writeList(settlementCacheKey(shift.id), reply.value.toJson() as JsonValue)
          .catch(() => undefined);
      }
      return;
    }
    const copy = readCopy(this.deps.readCache?.readList(settlementCacheKey(shift.id)), Settlement.fromJson);
    // The last good server copy comes first. Only without one is the mirror on the device asked
    // for, which is where settleOffline finds its result; a failing read there counts as none.
    const fallback = copy ?? (store ? await store.loadMirrorOfServerShift(shift.id).catch(() => null) : null);
    runInAction(() => {
      this.settlement = fallback;
      this.settlementChecked = true;
    });
  }

  /** The codes of the currencies a line has no rate for ("#" and the id when not cached). */
  currencyCodes(ids: readonly number[]): string {
    // Starts the read and answers at once with what is known. With only 1 cached as USD, ids 1 and
    // 7 give "USD, #7"; once the map is replaced, an observing view calls this again.
    if (ids.some((id) => !this.codes.has(id))) void this.loadCurrencyCodes();
    return ids.map((id) => this.codes.get(id) ?? `#${id}`).join(', ');
  }

  private loadingCodes = false;

  private async loadCurrencyCodes(): Promise<void> {
    // The flag is never set back, so the cache is read at most once per controller. Otherwise an
    // id the cache does not know would start a new read on every render, as each read replaces the
    // observed map.
    if (this.loadingCodes || !this.deps.referenceCache) return;
    this.loadingCodes = true;
    const rows = await this.deps.referenceCache.cachedCurrencies().catch(() => []);
    runInAction(() => (this.codes = new Map(rows.map((r) => [r.id, r.code]))));
  }

  async loadVesicleTypes(): Promise<void> {
    // A list that is already filled is not fetched again, while an empty one, after a failure for
    // instance, is tried anew on the next call.
    if (this.vesicleTypes.length > 0 || !this.deps.inventory) return;
    const reply = await this.deps.inventory.fetchVesicleTypes();
    if (reply.isRight()) runInAction(() => (this.vesicleTypes = reply.value.filter((v) => v.isActive)));
  }

  /** The mill's active lines from the server; offline, or when it cannot say, those kept here. */
  async loadProductionLines(): Promise<void> {
    if (this.productionLines.length > 0) return;
    // Without a connectivity service the device is taken to be online; settle, editTotalOil and
    // defaultDialogPrices do the same.
    const online = this.deps.connectivity ? await this.deps.connectivity.isOnline() : true;
    if (online && this.deps.inventory) {
      const reply = await this.deps.inventory.fetchProductionLines();
      // A successful answer is final even when no line in it is active; the kept lines are used
      // only when the server was not asked or failed.
      if (reply.isRight()) {
        runInAction(() => (this.productionLines = reply.value.filter((l) => l.isActive)));
        return;
      }
    }
    // A missing cache, a cache without this method and a failed read all end as an empty list,
    // which leaves productionLines untouched.
    const kept = (await this.deps.referenceCache?.cachedProductionLines?.().catch(() => [])) ?? [];
    if (kept.length > 0) runInAction(() => (this.productionLines = kept));
  }

  /**
   * The settle dialog's prefills: the factory's oil purchase and pressing prices, from the server;
   * offline, for a shift made here, or when the server cannot say, the mill's prices kept here.
   */
  async defaultDialogPrices(): Promise<{ oilPrice: string | null; pressingPrice: string | null }> {
    const online = this.deps.connectivity ? await this.deps.connectivity.isOnline() : true;
    if (!this.isLocal && online) {
      const reply = await this.deps.defaults.fetchFactoryDefaults();
      // The server's answer is used whole: a price it leaves null stays null and is not filled
      // from the kept prices. Null means there is nothing to prefill.
      if (reply.isRight())
        return { oilPrice: reply.value.defaultOilPerKg, pressingPrice: reply.value.pressingPricePerKg };
    }
    const kept = await keptFactoryDefaults(this.deps.referenceCache).catch(() => null);
    return { oilPrice: kept?.defaultOilPerKg ?? null, pressingPrice: kept?.pressingPricePerKg ?? null };
  }

  /** The typed figures checked: numbers, within their digits, oil above 0, no negative price. */
  private checkFigures(totalOil: string, pressing: string, oilPrice: string): void {
    if (!isNumericText(pressing.trim()) || !isNumericText(oilPrice.trim()))
      throw new Refusal('invalid_amount');
    if (
      !intDigitsWithin(totalOil, OIL_INT_DIGITS) ||
      !intDigitsWithin(pressing, PRICE_INT_DIGITS) ||
      !intDigitsWithin(oilPrice, PRICE_INT_DIGITS)
    ) {
      throw new Refusal('amount_out_of_range');
    }
    // A shift without participants has no olive weight to sum, so 1 kg stands in and the typed
    // figures can still be checked. The offline and local paths refuse such a shift later with
    // their own message.
    const olives = (this.shift?.participants ?? []).map((p) => p.oliveAmountKg);
    try {
      checkSettlementInputs(
        trimmed(totalOil),
        trimmed(pressing),
        trimmed(oilPrice),
        olives.length === 0 ? FixedDecimal.parse('1') : FixedDecimal.parse(sumOliveKg(olives)),
      );
    } catch (error) {
      // Whatever goes wrong inside this try, a parse error included, leaves as a Refusal, so
      // settle can show a message for it.
      throw error instanceof SettlementRefusal ? new Refusal(error.key) : new Refusal('invalid_amount');
    }
  }

  /** Settles the shift; true when a settlement was stored. */
  async settle(
    totalOil: string,
    pressing: string,
    oilPrice: string,
    productionLineId: number | null,
  ): Promise<boolean> {
    const shift = this.shift;
    if (!shift) return false;
    try {
      // Comes before the choice of path, so the three paths receive figures that have passed the
      // same checks and nothing is written for bad input.
      this.checkFigures(totalOil, pressing, oilPrice);
    } catch (error) {
      if (error instanceof Refusal) return this.refuse(error.key);
      throw error;
    }
    const figures = { totalOil: trimmed(totalOil), pressing: trimmed(pressing), oilPrice: trimmed(oilPrice) };
    // Decided before connectivity is asked, because a local shift is settled on the device even
    // when online. With a server shift, being offline without a settlement store still leads to
    // the online path.
    if (shift.isLocal) return this.settleLocalShift(figures, productionLineId);
    const offline = this.deps.connectivity ? !(await this.deps.connectivity.isOnline()) : false;
    if (this.deps.settlementLocalStore && offline) return this.settleOffline(figures, productionLineId);
    return this.settleOnline(shift, figures, productionLineId);
  }

  private async settleOnline(
    shift: Shift,
    figures: { totalOil: string; pressing: string; oilPrice: string },
    productionLineId: number | null,
  ): Promise<boolean> {
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      const currencyId = await this.onlineDefaultCurrencyId();
      if (currencyId === null) return this.refuse('currency');
      const body: SettlementBody = {
        shift_id: shift.id,
        total_oil_kg: figures.totalOil,
        pressing_price_per_kg: figures.pressing,
        oil_purchase_price_per_kg: figures.oilPrice,
        default_currency_id: currencyId,
      };
      // The field is left out of the body, not sent as null, when no line was chosen.
      if (productionLineId !== null) body['production_line_id'] = productionLineId;
      const created = await this.deps.settlements.createSettlement(body);
      if (created.isLeft()) {
        this.reportFailure(created.value);
        runInAction(() => (this.isSaving = false));
        return false;
      }
      // From here the settlement exists on the server, so the result is true even if reading the
      // shift again fails; in that case the shift already shown stays.
      runInAction(() => (this.settlement = created.value));
      const fresh = await this.deps.shifts.fetchShift(shift.id);
      if (fresh.isRight()) runInAction(() => (this.shift = fresh.value));
      await this.loadSettlement();
      return true;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  private async onlineDefaultCurrencyId(): Promise<number | null> {
    // Failed defaults are not fatal: without a code the first currency is taken. With currencies
    // USD (id 1) and EUR (id 2), code EUR gives 2, and a code not in the list gives 1. Null comes
    // back only when there is no list to choose from.
    const defaults = await this.deps.defaults.fetchFactoryDefaults();
    const code = defaults.isRight() ? defaults.value.currencyCode : null;
    if (!this.deps.currencies) return null;
    const list = await this.deps.currencies.fetchCurrencies();
    if (list.isLeft() || list.value.length === 0) return null;
    const preferred = code ? list.value.find((c) => c.code === code) : undefined;
    return (preferred ?? list.value[0])?.id ?? null;
  }

  /** Shows the settlement already held here for the shift instead of making a second one. */
  private showHeld(held: Settlement): false {
    runInAction(() => (this.settlement = held));
    return this.refuse('shift_already_settled');
  }

  private async settleOffline(
    figures: { totalOil: string; pressing: string; oilPrice: string },
    productionLineId: number | null,
  ): Promise<boolean> {
    const store = this.deps.settlementLocalStore;
    const shift = this.shift;
    if (!store || !shift) return this.refuse('offline_action_unavailable');
    const participants = shift.participants ?? [];
    if (participants.length === 0) return this.refuse('shift_error_no_participants');
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      // Looked up before any write, so a shift already settled on this device is shown with its
      // settlement and not settled twice.
      const held = await store.loadMirrorOfServerShift(shift.id);
      if (held) return this.showHeld(held);
      const currencyId = await this.offlineDefaultCurrencyId();
      if (currencyId === null) return this.refuse('currency');
      await store.settleServerShiftOffline({
        serverShiftId: shift.id,
        inputs: participants.map((p) => ({
          personId: p.personId,
          personLocalId: '',
          oliveAmountKg: p.oliveAmountKg,
          personName: p.personName,
        })),
        totalOilKg: figures.totalOil,
        pressingPricePerKg: figures.pressing,
        oilPurchasePricePerKg: figures.oilPrice,
        defaultCurrencyId: currencyId,
        productionLineId,
      });
      // The stored result is read back, so the screen shows what the store holds and not the typed
      // figures.
      const mirror = await store.loadMirrorOfServerShift(shift.id);
      runInAction(() => {
        this.settlement = mirror;
        this.isSaving = false;
      });
      return true;
    } catch (error) {
      return this.refuseWith(error);
    }
  }

  private async settleLocalShift(
    figures: { totalOil: string; pressing: string; oilPrice: string },
    productionLineId: number | null,
  ): Promise<boolean> {
    const localUuid = this.shift?.localUuid ?? null;
    const shifts = this.deps.shiftLocalStore;
    const store = this.deps.settlementLocalStore;
    if (localUuid === null || !shifts || !store) return this.refuse('offline_action_unavailable');
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    try {
      const held = await store.loadMirrorSettlement(localUuid);
      if (held) return this.showHeld(held);
      const currencyId = await this.offlineDefaultCurrencyId();
      if (currencyId === null) return this.refuse('currency');
      // Taken from the local store, unlike settleOffline, which uses the participants of the shift
      // on the screen.
      const participants = await shifts.participantsOf(localUuid);
      if (participants.length === 0) return this.refuse('shift_error_no_participants');
      await store.settleLocalShiftOffline({
        shiftLocalUuid: localUuid,
        participants,
        totalOilKg: figures.totalOil,
        pressingPricePerKg: figures.pressing,
        oilPurchasePricePerKg: figures.oilPrice,
        defaultCurrencyId: currencyId,
        productionLineId,
      });
      // Reads both the shift and its new settlement from the device, so whatever the write changed
      // in either one shows before saving ends.
      await this.reloadLocal();
      runInAction(() => (this.isSaving = false));
      return true;
    } catch (error) {
      return this.refuseWith(error);
    }
  }

  /** The factory's default currency from the cached settings, else the first cached currency. */
  async offlineDefaultCurrencyId(): Promise<number | null> {
    const cache = this.deps.referenceCache;
    if (!cache) return null;
    for (const row of await cache.cachedFactorySettings()) {
      if (row.key !== 'default_currency') continue;
      const value = (row.value ?? '').trim();
      // Accepts whole numbers other than 0, negative ones included: " 2 " gives 2 and "-3" gives
      // -3. "0", "EUR" or a blank value is passed over, and the search goes on to later rows and
      // then to the first cached currency.
      if (/^-?\d+$/.test(value) && Number(value) !== 0) return Number(value);
    }
    return (await cache.cachedCurrencies())[0]?.id ?? null;
  }

  /** New total oil and prices for the held settlement; offline, queued and shown at once. */
  async editTotalOil(totalOil: string, pressing: string, oilPrice: string): Promise<boolean> {
    const settlement = this.settlement;
    if (!settlement) return false;
    runInAction(() => {
      this.isSaving = true;
      this.errorText = '';
    });
    const store = this.deps.settlementLocalStore;
    const offline = this.deps.connectivity ? !(await this.deps.connectivity.isOnline()) : false;
    // The change is made on the device only when all of this holds: a store with an active
    // context, a local uuid to find the settlement by, a positive id, and no connection. In any
    // other case the server is asked, even when offline.
    if (store && store.hasActiveContext() && settlement.localUuid && settlement.id > 0 && offline) {
      try {
        await store.updatePrices(settlement.localUuid, totalOil.trim(), pressing.trim(), oilPrice.trim());
        // The lines were computed again; show them, not the figures from before.
        await this.loadSettlement();
        runInAction(() => (this.isSaving = false));
        return true;
      } catch (error) {
        return this.refuse(error instanceof SettlementRefusal ? error.key : 'offline_action_unavailable');
      }
    }
    try {
      const updated = await this.deps.settlements.updateSettlement(settlement.id, {
        total_oil_kg: totalOil.trim(),
        pressing_price_per_kg: pressing.trim(),
        oil_purchase_price_per_kg: oilPrice.trim(),
      });
      // isSaving is cleared by the finally block, which also runs on this return and when the call
      // throws.
      if (updated.isLeft()) return this.reportFailure(updated.value);
      runInAction(() => (this.settlement = updated.value));
      return true;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  async deleteShift(): Promise<boolean> {
    const shift = this.shift;
    if (!shift) return false;
    // Refused before anything is contacted, for local and server shifts alike.
    if (shift.isClosed) return this.refuse('shift_delete_settled_forbidden');
    runInAction(() => (this.errorText = ''));
    if (shift.isLocal) {
      // A guard that says no stops the deletion; without a guard in the dependencies it goes
      // ahead.
      if (this.deps.onlineGuard && !(await this.deps.onlineGuard.allows('shift.delete'))) {
        return this.refuse('offline_action_unavailable');
      }
      const store = this.deps.shiftLocalStore;
      if (!shift.localUuid || !store) return this.refuse('offline_action_unavailable');
      const outcome = await store.deleteLocalShift(shift.localUuid);
      // Any outcome other than 'deleted' is shown as the general error, and the caller gets false.
      return outcome === 'deleted' ? true : this.refuse('error_general');
    }
    const deleted = await this.deps.shifts.deleteShift(shift.id);
    return deleted.isRight() ? true : this.reportFailure(deleted.value);
  }
}
